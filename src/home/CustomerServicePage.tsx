/*
 * Shows how to reach customer service for the saved city: phone, WeChat id, QR image and working
 * hours. Loading first reads the city from the local store, then requests the contact for it, and
 * both travel together to ContactView, which only draws. Taps on its buttons come back to the page
 * through callbacks; the page copies or dials and reports through the messenger while it is still
 * shown.
 */
import { selectedCityKey } from '../core/store/keys';
import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import Phone from '@mui/icons-material/Phone';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { errorText } from '../core/api/ApiError';
import { useIsShown } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { clipboard } from '../core/platform/clipboard';
import { launcher } from '../core/platform/launcher';
import { LocalStore } from '../core/store/LocalStore';
import type { Theme } from '@mui/material/styles';
import { cardDecoration, decorationSx } from '../core/ui/CardStyles';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { LoadView } from '../core/ui/LoadView';
import { useLoad } from '../core/state/useLoad';
import { colors, fontSizes } from '../core/theme/tokens';
import { ContactRefused, fetchCustomerService, type CustomerContact } from './contentRequests';

export const defaultContactCity = '昆明';
const loadFailedText = '加载失败，请稍后重试';
const networkFailedText = '网络异常，请检查网络后重试';

/** The address of the QR image: absolute addresses as given, server paths on the API server. */
export function resolveQrUrl(path: string): string {
  return resolveMediaUrl(path);
}

/** The chosen city, "昆明" until one is saved. */
async function chosenCity(): Promise<string> {
  // A store that cannot be read does not stop the page: the error is logged and the default city
  // is used, so the contact request still goes out. An empty saved city is treated like none.
  try {
    const store = await LocalStore.instance();
    const city = store.getString(selectedCityKey);
    return city !== null && city !== '' ? city : defaultContactCity;
  } catch (error) {
    console.log(`[CustomerService] city read failed: ${errorText(error)}`);
    return defaultContactCity;
  }
}

/** The failure's words: a refusal, or anything else (no connection, an unreadable answer). */
function failureText(error: unknown): string {
  // A refusal is an answer from the server, so it gets its own text and is not logged. Everything
  // else, including an error thrown while reading the body, is logged and shown as a network
  // problem.
  if (error instanceof ContactRefused) return loadFailedText;
  console.log(`[CustomerService] load failed: ${errorText(error)}`);
  return networkFailedText;
}

// The app's card of the current theme: white with a light shadow, or the dark theme's card.
const cardSx = (theme: Theme) => ({ ...decorationSx(cardDecoration(theme)), color: 'text.primary', p: '16px' }) as const;

/**
 * The text column may shrink to nothing and breaks at any character, so a long number or id wraps
 * instead of pushing the button out of the card.
 */
