/*
 * Walks a signed-in user through deleting their account, gated by a check that the server answers
 * first. The result of `useLoad` decides what is drawn: a spinner, a failure with retry, the list
 * of blockers, or the form. The form sends an SMS code to the phone that the check returned, then
 * validates the input, asks for confirmation and submits. A refusal that carries blockers is
 * written back into the loaded check, which swaps the form for the blocker list without another
 * fetch. After success the session is ended before the goodbye dialog, and the login route then
 * replaces the whole stack.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useCloseSelf, useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { appNavigatorKey, type AppNavigator, type RouteName } from '../core/navigation/AppNavigator';
import { useHolderOnce } from '../core/state/registry';
import { AuthProvider } from '../core/session/AuthProvider';
import { errorMessage } from '../core/api/ApiError';
import { useLoad } from '../core/state/useLoad';
import { colors, fontSizes } from '../core/theme/tokens';
import { showConfirmDialog } from '../core/ui/ConfirmDialog';
import { LoadView } from '../core/ui/LoadView';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { TextInput } from '../core/ui/TextInput';
import { useAccountMessages } from './accountForm';
import { useSmsCountdown } from './smsCountdown';
import { CancellationRefused, fetchCancelCheck, submitAccountCancellation } from './cancellationRequests';
import { routeNames } from '../core/navigation/routeNames';

const brandGreen = colors.brand;

const red = colors.failure;

/**
 * The line breaks matter: the notice is drawn with `pre-line`, so each `\n` starts a new numbered
 * point.
 */
const noticeText =
  '1. 注销立即生效，账号将无法登录、无法找回；\n2. 您的个人信息（手机号、姓名、头像、地址等）将被清除；\n3. 历史订单、评价、资金流水等凭证将按法规匿名保留；\n4. 如账号内仍有未提现余额或进行中的订单，需先处理完毕。';

/**
 * The promise can also resolve to undefined, so the caller has to compare with true instead of
 * testing for false.
 */
function askToConfirm(navigator: AppNavigator): Promise<boolean | undefined> {
  return showConfirmDialog(navigator, {
    title: '确认注销',
    content: '注销后账号将立即失效且无法恢复，历史订单与资金凭证按法规保留。确定要注销吗？',
    confirmText: '确认注销',
    cancelText: '再想想',
    destructive: true,
  });
}

/**
 * The result carries no choice; the caller awaits it only to hold back the move to the login route
 * until the dialog has closed.
 */
function showCancelledDialog(navigator: AppNavigator): Promise<unknown> {
  return showConfirmDialog(navigator, {
    title: '账号已注销',
    content: '您的账号已注销，感谢您的使用。如需再次使用请重新注册。',
    confirmText: '完成',
    cancelText: null,
    barrierDismissible: false,
  });
}

/** A failure's words: the server's refusal as it words it, anything else (an unreadable answer too) after "网络错误: ". */
function failureText(error: unknown): string {
  // Used both for a failed check and for a failed submission, so a refusal reads the same in the
  // load view and in a message.
  return error instanceof CancellationRefused ? error.message : `网络错误: ${errorMessage(error)}`;
}

/**
 * With a size it is the white spinner inside the red button, without one the green page spinner.
 * The thickness is given in units of the spinner's 44-unit view box, so `(2 / size) * 44` keeps
 * the stroke 2 px wide at any size: for 20 it is 4.4 units, and 4.4 × 20 / 44 = 2.
 */
function Busy({ size }: { size?: number }) {
  return size ? (
    <CircularProgress size={size} thickness={(2 / size) * 44} sx={{ color: colors.white }} />
  ) : (
    <CircularProgress sx={{ color: brandGreen }} />
  );
}

/**
 * Holds no state of its own. The blockers come from the first check, a recheck or a refused
 * submission, and `onRecheck` reloads the check; if that one allows the cancellation, the page
 * draws the form in this view's place.
 */
