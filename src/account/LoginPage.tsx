import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import History from '@mui/icons-material/History';
import { useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { routeNames } from '../core/navigation/routeNames';
import { useHolderOnce, useHolderRegistry } from '../core/state/registry';
import { AuthProvider } from '../core/session/AuthProvider';
import { LocalStore } from '../core/store/LocalStore';
import { waitForPrivacyConsent } from '../core/consent';
import logo from '../assets/images/logo.png';
import { useSmsCodeSender } from './smsCountdown';
import {
  CodeRow,
  PhoneField,
  SecretField,
  SubmitButton,
  TextLink,
  brandGreen,
  useAccountMessages,
} from './accountForm';
import { finishSignIn } from './finishSignIn';
import { colors } from '../core/theme/tokens';
import { plainButtonReset } from '../core/ui/plainButton';

const recentPhonesKey = 'recent_phones_owner';
const maxRecentPhones = 3;

function readRecentPhones(store: LocalStore): string[] {
  try {
    return store.getStringList(recentPhonesKey) ?? [];
  } catch (error) {
    // A value of the wrong kind is dropped; the next login writes a good list.
    console.log(`[Account] reading recent phones failed: ${String(error)}`);
    return [];
  }
}

async function saveRecentPhone(store: LocalStore, phone: string): Promise<void> {
  const phones = [phone, ...readRecentPhones(store).filter((p) => p !== phone)].slice(0, maxRecentPhones);
  await store.setStringList(recentPhonesKey, phones);
}

// The start page's own layout as one styled root with plain elements under it:
// it is the first thing drawn, and a styled box per block costs the first paint.
const LoginRoot = styled('div')(({ theme }) => ({
  flex: 1,
  minHeight: 0,
  height: '100%',
  overflowY: 'auto',
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  '& .login-column': { minHeight: '100%', display: 'flex', flexDirection: 'column', padding: '16px 24px' },
  '& .login-logo': {
    width: 90,
    height: 90,
    borderRadius: 22,
    margin: '40px auto 0',
    overflow: 'hidden',
    background: `linear-gradient(135deg, ${colors.logoTileLight}, ${colors.logoTileDark})`,
    boxShadow: '0 8px 20px rgba(0, 0, 0, 0.157)',
    flexShrink: 0,
    '& img': { width: '100%', height: '100%', display: 'block' },
  },
  '& .login-title': {
    margin: '16px 0 0',
    textAlign: 'center',
    fontSize: 26,
    fontWeight: 700,
    lineHeight: 1.5,
    letterSpacing: '1px',
    color: theme.palette.mode === 'dark' ? theme.palette.text.primary : colors.loginTitle,
  },
  '& .login-modes': { marginTop: 20, display: 'flex', justifyContent: 'center', gap: 12 },
  '& .login-mode': {
    ...plainButtonReset,
    borderRadius: 16,
    border: `1px solid ${colors.divider}`,
    backgroundColor: 'transparent',
    color: colors.textSecondary,
    fontSize: 13,
    fontWeight: 400,
    fontFamily: 'inherit',
    padding: '6px 16px',
    transition: 'background-color 150ms',
    '&:active': { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
    '&:focus-visible': { outline: `2px solid ${brandGreen}`, outlineOffset: 2 },
    '&[aria-pressed="true"]': { borderColor: brandGreen, backgroundColor: brandGreen, color: colors.white, fontWeight: 600 },
  },
  '& .login-register-hint': { fontSize: 13, color: colors.textSecondary },
}));

function ModeChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <button type="button" className="login-mode" onClick={onClick} aria-pressed={selected}>
      {label}
    </button>
  );
}

/** The homeowner's login: SMS code or password, with the last three numbers that logged in. */
// Only homeowners with recent phones open it, and only on a tap.
const RecentPhonesMenu = lazy(() => import('./RecentPhonesMenu').then((m) => ({ default: m.RecentPhonesMenu })));

