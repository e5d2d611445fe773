/*
 * Resets a password from a phone number, the SMS code sent to it and the new password typed twice.
 * The code is requested through the sender from useSmsCodeSender, the reset through AuthProvider,
 * and both work with the same busy flag. submitReset checks the form locally, waits for the
 * provider, then either reports the reason and keeps the form as it was or reports success and
 * closes the page a moment later. Whether the page is still shown is asked after the wait and once
 * more before closing.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useCloseSelf, useIsShown } from '../core/navigation/NavigatorView';
import { useHolderOnce } from '../core/state/registry';
import { AuthProvider } from '../core/session/AuthProvider';
import { useSmsCodeSender } from './smsCountdown';
import { CodeRow, PhoneField, SecretField, SubmitButton, firstRefusal, useAccountMessages } from './accountForm';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { colors } from '../core/theme/tokens';

/** Sets a new password for a number proven by an SMS code; the session is not touched. */
export function ForgotPasswordPage({ title }: { title: string }) {
  const closeSelf = useCloseSelf();
  const isShown = useIsShown();
  const auth = useHolderOnce(AuthProvider);
  const { fail, info } = useAccountMessages();

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // One flag masks both password fields. It is true while they are hidden, so the fields receive
  // its negation as shown.
  const [obscurePasswords, setObscurePasswords] = useState(true);
  // The sender gets setSubmitting so that asking for a code and submitting the reset share one
  // busy state.
  const [countdown, sendCode] = useSmsCodeSender(phone, isShown, setSubmitting);

  const submitReset = async () => {
    // The trimmed copies serve both the checks and the request, so what was checked is what is
    // sent. A code of one space becomes empty and is refused. The passwords are left out on
    // purpose: a space in them counts.
    const trimmedPhone = phone.trim();
    const trimmedCode = code.trim();
    // Checked in this order: a short password is reported before a mismatch.
    const refusal = firstRefusal([
      [trimmedPhone.length !== 11, '请输入11位手机号'],
      [trimmedCode === '', '请输入验证码'],
      [newPassword.length < 8, '密码至少8位'],
      [!/[A-Za-z]/.test(newPassword), '密码需同时包含字母和数字'],
      [!/[0-9]/.test(newPassword), '密码需同时包含字母和数字'],
      [confirmation !== newPassword, '两次输入的密码不一致'],
    ]);
    if (refusal) {
      fail(refusal);
      return;
    }
    setSubmitting(true);
    const reset = await auth.resetPassword(trimmedPhone, trimmedCode, newPassword);
    // The homeowner may have left during the request; a late answer then neither shows a message
    // nor starts the closing timer.
    if (!isShown()) return;
    // Cleared before the result is looked at, so the button works again after a refusal and also
    // during the delay before closing.
    setSubmitting(false);
    if (!reset) {
      fail(auth.errorMessage || '重置失败');
      return;
    }
    // The message belongs to the frame, so it stays readable on the page below.
    info('密码重置成功，请用新密码登录');
    // The page can be left by hand within these 800 ms, and nothing cancels the timer. Asking
    // again when it fires keeps it from closing a page that is no longer shown.
    setTimeout(() => {
      if (isShown()) closeSelf();
    }, 800);
  };

  // Passed to the first password field only, though a click changes both. The label names what the
  // click will do, not the present state.
  const visibilityButton = (
    <IconButton
      edge="end"
      aria-label={obscurePasswords ? '显示密码' : '隐藏密码'}
      onClick={() => setObscurePasswords((o) => !o)}
    >
      {obscurePasswords ? <VisibilityOff /> : <Visibility />}
    </IconButton>
  );

  return (
    <ScreenFrame bar="form" title={title}>
      <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', px: 3, py: 3, gap: 2.5 }}>
          <Typography sx={{ fontSize: 14, color: colors.textSecondary, textAlign: 'start' }}>通过手机号验证码重置密码</Typography>
          <PhoneField value={phone} onChange={setPhone} maxLength={11} />
          <CodeRow value={code} onChange={setCode} countdown={countdown} submitting={submitting} onSend={() => void sendCode()} />
          <SecretField
            label="新密码（至少8位，含字母和数字）"
            value={newPassword}
            onChange={setNewPassword}
            shown={!obscurePasswords}
            trailing={visibilityButton}
            autoComplete="new-password"
          />
          <SecretField
            label="确认新密码"
            value={confirmation}
            onChange={setConfirmation}
            shown={!obscurePasswords}
            autoComplete="new-password"
          />
          <Box sx={{ mt: 1 }}>
            <SubmitButton label="重置密码" busy={submitting} onClick={() => void submitReset()} />
          </Box>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