function BlockersView({ blockers, checking, onRecheck }: { blockers: readonly string[]; checking: boolean; onRecheck: () => void }) {
  return (
    <>
      <Box sx={{ bgcolor: 'rgba(244, 67, 54, 0.0706)', border: '1px solid rgba(244, 67, 54, 0.2353)', borderRadius: '12px', p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: blockers.length ? 1.5 : 0 }}>
          <Block sx={{ fontSize: 20, color: red }} />
          <Typography sx={{ fontWeight: 700, color: red }}>暂时无法注销</Typography>
        </Box>
        {blockers.map((blocker, i) => (
          <Typography key={i} sx={{ fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            <Box component="span" sx={{ color: red, fontWeight: 700, whiteSpace: 'pre' }}>
              {'•  '}
            </Box>
            {blocker}
          </Typography>
        ))}
      </Box>
      <Typography sx={{ fontSize: fontSizes.small, color: 'tone.secondaryText' }}>处理完以上事项后，返回本页重新校验即可注销。</Typography>
      {/* While the new check runs the button waits with it, so a second tap sends nothing. */}
      <Button
        variant="outlined"
        fullWidth
        disabled={checking}
        aria-busy={checking || undefined}
        onClick={onRecheck}
        startIcon={checking ? <CircularProgress size={18} aria-label="校验中" /> : undefined}
        sx={{ height: 48 }}
      >
        重新校验
      </Button>
    </>
  );
}

/**
 * Deletes the signed-in homeowner's account once the server allows it. The
 * server is asked first, so that open orders or balances are named before any
 * code is sent.
 */
export function AccountCancellationPage({ loginRoute = routeNames.login }: { loginRoute?: RouteName }) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const auth = useHolderOnce(AuthProvider);
  const { fail, info } = useAccountMessages();

  const closeSelf = useCloseSelf();
  const load = useLoad(fetchCancelCheck);
  // The number comes from the check's answer, not from user input. It is empty until data has
  // arrived, and an empty value shows as a dash and keeps the code button disabled.
  const phone = load.data?.phone ?? '';
  // The inputs live in the page rather than in the form, so a code, reason and consent already
  // entered survive a switch to the blocker list and back.
  const [code, setCode] = useState('');
  const [reason, setReason] = useState('');
  const [consent, setConsent] = useState(false);
  // Covers only the submission itself, not the time the confirmation dialog is open. It also locks
  // the code button, so no new code is requested while one is being used.
  const [submitting, setSubmitting] = useState(false);
  // A code request on its way: a second tap would send a second SMS.
  const [sendingCode, setSendingCode] = useState(false);
  // Mirrors `sendingCode` because state changes only with the next render: two taps within the
  // same render would both read false from the state, while the ref is already true for the
  // second.
  const sendingRef = useRef(false);
  const [countdown, startCodeCountdown] = useSmsCountdown(isShown);

  // Messages count as failures unless the second argument is false. Nothing is shown once the page
  // is no longer shown, so callers may use it after an await.
  const showMessage = (text: string, failure = true) => {
    if (!isShown()) return;
    if (failure) fail(text);
    else info(text);
  };

  // Repeats the conditions that disable the button and adds the ref, then sends through the auth
  // holder. The countdown starts only after a successful send, so a failed one can be retried at
  // once.
  const sendCode = async () => {
    // Without an account phone there is nobody to send a code to.
    if (countdown > 0 || submitting || sendingRef.current || phone === '') return;
    // Set before the first await, so that a second call finds it taken.
    sendingRef.current = true;
    setSendingCode(true);
    let sent: boolean;
    try {
      sent = await auth.sendSmsCode(phone);
    } finally {
      // Released in `finally`, so a request that throws does not block later sends through the
      // ref.
      sendingRef.current = false;
    }
    if (!isShown()) return;
    setSendingCode(false);
    if (sent) {
      startCodeCountdown();
      // `||` rather than `??`, so an empty message from the holder falls back to the fixed text as
      // well.
      showMessage(auth.infoMessage || '验证码已发送', false);
    } else {
      showMessage(auth.errorMessage || '发送失败');
    }
  };

  // The account is gone on the server: the session goes at once, whether the
  // page is still shown or not, so nothing can act for the cancelled account
  // while the goodbye is up. Only the goodbye waits for the page.
  const finishCancellation = async () => {
    // Awaited before the dialog opens, so the local session has ended by the time the goodbye can
    // be read.
    await auth.logout();
    if (isShown()) await showCancelledDialog(navigator);
    // The app-wide navigator is preferred because this line also runs when the page is no longer
    // shown; the page's own navigator is the fallback when the key holds none. Replacing every
    // route leaves no signed-in page to go back to.
    void (appNavigatorKey.current ?? navigator).replaceAllNamed(loginRoute);
  };

  // Checks the code, then the consent, and opens the dialog only when both are present, so nobody
  // confirms a request that would be turned down locally. Only a submission that did not throw
  // reaches `finishCancellation`.
  const submitCancellation = async () => {
    // Trimmed before the check, so a code of spaces counts as missing and the same trimmed value
    // is sent.
    const trimmedCode = code.trim();
    if (trimmedCode === '') {
      showMessage('请输入验证码');
      return;
    }
    if (!consent) {
      showMessage('请先阅读并勾选《注销须知》');
      return;
    }
    const confirmed = await askToConfirm(navigator);
    // Anything but an explicit yes stops here, a dismissed dialog included. The page may also have
    // gone while the dialog was open, and then nothing is submitted.
    if (confirmed !== true || !isShown()) return;
    setSubmitting(true);
    try {
      // The reason is optional, so an empty string is a valid second argument.
      await submitAccountCancellation(trimmedCode, reason.trim());
    } catch (failure) {
      if (!isShown()) return;
      setSubmitting(false);
      // Compared with null, not tested for length: a refusal with an empty list still switches to
      // the blocker view, while one without a list leaves the form up for another try.
      if (failure instanceof CancellationRefused && failure.blockers !== null) {
        const blockers = failure.blockers;
        // `canCancel` has to change along with the list, since it alone picks between form and
        // blocker view. The spread keeps the other fields, among them the phone the form needs
        // after a later recheck.
        load.setData((check) => ({ ...check, canCancel: false, blockers }));
      }
      showMessage(failureText(failure));
      return;
    }
    if (isShown()) setSubmitting(false);
    await finishCancellation();
  };

  // Built on every render but mounted only when the loaded check has `canCancel` set, so it has to
  // cope with the empty phone of an unfinished load.
  const form = (
    <>
      <Box sx={{ bgcolor: 'rgba(7, 193, 96, 0.0471)', borderRadius: '12px', p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <WarningAmberRounded sx={{ fontSize: 20, color: brandGreen }} />
          <Typography sx={{ fontWeight: 700, color: brandGreen }}>注销须知</Typography>
        </Box>
        <Typography sx={{ fontSize: 13, lineHeight: 1.7, whiteSpace: 'pre-line' }}>{noticeText}</Typography>
      </Box>
      <TextInput
        label="注销账号手机号"
        value={phone === '' ? '—' : phone}
        onChange={() => undefined}
        fullWidth
        slotProps={{
          input: { startAdornment: <InputAdornment position="start"><PhoneAndroid /></InputAdornment> },
          htmlInput: { readOnly: true },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'stretch', height: 56 }}>
        <TextInput
          label="短信验证码"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          sx={{ flex: 1, minWidth: 0, '& .MuiOutlinedInput-root': { height: 56 } }}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><LockOutlined /></InputAdornment> },
            htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'one-time-code' },
          }}
        />
        <Button
          variant="contained"
          disabled={countdown > 0 || submitting || sendingCode || phone === ''}
          onClick={() => void sendCode()}
          sx={{ width: 122, flexShrink: 0, ml: '12px', px: 1, minHeight: 0, height: 56 }}
        >
          {countdown > 0 ? `${countdown}s` : '获取验证码'}
        </Button>
      </Box>
      <TextInput
        label="注销原因（选填）"
        placeholder="您的反馈将帮助我们改进"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        fullWidth
        multiline
        minRows={2}
        maxRows={2}
        helperText={`${reason.length}/100`}
        sx={{ '& .MuiFormHelperText-root': { textAlign: 'right', mx: 0 } }}
        slotProps={{ htmlInput: { maxLength: 100 } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Checkbox
          checked={consent}
          onChange={(e) => setConsent(e.target.checked)}
          slotProps={{ input: { 'aria-label': '同意注销须知' } }}
          sx={{ ml: -1.5, color: brandGreen, '&.Mui-checked': { color: brandGreen } }}
        />
        <Typography sx={{ fontSize: 13, lineHeight: 1.4 }}>我已阅读并同意《注销须知》，知悉注销后账号不可恢复。</Typography>
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={submitting}
        onClick={() => void submitCancellation()}
        aria-label="确认注销账号"
        aria-busy={submitting || undefined}
        sx={{ height: 48, bgcolor: red, color: colors.white, '&.Mui-disabled': { bgcolor: red, color: colors.white } }}
      >
        {submitting ? <Busy size={20} /> : '确认注销账号'}
      </Button>
      <Box sx={{ textAlign: 'center' }}>
        <Button variant="text" fullWidth={false} onClick={() => closeSelf()}>
          暂不注销
        </Button>
      </Box>
    </>
  );

  // One element for two cases: the first load inside `LoadView`, and a retry after a failure,
  // which bypasses `LoadView`. A recheck from the blocker list uses neither; it shows its progress
  // in the button.
  const checkingView = (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Busy />
    </Box>
  );
  return (
    <ScreenFrame title="注销账号" bar="form" background="paper">
      {/* "重试" after a failed check shows the check running, not the failure it replaces. */}
      {load.status === 'failed' && load.refreshing ? (
        checkingView
      ) : (
        <LoadView
          load={load}
          keepDataOnFailure={false}
          loading={checkingView}
          failedText={failureText}
          failedIcon={<ErrorOutlineOutlined sx={{ color: colors.price }} />}
        >
          {(check) => (
            <Box sx={{ display: 'flex', flexDirection: 'column', p: 2, gap: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
              {check.canCancel ? form : <BlockersView blockers={check.blockers} checking={load.refreshing} onRecheck={() => void load.reload()} />}
            </Box>
          )}
        </LoadView>
      )}
    </ScreenFrame>
  );
}