export function LoginPage() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const auth = useHolderOnce(AuthProvider);
  const registry = useHolderRegistry();
  const { fail } = useAccountMessages();

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [usePassword, setUsePassword] = useState(true);
  const [recentPhones, setRecentPhones] = useState<string[]>([]);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [countdown, sendCode] = useSmsCodeSender(phone, isShown, setSubmitting);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;

    void (async () => {
      const phones = readRecentPhones(await LocalStore.instance());
      // No recent numbers: nothing to redraw.
      if (phones.length === 0 || !isShown()) return;
      setRecentPhones(phones);
      // A number the homeowner has begun to type is never replaced.
      setPhone((typed) => (typed === '' ? phones[0] : typed));
    })();

    void (async () => {
      try {
        // A restored session leaves this page at once, so it must not get
        // ahead of the consent panel laid over it.
        await waitForPrivacyConsent();
        if (!isShown()) return;
        const restored = await auth.restoreSession();
        if (restored && isShown()) void navigator.replaceAllNamed(routeNames.shell);
      } catch {
        // Without a usable stored session the homeowner simply logs in.
      }
    })();
  }, [auth, isShown, navigator]);

  const submitLogin = async () => {
    const trimmed = phone.trim();
    if (trimmed.length !== 11) {
      fail('请输入11位手机号');
      return;
    }
    const trimmedCode = code.trim();
    if (usePassword && password === '') {
      fail('请输入密码');
      return;
    }
    if (!usePassword && trimmedCode === '') {
      fail('请输入验证码');
      return;
    }
    setSubmitting(true);
    const loggedIn = usePassword
      ? await auth.loginWithPassword(trimmed, password)
      : await auth.loginWithCode(trimmed, trimmedCode);
    if (!isShown()) return;
    setSubmitting(false);
    if (!loggedIn) {
      fail(auth.errorMessage || '登录失败');
      return;
    }
    // The session is held by now: a store that refuses these writes is logged
    // and the homeowner still goes on to the shell.
    await finishSignIn({
      // The orders holder is not part of the start page's code.
      orders: () => import('../orders/OrderProvider').then((m) => registry.get(m.OrderProvider)),
      navigator,
      isShown,
      remember: async (store) => {
        try {
          await saveRecentPhone(store, trimmed);
        } catch (error) {
          console.log(`[Account] saving recent phones failed: ${String(error)}`);
        }
      },
    });
  };

  // The reset page loads on demand through its route: it is not part of what the start page needs.
  const openForgotPassword = () => void navigator.pushNamed(routeNames.forgotPassword, '忘记密码');

  const recentButton =
    recentPhones.length > 0 ? (
      <IconButton aria-label="选择历史账号" title="选择历史账号" edge="end" onClick={(e) => setMenuAnchor(e.currentTarget)}>
        <History />
      </IconButton>
    ) : undefined;

  return (
    <LoginRoot>
      <div className="login-column">
        <div className="login-logo">
          <img src={logo} alt="" />
        </div>
        <h1 className="login-title">Taverix装修</h1>

        <div style={{ marginTop: 40 }}>
          <PhoneField value={phone} onChange={setPhone} trailing={recentButton} />
        </div>
        {menuAnchor && (
          <Suspense fallback={null}>
            <RecentPhonesMenu
              anchor={menuAnchor}
              phones={recentPhones}
              onPick={(p) => {
                setPhone(p);
                setMenuAnchor(null);
              }}
              onClose={() => setMenuAnchor(null)}
            />
          </Suspense>
        )}

        <div className="login-modes">
          <ModeChip label="验证码登录" selected={!usePassword} onClick={() => setUsePassword(false)} />
          <ModeChip label="密码登录" selected={usePassword} onClick={() => setUsePassword(true)} />
        </div>

        <div style={{ marginTop: 20 }}>
          {usePassword ? (
            <SecretField label="密码" value={password} onChange={setPassword} autoComplete="current-password" />
          ) : (
            <CodeRow value={code} onChange={setCode} countdown={countdown} submitting={submitting} onSend={() => void sendCode()} />
          )}
        </div>

        <div style={{ marginTop: 28 }}>
          <SubmitButton label="登录" busy={submitting} onClick={() => void submitLogin()} />
        </div>

        <div style={{ marginTop: 16, textAlign: 'center' }}>
          <TextLink onClick={() => void openForgotPassword()}>忘记密码？</TextLink>
        </div>
        <div style={{ marginTop: 12, textAlign: 'center' }}>
          <span className="login-register-hint">没有账号？</span>
          <TextLink fontWeight={600} onClick={() => void navigator.pushNamed(routeNames.register)}>
            立即注册
          </TextLink>
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </LoginRoot>
  );
}
