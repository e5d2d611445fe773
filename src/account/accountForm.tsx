import { userRoleKey } from '../core/store/keys';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, styled, type Theme } from '@mui/material/styles';
import { cssPerTheme } from '../core/ui/themeCss';
import CircularProgress from '@mui/material/CircularProgress';
import { PlainTextField } from '../core/ui/PlainTextField';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { useMessenger } from '../core/navigation/useMessenger';
import type { LocalStore } from '../core/store/LocalStore';
import { colors, lightButtonColors } from '../core/theme/tokens';
import { tint } from '../core/theme/tint';
import { plainButtonReset } from '../core/ui/plainButton';

// The pieces the login, registration and forgotten-password pages share.

export const brandGreen = colors.brand;
const failureRed = colors.failure;
const messageDuration = 4000;

export function hasLetterAndDigit(password: string): boolean {
  return /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

/** The text of the first failing check, or null when every check passes. */
export function firstRefusal(checks: ReadonlyArray<readonly [failed: boolean, text: string]>): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** The pages' bottom-bar messages: failures in red, notices in the bar's own colour. */
export function useAccountMessages() {
  const messenger = useMessenger();
  return {
    fail: (text: string) => messenger.show(text, { duration: messageDuration, color: failureRed }),
    info: (text: string) => messenger.show(text, { duration: messageDuration }),
  };
}

/**
 * Written after every login and registration. The app never reads it back, so
 * a store that refuses the write must not keep the user from the shell.
 */
export async function writeUserRole(store: LocalStore): Promise<void> {
  try {
    await store.setString(userRoleKey, 'owner');
  } catch (error) {
    console.log(`[Account] saving user_role failed: ${String(error)}`);
  }
}

export function PhoneField(props: {
  value: string;
  onChange: (value: string) => void;
  maxLength?: number;
  trailing?: ReactNode;
}) {
  return (
    <PlainTextField
      label="手机号"
      type="tel"
      fullWidth
      value={props.value}
      onChange={props.onChange}
      icon={<PhoneAndroid />}
      trailing={props.trailing}
      htmlInput={{ inputMode: 'tel', autoComplete: 'tel', maxLength: props.maxLength }}
    />
  );
}

/** The code field with its send button; the button counts down after a code was sent. */
export function CodeRow(props: {
  value: string;
  onChange: (value: string) => void;
  countdown: number;
  submitting: boolean;
  onSend: () => void;
}) {
  const { countdown } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', height: 56 }}>
      <PlainTextField
        label="验证码"
        value={props.value}
        onChange={props.onChange}
        style={{ flex: 1, minWidth: 0 }}
        icon={<LockOutlined />}
        htmlInput={{ inputMode: 'numeric', autoComplete: 'one-time-code' }}
      />
      <Button
        variant="contained"
        disabled={props.submitting || countdown > 0}
        onClick={props.onSend}
        // The theme's padding would wrap "获取验证码" inside the 120 width.
        sx={{ width: 120, flexShrink: 0, ml: '12px', px: 1, minHeight: 0 }}
      >
        {countdown < 1 ? '获取验证码' : `${countdown}s`}
      </Button>
    </Box>
  );
}

/** A password field whose input is hidden unless `shown`. */
export function SecretField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon?: ReactNode;
  shown?: boolean;
  trailing?: ReactNode;
  autoComplete: 'current-password' | 'new-password';
}) {
  return (
    <PlainTextField
      label={props.label}
      type={props.shown ? 'text' : 'password'}
      fullWidth
      value={props.value}
      onChange={props.onChange}
      icon={props.icon ?? <LockOutlined />}
      trailing={props.trailing}
      htmlInput={{ autoComplete: props.autoComplete, autoCapitalize: 'none', spellCheck: false }}
    />
  );
}

// The page's main action under one style of its own: the look of the theme's
// contained button in the brand green, without a ButtonBase to draw first.
function submitCss(theme: Theme): string {
  const buttons = theme.palette.buttons ?? lightButtonColors;
  const edge = buttons.solidBorder;
  const easing = theme.transitions.easing.easeInOut;
  const duration = `${theme.transitions.duration.short}ms`;
  return `
display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;
-webkit-tap-highlight-color:transparent;outline:0;margin:0;cursor:pointer;user-select:none;vertical-align:middle;
-moz-appearance:none;-webkit-appearance:none;text-decoration:none;
font-family:${theme.typography.fontFamily};font-size:16px;font-weight:600;line-height:1.75;text-transform:none;
width:100%;min-width:64px;min-height:48px;height:48px;padding:0 24px;border-radius:12px;box-shadow:none;
border:${edge ? `${edge.enabledWidth}px solid ${alpha(brandGreen, edge.enabledAlpha / 255)}` : '0'};
color:${colors.white};background-color:${brandGreen};
transition:${['background-color', 'box-shadow', 'border-color', 'color'].map((p) => `${p} ${duration} ${easing} 0ms`).join(',')};
&::-moz-focus-inner{border-style:none;}
@media (hover: hover){&:hover{background-image:${tint(colors.white, buttons.raisedHover)};}}
&:active{background-image:${tint(colors.white, buttons.raisedPress)};}
&:disabled{pointer-events:none;cursor:default;color:${buttons.disabledText};background-color:${buttons.disabledBackground};${
    edge ? `border:1px solid ${edge.disabled};` : ''
  }}
&[aria-busy="true"]{color:${colors.white};background-color:${brandGreen};}
`;
}

const SubmitButtonRoot = styled('button')(cssPerTheme(submitCss));

/** The page's main action: brand green, a white spinner in place of the label while busy. */
export function SubmitButton(props: { label: string; busy: boolean; disabled?: boolean; onClick: () => void }) {
  const disabled = props.busy || props.disabled === true;
  return (
    <SubmitButtonRoot
      type="button"
      tabIndex={disabled ? -1 : 0}
      disabled={disabled}
      onClick={props.onClick}
      aria-busy={props.busy || undefined}
      aria-label={props.label}
    >
      {props.busy ? <CircularProgress size={20} thickness={(2 / 20) * 44} sx={{ color: colors.white }} /> : props.label}
    </SubmitButtonRoot>
  );
}

// A plain button under one shared style: the account pages draw several of
// these links, and the start page draws two.
const TextLinkButton = styled('button')({
  ...plainButtonReset,
  background: 'none',
  textDecoration: 'none',
  verticalAlign: 'baseline',
  fontFamily: 'inherit',
  color: brandGreen,
  '&:active': { opacity: 0.6 },
  '&:focus-visible': { outline: `2px solid ${brandGreen}`, outlineOffset: 2 },
});

/** A tappable run of text in the brand green. */
export function TextLink(props: { children: string; onClick: () => void; fontSize?: number; fontWeight?: number }) {
  return (
    <TextLinkButton type="button" onClick={props.onClick} style={{ fontSize: props.fontSize ?? 13, fontWeight: props.fontWeight ?? 500 }}>
      {props.children}
    </TextLinkButton>
  );
}
