import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { isPrivacyConsentAccepted, markPrivacyConsentGiven, privacyConsentKey, privacyConsentVersion } from '../core/consent';
import { useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { appLifecycle } from '../core/platform/appLifecycle';
import { LocalStore } from '../core/store/LocalStore';
import { startPushOnce } from './pushStart';
import { routeNames } from '../core/navigation/routeNames';
import { colors } from '../core/theme/tokens';

const brandGreen = colors.brand;
const linkColor = colors.consentLink;

/** Consent is known for this run: held-back work (session restore, push) may go on. */
function consentKnown(): void {
  markPrivacyConsentGiven();
  startPushOnce();
}

// Plain elements: the gate is drawn with the start page and adds nothing to see.
const gateStyle = { position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;
const pageStyle = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

/**
 * The login page with, until the user agreement and privacy policy are
 * accepted, a modal agreement panel over it. Nothing covers the login page
 * while the stored consent is being read.
 */
export function PrivacyConsentGate({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Shown only once the store says no: a stored consent changes nothing on screen.
  const [panelShown, setPanelShown] = useState(false);

  useEffect(() => {
    void isPrivacyConsentAccepted().then((answer) => {
      // Known consent releases the restore and the push start even when this
      // gate has closed in the meantime.
      if (answer) consentKnown();
      if (!answer && isShown()) setPanelShown(true);
    });
  }, [isShown]);

  const acceptPrivacyConsent = useCallback(async () => {
    try {
      const store = await LocalStore.instance();
      await store.setString(privacyConsentKey, privacyConsentVersion);
    } catch {
      // Not stored: the panel still closes and the question comes back at the next launch.
    }
    if (isShown()) setPanelShown(false);
    consentKnown();
  }, [isShown]);

  const declinePrivacyConsent = useCallback(() => {
    appLifecycle
      .get()
      .exitApp()
      .catch((error: unknown) => console.log(`[App] exit failed: ${String(error)}`));
  }, []);

  const openAgreement = useCallback((pageKey: string) => void navigator.pushNamed(routeNames.agreement, pageKey), [navigator]);

  return (
    <div className="privacy-consent-gate" style={gateStyle}>
      <div inert={panelShown || undefined} aria-hidden={panelShown || undefined} style={pageStyle}>
        {children}
      </div>
      {panelShown && (
        <ConsentPanel onAccept={() => void acceptPrivacyConsent()} onDecline={declinePrivacyConsent} onOpenAgreement={openAgreement} />
      )}
    </div>
  );
}

function AgreementLink({ children, onOpen }: { children: ReactNode; onOpen: () => void }) {
  return (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={onOpen}
      sx={{ font: 'inherit', color: linkColor, fontWeight: 500, verticalAlign: 'baseline', cursor: 'pointer' }}
    >
      {children}
    </Link>
  );
}

function ConsentPanel({
  onAccept,
  onDecline,
  onOpenAgreement,
}: {
  onAccept: () => void;
  onDecline: () => void;
  onOpenAgreement: (pageKey: string) => void;
}) {
  return (
    <Box
      className="consent-panel"
      // The dim layer covers the login page and takes every tap; the page is also inert meanwhile.
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: 'rgba(0, 0, 0, 0.52)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby="consent-panel-title"
        sx={{
          width: 'min(360px, calc(100% - 48px))',
          mx: '24px',
          boxSizing: 'border-box',
          px: '23px',
          py: '22px',
          bgcolor: colors.white,
          borderRadius: '14px',
          boxShadow: '2px 8px 18px rgba(0, 0, 0, 0.2)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <Typography id="consent-panel-title" component="h2" sx={{ fontSize: 18, fontWeight: 700, color: colors.consentTitle, textAlign: 'center' }}>
          用户协议与隐私政策
        </Typography>
        <Box sx={{ height: '14px' }} />
        <Box sx={{ height: '1px', bgcolor: colors.consentRule }} />
        <Box sx={{ height: '14px' }} />
        <Typography component="p" sx={{ fontSize: 13.5, lineHeight: 1.7, color: colors.consentBody, whiteSpace: 'pre-wrap' }}>
          <Box component="span" sx={{ fontWeight: 600, color: colors.consentTitle }}>
            {'欢迎使用「Taverix装修APP」。\n\n'}
          </Box>
          {'为向你提供装修服务，我们将依据《隐私政策》收集你的必要信息：手机号、姓名、地址、订单信息、位置信息等。\n\n'}
          请在开始使用前，仔细阅读并充分理解
          <AgreementLink onOpen={() => onOpenAgreement('terms')}>《用户协议》</AgreementLink>和
          <AgreementLink onOpen={() => onOpenAgreement('privacy')}>《隐私政策》</AgreementLink>
          的全部内容。点击「同意并继续」即表示你已阅读并同意上述全部协议。
        </Typography>
        <Box sx={{ height: '22px' }} />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button
            variant="outlined"
            fullWidth={false}
            onClick={onDecline}
            sx={{
              flex: 1,
              minWidth: 0,
              height: 44,
              minHeight: 44,
              p: 0,
              fontSize: 15,
              fontWeight: 400,
              color: colors.consentBody,
              border: `1.2px solid ${colors.consentOutline}`,
              borderRadius: '8px',
              '&:hover': { border: `1.2px solid ${colors.consentOutline}`, bgcolor: 'rgba(0, 0, 0, 0.04)' },
            }}
          >
            不同意
          </Button>
          <Button
            variant="contained"
            fullWidth={false}
            disableElevation
            onClick={onAccept}
            sx={{
              flex: 1,
              minWidth: 0,
              height: 44,
              minHeight: 44,
              p: 0,
              fontSize: 15,
              fontWeight: 600,
              color: colors.white,
              bgcolor: brandGreen,
              borderRadius: '8px',
              boxShadow: 'none',
              '&:hover': { bgcolor: brandGreen, boxShadow: 'none' },
            }}
          >
            同意并继续
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
