/*
 * Shows the homeowner registration form and runs its submission. The field values live in the
 * page's own state, and one busy flag is shared between the submit and the SMS code hook. A submit
 * checks the fields locally, registers through the auth holder and, on success, hands control to
 * finishSignIn. Refusals, whether found locally or reported by the auth holder, all go through
 * fail to the message bar. Nothing is sent until every local check has passed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { TextInput } from '../core/ui/TextInput';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import PasswordIcon from '@mui/icons-material/Password';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import { useCloseSelf, useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { useHolderOnce } from '../core/state/registry';
import { AuthProvider } from '../core/session/AuthProvider';
import { OrderProvider } from '../orders/OrderProvider';
import { useSmsCodeSender } from './smsCountdown';
import {
  CodeRow,
  PhoneField,
  SecretField,
  SubmitButton,
  TextLink,
  brandGreen,
  firstRefusal,
  hasLetterAndDigit,
  useAccountMessages,
} from './accountForm';
import { finishSignIn } from './finishSignIn';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { colors } from '../core/theme/tokens';

/**
 * Shared by the tappable consent text and the plain "和" between the links, so that the consent
 * sentence reads as one line of text.
 */
const grey = { fontSize: 12, color: colors.textSecondary } as const;

/**
 * Holds no state of its own: the tick, the colours and aria-checked all follow `checked`.
 * ButtonBase renders a button, so the role and aria-checked are what make a screen reader announce
 * a checkbox with its state. When checked, the border turns transparent instead of being removed,
 * which keeps the box from changing size.
 */
function ConsentBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={checked}
      aria-label="已阅读并同意用户协议和隐私政策"
      onClick={onToggle}
      sx={{
        width: 20,
        height: 20,
        borderRadius: '4px',
        border: '1.5px solid',
        borderColor: checked ? 'transparent' : colors.textHint,
        bgcolor: checked ? brandGreen : 'transparent',
        flexShrink: 0,
      }}
    >
      {checked && <Check sx={{ fontSize: 14, color: colors.white }} />}
    </ButtonBase>
  );
}