function ContactRow({ icon, label, value, action }: { icon: ReactNode; label: string; value: string; action: ReactNode }) {
  return (
    <Box sx={[cardSx, { display: 'flex', alignItems: 'center', gap: '12px' }]}>
      <Box sx={{ display: 'flex', color: 'primary.main' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{label}</Typography>
        <Typography sx={{ fontSize: 17, fontWeight: 600, wordBreak: 'break-all' }}>{value}</Typography>
      </Box>
      {action}
    </Box>
  );
}

/**
 * The replacement for a failed image has the same 200 by 200 size, so the card keeps its height.
 * Its grey depends on the theme, and the hint below stays in both cases. The flag is not reset
 * when the url changes; it lasts as long as the card is mounted.
 */
function WechatQrCard({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={[cardSx, { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }]}>
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>微信二维码</Typography>
      {failed ? (
        <Box sx={{ width: 200, height: 200, borderRadius: '8px', bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.tone.subtleFill : colors.divider), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'grey.600' }}>二维码加载失败</Typography>
        </Box>
      ) : (
        <Box
          component="img"
          src={url}
          alt="微信二维码"
          onError={() => setFailed(true)}
          sx={{ width: 200, height: 200, objectFit: 'contain', borderRadius: '8px' }}
        />
      )}
      <Typography sx={{ fontSize: 13, color: 'grey.600', textAlign: 'center' }}>可保存/截图后，用微信扫一扫添加客服</Typography>
    </Box>
  );
}

/** How to reach customer service for the chosen city. */
export function CustomerServicePage() {
  // A function rather than a flag: it is called after the awaits below, so it tells whether the
  // page is shown at that moment and not when the button was tapped.
  const isShown = useIsShown();
  const messenger = useMessenger();
  // The city is returned along with the contact so that the heading names the city that was asked
  // for, even if the saved one changes later.
  const load = useLoad(async () => {
    const city = await chosenCity();
    return { contactCity: city, contact: await fetchCustomerService(city) };
  });

  const copyWechatId = useCallback(
    async (id: string) => {
      // The copy button is not drawn for an empty id; this check holds the rule for any other
      // caller, so the clipboard is not overwritten with nothing.
      if (id === '') return;
      try {
        await clipboard.get().writeText(id);
      } catch (error) {
        console.log(`[CustomerService] copy failed: ${errorText(error)}`);
        if (isShown()) messenger.show('复制失败，请手动复制', { duration: 4000 });
        // Without this return the success message would follow the failure message.
        return;
      }
      if (isShown()) messenger.show('微信号已复制', { duration: 4000 });
    },
    [isShown, messenger],
  );

  const callPhone = useCallback(
    async (phone: string) => {
      if (phone === '') return;
      try {
        // Encoding leaves digits, plus signs and hyphens alone and escapes characters such as
        // spaces: 0871-65888888 becomes tel:0871-65888888, while 400 888 becomes tel:400%20888. It
        // stands inside the try because encodeURI throws on malformed text.
        const uri = `tel:${encodeURI(phone)}`;
        // A negative answer only changes the launch mode; the call is attempted either way. The
        // result of launch is not looked at, so 无法拨打电话 appears only when one of these steps
        // throws.
        const can = await launcher.get().canLaunch(uri);
        await launcher.get().launch(uri, can ? 'external' : 'platformDefault');
      } catch (error) {
        console.log(`[CustomerService] dial failed: ${errorText(error)}`);
        if (isShown()) messenger.show('无法拨打电话', { duration: 4000 });
      }
    },
    [isShown, messenger],
  );

  // Passing null as retryText leaves the failure text without a retry button. The promises of the
  // two callbacks can be dropped with void because both functions catch copy and dial errors
  // themselves.
  return (
    <ScreenFrame title="联系客服">
      <LoadView load={load} failedText={failureText} retryText={null}>
        {({ contactCity, contact }) => (
          <ContactView contactCity={contactCity} contact={contact} onCall={(phone) => void callPhone(phone)} onCopy={(id) => void copyWechatId(id)} />
        )}
      </LoadView>
    </ScreenFrame>
  );
}

/**
 * Keeps no state. The matched flag picks heading and subtitle together, so the two cannot
 * contradict each other. Each contact field that is empty text leaves out its card; if all three
 * are empty, only the heading and the working hours remain.
 */
function ContactView({
  contactCity,
  contact,
  onCall,
  onCopy,
}: {
  contactCity: string;
  contact: CustomerContact;
  onCall: (phone: string) => void;
  onCopy: (id: string) => void;
}) {
  return (
    <Box sx={{ m: '16px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(25, 118, 210, 0.12)',
            color: 'primary.main',
          }}
        >
          <HeadsetMicOutlined />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: fontSizes.title, fontWeight: 700 }}>
            {contact.matched ? `${contactCity}专属客服` : '平台客服'}
          </Typography>
          <Typography sx={{ fontSize: fontSizes.small, color: 'text.secondary' }}>
            {contact.matched ? '您所在城市的专属客服为您服务' : '暂未开通专属客服，以下为平台客服'}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {contact.phone !== '' && (
          <ContactRow
            icon={<PhoneOutlined />}
            label="客服电话"
            value={contact.phone}
            action={
              <Button variant="contained" startIcon={<Phone />} onClick={() => onCall(contact.phone)} sx={{ flexShrink: 0 }}>
                拨打
              </Button>
            }
          />
        )}
        {contact.wechat !== '' && (
          <ContactRow
            icon={<ChatOutlined />}
            label="客服微信"
            value={contact.wechat}
            action={
              <Button startIcon={<ContentCopy />} onClick={() => onCopy(contact.wechat)} sx={{ flexShrink: 0 }}>
                复制
              </Button>
            }
          />
        )}
        {contact.qr !== '' && <WechatQrCard url={resolveQrUrl(contact.qr)} />}
      </Box>
      <Box sx={{ height: 24 }} />
      <Typography sx={{ fontSize: fontSizes.small, textAlign: 'center', color: 'text.secondary' }}>工作时间：9:00 - 18:00</Typography>
    </Box>
  );
}
