/*
 * Takes the old password, a new one and its confirmation, and asks the shared AuthProvider to make
 * the change. Submitting runs the local checks first and stops at a refusal; otherwise it marks
 * the form busy and waits for the provider. Success hands a message to the frame and closes the
 * page, while a refusal shows the reason and leaves the typed values in place. All form state is
 * local to the page, and after the wait it is touched only if the page is still shown.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Password from '@mui/icons-material/Password';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useCloseSelf, useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { useHolderOnce } from '../core/state/registry';
import { AuthProvider } from '../core/session/AuthProvider';
import { routeNames } from '../core/navigation/routeNames';
import { SecretField, SubmitButton, TextLink, firstRefusal, useAccountMessages } from './accountForm';
import { ScreenFrame } from '../core/ui/ScreenFrame';

/** The eye button of one password field; each field has its own. */
function VisibilityButton({ shown, onToggle, field }: { shown: boolean; onToggle: () => void; field: string }) {
  // The label names what a click will do and for which field, so the three buttons on the page can
  // be told apart: a masked 新密码 field gives 显示新密码. The state itself stays with the caller.
  return (
    <IconButton edge="end" aria-label={shown ? `隐藏${field}` : `显示${field}`} onClick={onToggle}>
      {shown ? <VisibilityOff /> : <Visibility />}
    </IconButton>
  );
}

/**
 * Sets a new password for the signed-in homeowner. An account without a
 * password yet sets its first one here by leaving the old one empty.
 */
export function ChangePasswordPage() {
  const navigator = useNavigator();
  const closeSelf = useCloseSelf();
  const isShown = useIsShown();
  const auth = useHolderOnce(AuthProvider);
  const { fail, info } = useAccountMessages();

  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [showOldPassword, setShowOldPassword] = useState(false);
  const [showNewPassword, setShowNewPassword] = useState(false);
  const [showConfirmPassword, setShowConfirmPassword] = useState(false);

  // Length counts UTF-16 units, and only ASCII letters and digits satisfy the two pattern checks.
  // 'abc1234' has 7 units and is refused despite its mix; 'newpass123' has 10, with both kinds,
  // and passes if the confirmation is identical.
  const submit = async () => {
    // Nothing is trimmed: a blank is a character of the password like any other.
    const refusal = firstRefusal([
      [newPassword.length < 8, '新密码至少8位'],
      [!/[A-Za-z]/.test(newPassword), '密码需同时包含字母和数字'],
      [!/[0-9]/.test(newPassword), '密码需同时包含字母和数字'],
      [confirmation !== newPassword, '两次输入的新密码不一致'],
    ]);
    // Returning before the busy flag is set keeps the button usable and sends nothing.
    if (refusal) {
      fail(refusal);
      return;
    }
    setSubmitting(true);
    // Null tells the provider that no old password was given, as for an account setting its first
    // one. The comparison is with the empty string exactly, so a single space still goes out as a
    // password.
    const changed = await auth.setPassword(newPassword, oldPassword === '' ? null : oldPassword);
    // The homeowner may leave while the request runs. The change itself is not cancelled; this
    // only keeps a late answer from showing a message or closing something on a page that is gone.
    if (!isShown()) return;
    setSubmitting(false);
    if (changed) {
      // The message belongs to the frame, so it stays readable on the page below.
      info('密码修改成功');
      // Closes at once, unlike the reset page, which waits 800 ms first.
      closeSelf();
    } else {
      // The reason is read from the provider right after its call. Using || makes an empty message
      // fall back as well, which ?? would not do.
      fail(auth.errorMessage || '修改失败');
    }
  };

  return (
    <ScreenFrame bar="form" title="修改密码">
      <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', px: 3, py: 3, gap: 2.5 }}>
          <SecretField
            label="原密码（未设置过可留空）"
            value={oldPassword}
            onChange={setOldPassword}
            icon={<LockOutlined />}
            shown={showOldPassword}
            trailing={<VisibilityButton field="原密码" shown={showOldPassword} onToggle={() => setShowOldPassword((s) => !s)} />}
            autoComplete="current-password"
          />
          <SecretField
            label="新密码（至少8位，含字母和数字）"
            value={newPassword}
            onChange={setNewPassword}
            icon={<Password />}
            shown={showNewPassword}
            trailing={<VisibilityButton field="新密码" shown={showNewPassword} onToggle={() => setShowNewPassword((s) => !s)} />}
            autoComplete="new-password"
          />
          <SecretField
            label="确认新密码"
            value={confirmation}
            onChange={setConfirmation}
            icon={<Password />}
            shown={showConfirmPassword}
            trailing={
              <VisibilityButton field="确认新密码" shown={showConfirmPassword} onToggle={() => setShowConfirmPassword((s) => !s)} />
            }
            autoComplete="new-password"
          />
          <Box sx={{ mt: 1 }}>
            <SubmitButton label="确认修改" busy={submitting} onClick={() => void submit()} />
          </Box>
          <Box sx={{ textAlign: 'center' }}>
            <TextLink onClick={() => void navigator.pushNamed(routeNames.forgotPassword, '忘记密码')}>
              忘记原密码？验证码重置
            </TextLink>
          </Box>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
