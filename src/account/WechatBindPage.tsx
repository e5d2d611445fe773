/*
 * Shows whether the account is bound to WeChat notices and, if it is not, the QR code to scan.
 * `useLoad` runs the request; the page draws a spinner during each load, then hands the outcome to
 * `LoadView`, which shows either the failure text or `BindBody`. `BindBody` picks the bound view,
 * the missing-code text or `QrView`. The refresh icon and the button under the code share one
 * `reload`, whose answer passes through the same path again.
 */
import { useRef, useState } from 'react';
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
import { errorMessage } from '../core/api/ApiError';
import { cardDecoration, decorationSx } from '../core/ui/CardStyles';
import { useLoad } from '../core/state/useLoad';
import { LoadView } from '../core/ui/LoadView';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { colors, fontSizes } from '../core/theme/tokens';
import { fetchWechatBind, validDaysOf, WechatBindRefused, type WechatBindState } from './wechatBindRequests';

const grey = colors.neutral;

export { validDaysOf };

/** The failure's words: the server's own refusal, or "网络异常：" and what happened to the request. */
function failureText(error: unknown): string {
  // A refusal was worded by the server and is shown unchanged; any other error goes through
  // `errorMessage` and gets the prefix.
  return error instanceof WechatBindRefused ? error.message : `网络异常：${errorMessage(error)}`;
}

/** Binds the account to the platform's WeChat service account for order notices. */
export function WechatBindPage() {
  // Loads may overlap (the refresh button stays enabled): the last one started decides.
  const load = useLoad(fetchWechatBind);
  // An answer without a usable validity keeps the one shown before (30 days at first).
  const validDays = useRef(30);
  // Runs during rendering and before `BindBody` is created below, so the new number appears in the
  // same pass without another render. The comparison with null lets 0 through. Example: an answer
  // of 7 days followed by one with null still shows 7.
  if (load.status === 'ready' && load.data?.validDays != null) validDays.current = load.data.validDays;
  // Takes no argument, so the click event of either button is not passed on to the load, and
  // `void` drops the promise.
  const reload = () => void load.reload();

  // The frame does not scroll. Its body fills the remaining height, which lets the spinner and the
  // short texts sit in the middle, while `QrView` scrolls inside itself. The spinner is tested
  // first and replaces the whole body during a refresh, so old content is not shown as if it were
  // the new answer.
  return (
    <ScreenFrame
      title="微信通知"
      background="paper"
      scroll={false}
      actions={
        <Tooltip title="刷新绑定状态">
          <IconButton color="inherit" aria-label="刷新绑定状态" onClick={reload}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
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
        {load.refreshing || load.status === 'loading' ? (
          <Box sx={centred}>
            <CircularProgress aria-label="加载中" />
          </Box>
        ) : (
          <LoadView
            load={load}
            // Once bound, the account stays bound whatever a later check answers.
            keepDataOnFailure={load.data?.bound === true}
            failedText={failureText}
            failedIcon={<ErrorOutlineOutlined sx={{ color: colors.warning }} />}
          >
            {(state) => <BindBody state={state} validDays={validDays.current} onReload={reload} />}
          </LoadView>
        )}
      </Box>
    </ScreenFrame>
  );
}

/**
 * `as const` keeps values such as 'column' as literal types, which `sx` expects; otherwise they
 * would widen to plain strings. It is read when a component renders, by which time the module has
 * finished loading, so it may stand below the page.
 */
const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' } as const;

/**
 * Chooses the view for a successful answer. The days come from the page and not from `state`,
 * whose own value may be null.
 */
function BindBody({ state, validDays, onReload }: { state: WechatBindState; validDays: number; onReload: () => void }) {
  // Has to come before the address check: a bound answer may carry no QR address and would
  // otherwise be reported as a code that could not be made.
  if (state.bound) {
    return (
      <Box sx={{ ...centred, gap: 1.5 }}>
        <CheckCircle sx={{ fontSize: 72, color: colors.success }} />
        <Typography component="h2" sx={{ fontSize: fontSizes.title, fontWeight: 700 }}>
          已绑定微信通知
        </Typography>
        <Typography sx={{ fontSize: fontSizes.small, color: grey }}>订单接单、派工、验收、结算等进展会通过微信通知您</Typography>
      </Box>
    );
  }
  // An answer without an address counts as a successful load, so no retry button appears here; the
  // refresh icon in the title bar still works.
  if (state.qrcodeUrl === '') {
    return (
      <Box sx={centred}>
        <Typography>二维码生成失败，请稍后重试</Typography>
      </Box>
    );
  }
  return <QrView qrcodeUrl={state.qrcodeUrl} validDays={validDays} onReload={onReload} />;
}

/**
 * The scan happens outside this page, so the button at the end asks the server again once the user
 * has scanned.
 */
function QrView({ qrcodeUrl, validDays, onReload }: { qrcodeUrl: string; validDays: number; onReload: () => void }) {
  const theme = useTheme();
  // This column does the scrolling. `minHeight: 0` lets it become smaller than its content, and
  // `flexShrink: 0` on the boxes and the button keeps a low screen from squeezing them, so the
  // overflow is scrolled instead.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        扫码绑定微信通知
      </Typography>
      <Typography sx={{ fontSize: 13, color: grey, textAlign: 'center' }}>
        {`用微信扫一扫下方二维码，关注服务号即可绑定（${validDays} 天内有效）`}
      </Typography>
      <Box sx={{ bgcolor: colors.white, border: '1px solid rgba(0, 0, 0, 0.1216)', borderRadius: '12px', p: '12px', flexShrink: 0 }}>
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

/**
 * Shows the picture, or a placeholder once the browser reports that it could not be loaded. The
 * failure stays inside this component, so the instructions and the refresh button around it remain
 * usable.
 */
function QrImage({ url }: { url: string }) {
  // Nothing sets this back to false. A fresh start comes with a new mount: through the key when
  // the address changes, or after a reload, since the spinner removes the view in the meantime.
  const [failed, setFailed] = useState(false);
  if (failed) {
    // The same 240 by 240 as the picture, so the white box keeps its size and the text below does
    // not jump.
    return (
      <Box sx={{ width: 240, height: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <QrCode2 sx={{ fontSize: 96, color: 'rgba(0, 0, 0, 0.2588)' }} />
        <Typography sx={{ fontSize: fontSizes.caption, color: 'rgba(0, 0, 0, 0.87)' }}>二维码加载失败</Typography>
      </Box>
    );
  }
  // `contain` fits the entire picture into the square without cropping or stretching it, as a QR
  // code with missing edges may not scan.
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
