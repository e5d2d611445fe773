import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import Refresh from '@mui/icons-material/Refresh';
import { ApiClient } from '../core/api/ApiClient';
import { errorMessage } from '../core/api/ApiError';
import { isJsonObject } from '../core/api/envelope';
import { cardDecoration, decorationSx } from '../core/ui/CardStyles';
import { useIsShown } from '../core/navigation/NavigatorView';
import { PageAppBar } from '../core/ui/PageAppBar';

const grey = '#9E9E9E';
const secondsPerDay = 86400;

interface BindState {
  loading: boolean;
  bound: boolean;
  qrcodeUrl: string;
  errorText: string;
  validDays: number;
}

const initialState: BindState = { loading: true, bound: false, qrcodeUrl: '', errorText: '', validDays: 30 };

/** The QR code's validity in whole days, or null when the answer gives no usable number of seconds. */
export function validDaysOf(expireSeconds: unknown): number | null {
  const text = expireSeconds === undefined || expireSeconds === null ? '0' : String(expireSeconds);
  const seconds = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  // Positive here, so rounding halves up is rounding them away from zero.
  return seconds > 0 ? Math.round(seconds / secondsPerDay) : null;
}

/** Binds the account to the platform's WeChat service account for order notices. */
export function WechatBindPage() {
  const isShown = useIsShown();
  const [state, setState] = useState<BindState>(initialState);

  // Loads may overlap (the refresh button stays enabled): the last answer to arrive decides.
  const loadBindState = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, errorText: '' }));
    let answer;
    try {
      answer = await ApiClient.getJson('/api/user/wx-bind/qrcode');
    } catch (error) {
      if (isShown()) setState((s) => ({ ...s, loading: false, errorText: `网络异常：${errorMessage(error)}` }));
      return;
    }
    if (!isShown()) return;
    const data = answer.data;
    if (answer.code === 200 && isJsonObject(data)) {
      const days = validDaysOf(data.expireSeconds);
      setState((s) => ({
        ...s,
        loading: false,
        bound: data.bound === true,
        qrcodeUrl: data.qrcodeUrl === undefined || data.qrcodeUrl === null ? '' : String(data.qrcodeUrl),
        validDays: days ?? s.validDays,
      }));
    } else {
      const message = answer.message === undefined || answer.message === null ? '加载失败' : String(answer.message);
      setState((s) => ({ ...s, loading: false, errorText: message }));
    }
  }, [isShown]);

  useEffect(() => {
    void loadBindState();
  }, [loadBindState]);

  const reload = () => void loadBindState();

  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title="微信通知"
        actions={
          <Tooltip title="刷新绑定状态">
            <IconButton edge="end" color="inherit" aria-label="刷新绑定状态" onClick={reload}>
              <Refresh />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          m: '20px',
          mb: 'calc(20px + env(safe-area-inset-bottom))',
        }}
      >
        <BindBody state={state} onReload={reload} />
      </Box>
    </Box>
  );
}

const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' } as const;

function BindBody({ state, onReload }: { state: BindState; onReload: () => void }) {
  if (state.loading) {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  if (state.bound) {
    return (
      <Box sx={{ ...centred, gap: 1.5 }}>
        <CheckCircle sx={{ fontSize: 72, color: '#4CAF50' }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          已绑定微信通知
        </Typography>
        <Typography sx={{ fontSize: 13, color: grey }}>订单接单、派工、验收、结算等进展会通过微信通知您</Typography>
      </Box>
    );
  }
  if (state.errorText !== '') {
    return (
      <Box sx={{ ...centred, gap: 1.5 }}>
        <ErrorOutlineOutlined sx={{ fontSize: 56, color: '#FF9800' }} />
        <Typography sx={{ overflowWrap: 'anywhere' }}>{state.errorText}</Typography>
        <Button variant="contained" onClick={onReload}>
          重试
        </Button>
      </Box>
    );
  }
  if (state.qrcodeUrl === '') {
    return (
      <Box sx={centred}>
        <Typography>二维码生成失败，请稍后重试</Typography>
      </Box>
    );
  }
  return <QrView qrcodeUrl={state.qrcodeUrl} validDays={state.validDays} onReload={onReload} />;
}

function QrView({ qrcodeUrl, validDays, onReload }: { qrcodeUrl: string; validDays: number; onReload: () => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        扫码绑定微信通知
      </Typography>
      <Typography sx={{ fontSize: 13, color: grey, textAlign: 'center' }}>
        {`用微信扫一扫下方二维码，关注服务号即可绑定（${validDays} 天内有效）`}
      </Typography>
      <Box sx={{ bgcolor: '#FFFFFF', border: '1px solid rgba(0, 0, 0, 0.1216)', borderRadius: '12px', p: '12px', flexShrink: 0 }}>
        {/* A new address is a new picture: a failure of the former one no longer counts. */}
        <QrImage key={qrcodeUrl} url={qrcodeUrl} />
      </Box>
      <Box sx={{ ...decorationSx(cardDecoration(theme)), p: '14px', alignSelf: 'stretch', textAlign: 'start', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>为什么要绑定？</Typography>
        {[
          '• 管家接单、师傅上门、验收结果、退款结算等进展，会用微信直接通知您',
          '• 不用打开 App 也不会漏消息',
          '• 绑定后可在微信里随时取消关注，不影响使用 App',
        ].map((line) => (
          <Typography key={line} sx={{ fontSize: 13, lineHeight: 1.6 }}>
            {line}
          </Typography>
        ))}
      </Box>
      <Button variant="outlined" startIcon={<Refresh />} onClick={onReload} sx={{ flexShrink: 0 }}>
        我扫完了，刷新状态
      </Button>
    </Box>
  );
}

function QrImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box sx={{ width: 240, height: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <QrCode2 sx={{ fontSize: 96, color: 'rgba(0, 0, 0, 0.2588)' }} />
        <Typography sx={{ fontSize: 12, color: '#000000DE' }}>二维码加载失败</Typography>
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt="微信绑定二维码"
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: 240, height: 240, objectFit: 'contain' }}
    />
  );
}
