import { selectedCityKey } from '../core/store/keys';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import Phone from '@mui/icons-material/Phone';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { isJsonObject } from '../core/api/envelope';
import { errorText } from '../core/api/ApiError';
import { useIsShown } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { clipboard } from '../core/platform/clipboard';
import { launcher } from '../core/platform/launcher';
import { LocalStore } from '../core/store/LocalStore';
import { boxShadowOf, CardStyles } from '../core/ui/CardStyles';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { PageAppBar } from '../core/ui/PageAppBar';
import { fetchCustomerService } from './contentRequests';

export const defaultContactCity = '昆明';
const loadFailedText = '加载失败，请稍后重试';
const networkFailedText = '网络异常，请检查网络后重试';

interface Contact {
  phone: string;
  wechat: string;
  qr: string;
  matched: boolean;
}

interface PageState {
  contactCity: string;
  contact: Contact;
  loading: boolean;
  error: string;
}

/** A contact field as text: numbers are written out, anything else missing reads as "". */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The address of the QR image: absolute addresses as given, server paths on the API server. */
export function resolveQrUrl(path: string): string {
  return resolveMediaUrl(path);
}

/** The chosen city, "昆明" until one is saved. */
async function chosenCity(): Promise<string> {
  try {
    const store = await LocalStore.instance();
    const city = store.getString(selectedCityKey);
    return city !== null && city !== '' ? city : defaultContactCity;
  } catch (error) {
    console.log(`[CustomerService] city read failed: ${errorText(error)}`);
    return defaultContactCity;
  }
}

type LoadResult = { contact: Contact } | { error: string };

async function loadContact(city: string): Promise<LoadResult> {
  try {
    const answer = await fetchCustomerService(city);
    if (answer.code !== 200) return { error: loadFailedText };
    // A success without a readable contact counts with the unreadable answers, not the refusals.
    if (!isJsonObject(answer.data)) return { error: networkFailedText };
    const data = answer.data;
    return { contact: { phone: fieldText(data.phone), wechat: fieldText(data.wechat), qr: fieldText(data.qr), matched: data.matched === true } };
  } catch (error) {
    console.log(`[CustomerService] load failed: ${errorText(error)}`);
    return { error: networkFailedText };
  }
}

const cardSx = {
  bgcolor: CardStyles.lightCard.color,
  color: 'rgba(0, 0, 0, 0.87)',
  borderRadius: '12px',
  boxShadow: boxShadowOf(CardStyles.lightShadows),
  p: '16px',
} as const;

function ContactRow({ icon, label, value, action }: { icon: ReactNode; label: string; value: string; action: ReactNode }) {
  return (
    <Box sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ display: 'flex', color: 'primary.main' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{label}</Typography>
        <Typography sx={{ fontSize: 17, fontWeight: 600, wordBreak: 'break-all' }}>{value}</Typography>
      </Box>
      {action}
    </Box>
  );
}

function WechatQrCard({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ ...cardSx, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>微信二维码</Typography>
      {failed ? (
        <Box sx={{ width: 200, height: 200, borderRadius: '8px', bgcolor: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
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
  const isShown = useIsShown();
  const messenger = useMessenger();
  const [state, setState] = useState<PageState>({
    contactCity: defaultContactCity,
    contact: { phone: '', wechat: '', qr: '', matched: false },
    loading: true,
    error: '',
  });

  useEffect(() => {
    void (async () => {
      const city = await chosenCity();
      if (!isShown()) return;
      setState((s) => ({ ...s, contactCity: city }));
      const result = await loadContact(city);
      if (!isShown()) return;
      setState((s) => ('contact' in result ? { ...s, contact: result.contact, loading: false } : { ...s, error: result.error, loading: false }));
    })();
  }, [isShown]);

  const copyWechatId = useCallback(
    async (id: string) => {
      if (id === '') return;
      try {
        await clipboard.get().writeText(id);
      } catch (error) {
        console.log(`[CustomerService] copy failed: ${errorText(error)}`);
        if (isShown()) messenger.show('复制失败，请手动复制', { duration: 4000 });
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
        const uri = `tel:${encodeURI(phone)}`;
        const can = await launcher.get().canLaunch(uri);
        await launcher.get().launch(uri, can ? 'external' : 'platformDefault');
      } catch (error) {
        console.log(`[CustomerService] dial failed: ${errorText(error)}`);
        if (isShown()) messenger.show('无法拨打电话', { duration: 4000 });
      }
    },
    [isShown, messenger],
  );

  const { contactCity, contact, loading, error } = state;
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  } else if (error !== '') {
    body = (
      <Box sx={{ py: '40px', textAlign: 'center' }}>
        <Typography sx={{ color: 'grey.600' }}>{error}</Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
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
              <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
                {contact.matched ? `${contactCity}专属客服` : '平台客服'}
              </Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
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
                  <Button variant="contained" startIcon={<Phone />} onClick={() => void callPhone(contact.phone)}>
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
                  <Button startIcon={<ContentCopy />} onClick={() => void copyWechatId(contact.wechat)}>
                    复制
                  </Button>
                }
              />
            )}
            {contact.qr !== '' && <WechatQrCard url={resolveQrUrl(contact.qr)} />}
          </Box>
          <Box sx={{ height: 24 }} />
          <Typography sx={{ fontSize: 13, textAlign: 'center', color: 'text.secondary' }}>工作时间：9:00 - 18:00</Typography>
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title="联系客服" />
      {body}
    </Box>
  );
}
