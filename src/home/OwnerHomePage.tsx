/*
 * Draws the owner's home tab from one OwnerHomeState that lives as long as the page. The page
 * registers as a listener, then starts the state's loads and ticker; each change it announces
 * leads to a redraw in which the page hands plain values to memoised blocks, and a block whose
 * values are the same is skipped. The first frame is kept small: the quick services and cases
 * follow in a transition, and the carousel waits for the server's banners or a short timeout. Taps
 * go to the navigator, except the city chip, which loads its picker on demand, and the cases
 * retry, which goes back to the state.
 */
import { memo, startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CollectionsOutlined from '@mui/icons-material/CollectionsOutlined';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { useNavigator } from '../core/navigation/NavigatorView';
import { routeNames as R, type KnownRouteName } from '../core/navigation/routeNames';
import { AuthProvider } from '../core/session/AuthProvider';
import { useHolder } from '../core/state/registry';
import { colors, fontSizes } from '../core/theme/tokens';
import { CardStyles, boxShadowOf } from '../core/ui/CardStyles';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { BannerCarousel } from './BannerCarousel';
import { caseCoverUrl, caseId } from './cases';
import { OwnerHomeState } from './OwnerHomeState';
import { firstCharacter, textOf, type JsonRecord } from './values';

/**
 * Listens to the tab's state and draws its changes once per frame, in slices:
 * the answers of the start's loads, arriving one after another, are drawn
 * together, and a tap or the next frame never waits behind them.
 */
function useHomeState(state: OwnerHomeState): OwnerHomeState {
  // The value itself is not used: setting a new revision is just what makes React render again,
  // since the state object is changed in place.
  const [, setRevision] = useState(state.changeRevision);
  useEffect(() => {
    let frame: number | null = null;
    const onChange = () => {
      // `??=` allows one pending frame at a time, so three loads that finish before the next frame
      // cause one redraw, not three.
      frame ??= requestAnimationFrame(() => {
        frame = null;
        // The revision is read when the frame runs, not when the change was announced, so the
        // redraw covers everything that happened in between.
        startTransition(() => setRevision(state.changeRevision));
      });
    };
    state.addListener(onChange);
    return () => {
      state.removeListener(onChange);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [state]);
  // The same object comes back on each render. Passing it to a memoised block therefore never
  // triggers a redraw by itself, which is why blocks also get values such as `city` or `loaded` as
  // separate props.
  return state;
}

/** The greeting's name and its second line for a signed-in user, or none. */
export function greetingOf(user: { name: string; phone: string } | null): { name: string; phoneLine: string } {
  // Signed out gives 用户 and 未绑定手机号. A signed-in user with an empty phone gets that same second
  // line but keeps their own name.
  const name = user ? user.name : '用户';
  const phoneLine = user && user.phone !== '' ? `已绑定: ${user.phone}` : '未绑定手机号';
  return { name, phoneLine };
}

/** Only the two words count; a numeric priority does not highlight the ticker. */
export function tickerHighlighted(first: JsonRecord | undefined): boolean {
  // A missing or null priority counts as "normal". The comparison is exact, so "high" highlights
  // and "normal" does not.
  const priority = first === undefined || first.priority === undefined || first.priority === null ? 'normal' : textOf(first.priority);
  return priority === 'urgent' || priority === 'high';
}

/**
 * The title wins over the content whenever it is present, even if it is an empty string; the
 * content is used only when the title is missing or null. The two trailing spaces stay visible
 * because the ticker line is drawn with `whiteSpace: 'pre'`.
 */
function tickerText(record: JsonRecord | undefined): string {
  if (record === undefined) return '暂无公告';
  const title = record.title;
  if (title !== undefined && title !== null) return `${textOf(title)}  `;
  const content = record.content;
  if (content !== undefined && content !== null) return `${textOf(content)}  `;
  return '暂无公告  ';
}

/** The city picker's code loads with its first opening. */
function openCityPicker(navigator: AppNavigator, state: OwnerHomeState): void {
  // The catch covers both a chunk that fails to load and an error while opening the picker. Either
  // is only logged, and the city stays as it was.
  void import('./CityPickerSheet')
    .then((m) => m.openCityPicker(navigator, state))
    .catch((error: unknown) => console.log(`[Home] city picker unavailable: ${String(error)}`));
}

// Each block below is drawn again only when what it shows changes: a load's
// answer or a tick of the ticker redraws its own block, not the whole tab.

const HomeHeader = memo(function HomeHeader({ city, state, navigator }: { city: string; state: OwnerHomeState; navigator: AppNavigator }) {
  const auth = useHolder(AuthProvider);
  const user = auth.user;
  const { name, phoneLine } = greetingOf(user);
  const avatar = user?.avatar ?? '';
  // The letter is the avatar's child, which MUI shows when there is no picture address or the
  // picture fails to load.
  const letter = firstCharacter(name);
  const openProfile = () => void navigator.pushNamed(R.profileEdit);
  return (
    <Box
      className="home-header"
      sx={{ bgcolor: colors.brand, color: colors.white, px: '16px', pt: 'calc(12px + env(safe-area-inset-top, 0px))', pb: '14px', display: 'flex', alignItems: 'center', gap: '10px' }}
    >
      <ButtonBase onClick={openProfile} aria-label="编辑资料" sx={{ borderRadius: '50%' }}>
        <Avatar src={user && avatar !== '' ? resolveMediaUrl(avatar) : undefined} sx={{ width: 44, height: 44, bgcolor: 'rgba(255,255,255,0.3)', color: colors.white }}>
          {letter}
        </Avatar>
      </ButtonBase>
      <ButtonBase onClick={openProfile} sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left' }}>
        <Typography component="h1" className="home-greeting" noWrap sx={{ fontSize: fontSizes.subtitle, fontWeight: 700 }}>
          {`${name} 您好`}
        </Typography>
        <Typography noWrap sx={{ fontSize: fontSizes.caption, opacity: 0.85 }}>
          {phoneLine}
        </Typography>
      </ButtonBase>
      <ButtonBase
        className="home-city-chip"
        aria-label={`城市 ${city}`}
        onClick={() => openCityPicker(navigator, state)}
        sx={{ borderRadius: '16px', bgcolor: 'rgba(255,255,255,0.2)', px: '8px', py: '4px', gap: '2px' }}
      >
        <LocationOnOutlined sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: fontSizes.small, maxWidth: 72 }} noWrap>
          {city}
        </Typography>
        <ArrowDropDown sx={{ fontSize: 18 }} />
      </ButtonBase>
      <IconButton aria-label="消息通知" onClick={() => void navigator.pushNamed(R.notifications)} sx={{ color: colors.white }}>
        <NotificationsOutlined />
      </IconButton>
    </Box>
  );
});

/**
 * In pixels, and used three times over: as the height of the visible window, of each line and of
 * the slide. They must stay equal, or the slide would stop between two lines.
 */
const tickerLineHeight = 20;

/**
 * One line that moves to the next bulletin on each of the state's ticks: only
 * the bulletin shown and the one coming in are drawn, slid by a transform.
 */
const BulletinTicker = memo(function BulletinTicker({ bulletins, index, navigator }: { bulletins: JsonRecord[]; index: number; navigator: AppNavigator }) {
  const n = bulletins.length;
  // The bulletin at rest. It lags behind `index` during a slide and catches up when the transition
  // ends. The slide takes 400 ms against a tick of 4,000 ms, so it is normally over before the
  // next one.
  const [shown, setShown] = useState(index);
  const moving = shown !== index;
  // The marker goes by the first record of the list and so does not change as the ticker moves.
  const highlighted = tickerHighlighted(bulletins[0]);
  const lines = moving ? [shown, index] : [index];
  return (
    <ButtonBase
      className="home-ticker"
      onClick={() => void navigator.pushNamed(R.bulletins)}
      sx={{ mx: '12px', mt: '12px', px: '12px', py: '10px', borderRadius: '8px', bgcolor: 'background.paper', display: 'flex', alignItems: 'center', gap: '8px', width: 'calc(100% - 24px)' }}
    >
      <Box className="ticker-marker" data-highlighted={highlighted} sx={{ width: 3, height: 16, borderRadius: '2px', bgcolor: highlighted ? colors.brand : colors.neutral }} />
      <CampaignOutlined sx={{ fontSize: 18, color: colors.warning }} />
      <Box sx={{ flex: 1, minWidth: 0, height: tickerLineHeight, overflow: 'hidden' }}>
        <Box
          onTransitionEnd={() => setShown(index)}
          sx={{
            transform: moving ? `translateY(-${tickerLineHeight}px)` : 'none',
            transition: moving ? 'transform 400ms cubic-bezier(0, 0, 0.58, 1)' : 'none',
          }}
        >
          {lines.map((i) => (
            <Typography key={i} className="ticker-line" noWrap sx={{ height: tickerLineHeight, lineHeight: `${tickerLineHeight}px`, fontSize: fontSizes.small, textAlign: 'left', whiteSpace: 'pre' }}>
              {tickerText(bulletins[n === 0 ? 0 : i % n])}
            </Typography>
          ))}
        </Box>
      </Box>
      <ChevronRight sx={{ fontSize: 18, color: 'tone.hintText' }} />
    </ButtonBase>
  );
});

const AppointmentCard = memo(function AppointmentCard({ navigator }: { navigator: AppNavigator }) {
  return (
    <ButtonBase
      className="home-appointment"
      onClick={() => void navigator.pushNamed(R.appointment)}
      sx={{
        mx: '12px',
        mt: '12px',
        width: 'calc(100% - 24px)',
        borderRadius: '12px',
        px: '16px',
        py: '18px',
        display: 'block',
        textAlign: 'left',
        color: colors.white,
        background: `linear-gradient(135deg, ${colors.warning}, ${colors.appointmentOrangeDeep})`,
      }}
    >
      <Typography sx={{ fontSize: fontSizes.title, fontWeight: 700 }}>预约上门测量报价</Typography>
      <Typography sx={{ mt: '4px', fontSize: fontSizes.small, opacity: 0.9 }}>免费上门、精准报价、透明施工</Typography>
    </ButtonBase>
  );
});

/**
 * `icon` is the component, not a finished element, so the section sets size and colour for all
 * entries in one place.
 */
interface QuickService {
  label: string;
  icon: ComponentType<SvgIconProps>;
  route: KnownRouteName;
}

/**
 * The order here is the order on screen, four to a row, so the seven entries fill one row and
 * three places of the next. The label doubles as the React key and must stay unique.
 */
export const quickServices: readonly QuickService[] = [
  { label: 'AI助手', icon: SmartToyOutlined, route: R.ai },
  { label: '装修知识', icon: ArticleOutlined, route: R.knowledge },
  { label: '选材中心', icon: ShoppingBagOutlined, route: R.mall },
  { label: '活动中心', icon: CelebrationOutlined, route: R.campaigns },
  { label: '支付中心', icon: PaymentOutlined, route: R.paymentRecords },
  { label: '我的订单', icon: ReceiptLongOutlined, route: R.orders },
  { label: '工艺工价', icon: HandymanOutlined, route: R.standards },
];

/**
 * The 更多 button appears only when `onMore` is given; the quick services pass none.
 */
function SectionHeader({ title, icon, onMore }: { title: string; icon: ReactNode; onMore?: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '10px' }}>
      <Box sx={{ color: colors.brand, display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Typography component="h2" sx={{ flex: 1, fontSize: fontSizes.subtitle, fontWeight: 700 }}>
        {title}
      </Typography>
      {onMore && (
        <ButtonBase onClick={onMore} sx={{ color: 'tone.hintText', fontSize: fontSizes.small, borderRadius: '4px', px: '4px' }}>
          更多
          <ChevronRight sx={{ fontSize: 18 }} />
        </ButtonBase>
      )}
    </Box>
  );
}

const QuickServicesSection = memo(function QuickServicesSection({ navigator }: { navigator: AppNavigator }) {
  const theme = useTheme();
  // The shadow set is chosen here from the palette mode, because it is a computed string and not a
  // theme colour name that `sx` could resolve.
  const dark = theme.palette.mode === 'dark';
  return (
    <Box
      className="home-quick-services"
      sx={{
        mx: '12px',
        mt: '12px',
        p: '14px',
        borderRadius: '12px',
        bgcolor: 'tone.card',
        boxShadow: boxShadowOf(dark ? CardStyles.darkShadows : CardStyles.lightShadows),
      }}
    >
      <SectionHeader title="快捷服务" icon={<GridViewOutlined />} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: '12px' }}>
        {quickServices.map(({ label, icon: Icon, route }) => (
          <ButtonBase
            key={label}
            className="quick-service"
            onClick={() => void navigator.pushNamedFromData(route)}
            sx={{ flexDirection: 'column', gap: '6px', py: '6px', borderRadius: '8px', minWidth: 0 }}
          >
            <Icon sx={{ fontSize: 28, color: colors.brand }} />
            <Typography noWrap sx={{ fontSize: fontSizes.caption, maxWidth: '100%' }}>
              {label}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
});

function CaseImage({ url }: { url: string | null }) {
  // Set once the picture fails to load, and not cleared for as long as this instance lives. A
  // record without a cover and one with a broken picture end in the same placeholder, so the card
  // keeps its size.
  const [failed, setFailed] = useState(false);
  if (url === null || failed) {
    return (
      <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'tone.subtleFill', color: 'tone.hintText' }}>
        <ImageOutlined />
      </Box>
    );
  }
  return <Box component="img" src={url} alt="" loading="lazy" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

const HomeCasesSection = memo(function HomeCasesSection({ cases, navigator }: { cases: JsonRecord[]; navigator: AppNavigator }) {
  // Reached only after a successful load, so an empty list really means there are no cases.
  if (cases.length === 0) {
    return <Typography sx={{ textAlign: 'center', py: '24px', color: 'tone.hintText', fontSize: fontSizes.body }}>暂无案例</Typography>;
  }
  return (
    <Box className="home-cases" sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '4px', scrollbarWidth: 'none' }}>
      {cases.map((record, i) => (
        <ButtonBase
          key={i}
          className="home-case-card"
          onClick={() => void navigator.pushNamed(R.caseDetail, caseId(record))}
          sx={{ flex: '0 0 140px', display: 'block', textAlign: 'left', borderRadius: '8px', overflow: 'hidden', bgcolor: 'tone.subtleFill' }}
        >
          <Box sx={{ height: 96 }}>
            <CaseImage url={caseCoverUrl(record)} />
          </Box>
          <Typography
            sx={{ p: '6px 8px', fontSize: fontSizes.small, lineHeight: 1.4, minHeight: 44, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {textOf(record.title)}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
});

/**
 * Shows one of three things. A failed load sets both `loaded` and `failed`, giving the message
 * with 重试; a good one sets `loaded` alone, giving the cards; neither gives the circle. A retry
 * clears both flags, which leads back to the circle until the new answer is in.
 */
const CasesBlock = memo(function CasesBlock({
  cases,
  loaded,
  failed,
  onRetry,
  navigator,
}: {
  cases: JsonRecord[];
  loaded: boolean;
  failed: boolean;
  /**
   * The state defines its retry as an arrow property, so this keeps one identity and `this` across
   * renders; an inline function from the page would defeat the memo.
   */
  onRetry: () => void;
  navigator: AppNavigator;
}) {
  return (
    <Box sx={{ mx: '12px', mt: '12px', p: '14px', borderRadius: '12px', bgcolor: 'tone.card' }}>
      <SectionHeader title="装修案例" icon={<CollectionsOutlined />} onMore={() => void navigator.pushNamed(R.cases)} />
      {loaded && failed ? (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', py: '16px' }}>
          <Typography sx={{ color: 'tone.hintText', fontSize: fontSizes.body }}>案例加载失败</Typography>
          <Button size="small" onClick={onRetry}>
            重试
          </Button>
        </Box>
      ) : loaded ? (
        <HomeCasesSection cases={cases} navigator={navigator} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
          <CircularProgress size={24} aria-label="加载中" />
        </Box>
      )}
    </Box>
  );
});

/** How long after the tab's first frame the built-in banners may wait for the server's. */
export const bannerWaitMs = 300;

/**
 * The carousel is drawn once the server's banners are in, or, while they are
 * not, with the built-in ones shortly after the tab's first frame: that frame
 * holds the header and the booking card without it. Until then its place is
 * kept, so nothing below moves.
 */
const BannerBlock = memo(function BannerBlock({ state, navigator, loaded }: { state: OwnerHomeState; navigator: AppNavigator; loaded: boolean }) {
  // Once true it stays true: the carousel is not taken away again when the server's banners come
  // in late.
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    // With the banners already in, no timer is needed. When `loaded` turns true during the wait,
    // the cleanup of the earlier run cancels the frame and the timer.
    if (loaded) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The countdown starts inside a frame callback, so a slow first render does not use up the
    // waiting time.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWaited(true), bannerWaitMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [loaded]);
  if (!loaded && !waited) {
    // On a 375 px wide screen this reserves (375 - 24) / 2.5 + 16 = 156.4 px. The cap of 220 px
    // takes effect from a width of 534 px.
    return <Box className="home-banners-pending" aria-hidden sx={{ mt: '12px', height: 'calc((100vw - 24px) / 2.5 + 16px)', maxHeight: 220 }} />;
  }
  // The banners arrive together with `loaded`; the carousel reads them from the state.
  return <BannerCarousel state={state} navigator={navigator} />;
});

/** The 首页 tab: created once by the shell, so its loads run once. */
export function OwnerHomePage() {
  const navigator = useNavigator();
  // The initialiser form creates the state on the first render only; a plain `new` in the body
  // would build a fresh object each time.
  const [holder] = useState(() => new OwnerHomeState());
  const state = useHomeState(holder);

  useEffect(() => {
    // Effects run in the order they are declared, so the listener from `useHomeState` is attached
    // before the loads begin. If React runs this effect again after a cleanup, `init` restarts the
    // ticker but not the loads, which the state guards with its own flag.
    holder.init();
    return () => holder.dispose();
  }, [holder]);

  // The first frame holds the header and the booking card; the quick services
  // and the cases block follow at once, drawn in slices.
  const [restShown, setRestShown] = useState(false);
  // `startTransition` returns nothing, so the effect has no cleanup. As a transition, this render
  // can be interrupted by a tap.
  useEffect(() => startTransition(() => setRestShown(true)), []);

  return (
    <ScreenFrame bar="none" className="owner-home">
      <Box sx={{ flexShrink: 0, pb: '16px' }}>
        <HomeHeader city={state.city} state={state} navigator={navigator} />
        {state.bulletinsLoaded && state.bulletins.length > 0 && <BulletinTicker bulletins={state.bulletins} index={state.tickerIndex} navigator={navigator} />}
        <BannerBlock state={state} navigator={navigator} loaded={state.bannersLoaded} />
        <AppointmentCard navigator={navigator} />
        {restShown && <QuickServicesSection navigator={navigator} />}
        {restShown && <CasesBlock cases={state.cases} loaded={state.casesLoaded} failed={state.casesFailed} onRetry={state.retryCases} navigator={navigator} />}
      </Box>
    </ScreenFrame>
  );
}