/** A new homeowner account, logged in at once. */
export function RegisterPage() {
  const navigator = useNavigator();
  const closeSelf = useCloseSelf();
  // A function to call, not a boolean: submit calls it after its await to learn whether the page
  // is on screen at that moment.
  const isShown = useIsShown();
  const auth = useHolderOnce(AuthProvider);
  const orders = useHolderOnce(OrderProvider);
  const { fail } = useAccountMessages();

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // Disables both the send-code button and the submit button while true.
  const [submitting, setSubmitting] = useState(false);
  // Consent starts unticked and is enforced twice: the submit button stays disabled without it,
  // and it is also the first check in submit.
  const [agreed, setAgreed] = useState(false);
  // The hook gets the same setter that submit uses, so a busy state it sets also blocks
  // registering, and a running registration blocks asking for a code.
  const [countdown, sendCode] = useSmsCodeSender(phone, isShown, setSubmitting);

  // Flips the latest value instead of the one captured at render, so two taps before a re-render
  // cancel out. The box and the text beside it both use this handler.
  const toggleAgreed = () => setAgreed((a) => !a);

  const submit = async () => {
    // Only these copies are trimmed; the fields keep what was typed. A phone number with one
    // trailing space is 12 characters long and passes as 11 here. The password is deliberately
    // used as typed, because a space in it counts as a character.
    const trimmedPhone = phone.trim();
    const trimmedCode = code.trim();
    const trimmedName = name.trim();
    // Checked in this order; the first one failing is the one reported.
    const refusal = firstRefusal([
      [!agreed, '请先阅读并同意用户协议'],
      [trimmedPhone.length !== 11, '请输入11位手机号'],
      [trimmedCode === '', '请输入验证码'],
      [trimmedName === '', '请输入您的姓名'],
      [password.length < 8, '密码至少8位'],
      [!hasLetterAndDigit(password), '密码需同时包含字母和数字'],
    ]);
    // With consent given and a full phone number, but an empty code and a 5-character password,
    // only '请输入验证码' is shown; the password is reported once the code is filled in. Returning here
    // leaves the busy flag untouched, so the form stays usable.
    if (refusal) {
      fail(refusal);
      return;
    }
    // Set before the request starts, so the buttons are disabled while it runs and a second tap
    // does not register again.
    setSubmitting(true);
    // All four arguments are strings, so the type checker cannot notice two of them swapped: keep
    // the order phone, code, name, password. A refusal arrives as a falsy result, with its text in
    // auth.errorMessage.
    const registered = await auth.register(trimmedPhone, trimmedCode, trimmedName, password);
    // When the page is no longer shown, nothing more happens here: no message appears and
    // finishSignIn is not called, whatever the result was.
    if (!isShown()) return;
    // Cleared for both outcomes, so after a refusal the user can correct a field and submit again.
    setSubmitting(false);
    if (!registered) {
      // `||` rather than `??`, so that an empty message also falls back to the general text.
      fail(auth.errorMessage || '注册失败');
      return;
    }
    // isShown is passed uncalled, so finishSignIn can ask again after its own waits instead of
    // relying on the answer obtained above.
    await finishSignIn({ orders: () => orders, navigator, isShown });
  };

  return (
    <ScreenFrame bar="form" title="业主注册">
      <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', px: 3, py: 3, gap: 2.5 }}>
          <Box
            sx={{
              width: 80,
              height: 80,
              borderRadius: '20px',
              mx: 'auto',
              background: `linear-gradient(135deg, ${colors.brand}, ${colors.brandDeep})`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <PersonAddAlt1 sx={{ fontSize: 40, color: colors.white }} />
          </Box>
          <Box sx={{ textAlign: 'center' }}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
              注册业主账号
            </Typography>
            <Typography sx={{ mt: 0.75, fontSize: 13, color: colors.textSecondary }}>注册后可直接发布装修需求</Typography>
          </Box>

          <PhoneField value={phone} onChange={setPhone} />
          <CodeRow value={code} onChange={setCode} countdown={countdown} submitting={submitting} onSend={() => void sendCode()} />
          <TextInput
            label="姓名"
            fullWidth
            value={name}
            onChange={(e) => setName(e.target.value)}
            sx={{ '& .MuiOutlinedInput-root': { height: 56 } }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonOutlineOutlined />
                  </InputAdornment>
                ),
              },
              htmlInput: { autoComplete: 'name' },
            }}
          />
          <SecretField
            label="设置密码（至少8位，含字母和数字）"
            value={password}
            onChange={setPassword}
            icon={<PasswordIcon />}
            autoComplete="new-password"
          />

          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
            <ConsentBox checked={agreed} onToggle={toggleAgreed} />
            <ButtonBase disableRipple onClick={toggleAgreed} sx={{ ...grey, ml: 1, fontFamily: 'inherit' }}>
              已阅读并同意
            </ButtonBase>
            <TextLink fontSize={12} onClick={() => void navigator.pushNamed('/agreement', 'terms')}>
              《用户协议》
            </TextLink>
            <Typography component="span" sx={grey}>
              和
            </Typography>
            <TextLink fontSize={12} onClick={() => void navigator.pushNamed('/agreement', 'privacy')}>
              《隐私政策》
            </TextLink>
          </Box>

          <SubmitButton label="注册并登录" busy={submitting} disabled={!agreed} onClick={() => void submit()} />

          <Box sx={{ textAlign: 'center' }}>
            <Typography component="span" sx={{ fontSize: 13, color: colors.textSecondary }}>
              已有账号？
            </Typography>
            <TextLink fontWeight={600} onClick={() => closeSelf()}>
              直接登录
            </TextLink>
          </Box>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
