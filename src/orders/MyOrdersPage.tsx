/*
 * Draws the homeowner's orders in three tabs: construction orders, call orders and shop orders.
 * The first two are filtered from the shared `OrderProvider`; the shop orders are held by
 * `MyOrdersPageState`, which also runs loading, payment and receipt. The page hands that state a
 * small `OrdersScreen` object for messages, dialogs and the payment sheet, and redraws from what
 * the state and the provider then hold. For its body a tab picks between a list, a failure with a
 * retry, a spinner and an empty text, and the order of those checks decides what a user sees
 * during a reload. The cards get their data and callbacks as props and leave loading to the page.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BrokenImage from '@mui/icons-material/BrokenImage';
import CurrencyYen from '@mui/icons-material/CurrencyYen';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import { errorMessage } from '../core/api/ApiError';
import type { JsonObject } from '../core/api/envelope';
import type { Order } from '../core/models/Order';
import { useIsShown, useIsTopPage, useNavigator, useRoute } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { routeNames } from '../core/navigation/routeNames';
import { AuthProvider } from '../core/session/AuthProvider';
import { useHolder } from '../core/state/registry';
import { colors, fontSizes } from '../core/theme/tokens';
import { showConfirmDialog } from '../core/ui/ConfirmDialog';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { formatTwoDecimals } from '../core/ui/format';
import { EmptyState, FailureState, LoadingState } from '../core/ui/LoadView';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { showPhotoViewer } from '../core/ui/PhotoViewer';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { isPayableAmount, payAmountText, paymentsRevision, payWithSheet, usePayContext, useReloadAfterPayments } from '../payments/payWithSheet';
import { MyOrdersPageState, orderTabTitles, type OrdersScreen } from './MyOrdersPageState';
import { OrderProvider } from './OrderProvider';
import {
  callOrderStatusColor,
  callOrderStatusText,
  constructionOrderStatusColor,
  orderStatusLabel,
  shopOrderStatusColor,
  shopOrderStatusLabel,
  statusChipFill,
} from './orderStatus';
import { readShopOrder, type ShopOrderCardData } from './shopOrderView';
import { usePageState } from '../core/state/usePageState';

/**
 * Two decimals and no grouping: 120000 gives "¥120000.00". It takes numbers alone, so a price that
 * can't be read has to be handled before the call.
 */
const money = (value: number) => `¥${formatTwoDecimals(value)}`;

/** The status chip of every order card: the label in its colour on the same colour at alpha 20/255. */
export function StatusChip({ label, color }: { label: string; color: string }) {
  // `data-color` repeats the colour as plain text in the DOM, where tests read it. The chip does
  // not shrink, so a long title next to it wraps instead of squeezing the label.
  return (
    <Box
      component="span"
      className="status-chip"
      data-color={color}
      sx={{ flexShrink: 0, px: '8px', py: '2px', borderRadius: '4px', fontSize: fontSizes.caption, lineHeight: 1.5, color, bgcolor: statusChipFill(color) }}
    >
      {label}
    </Box>
  );
}

/**
 * The frame of every order card. The whole card is one tap target; buttons
 * and thumbnails inside it stay targets of their own, not nested in it.
 */
function CardFrame({ label, onOpen, children, className }: { label: string; onOpen: () => void; children: ReactNode; className: string }) {
  // The button covers the card and lies beside the content, not around it, since a button may not
  // contain other buttons. The content sits above it but ignores the pointer, so a tap on text
  // falls through to the button. Real `button` elements inside turn the pointer on again; a new
  // control of another element type would not react until it is added to that rule.
  return (
    <Box
      className={className}
      sx={{ position: 'relative', mb: '12px', bgcolor: 'tone.card', border: 1, borderColor: 'tone.hairline', borderRadius: '12px', overflow: 'hidden' }}
    >
      <ButtonBase aria-label={label} onClick={onOpen} sx={{ position: 'absolute', inset: 0, borderRadius: '12px' }} />
      <Box sx={{ position: 'relative', p: '14px', pointerEvents: 'none', '& button': { pointerEvents: 'auto' } }}>{children}</Box>
    </Box>
  );
}

const smallIcon = { fontSize: 14, color: colors.textHint, flexShrink: 0 } as const;

function AddressLine({ address }: { address: string }) {
  return (
    <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: '4px' }}>
      <LocationOnOutlined sx={smallIcon} />
      <Typography noWrap sx={{ fontSize: fontSizes.small, color: 'tone.secondaryText' }}>
        {address}
      </Typography>
    </Box>
  );
}

/**
 * A budget of 0 or less means that no price has been given, and the text "待报价" replaces the
 * amount: 800 shows "¥800.00", 0 never shows "¥0.00".
 */
function Budget({ budget, size, weight }: { budget: number; size: number; weight?: number }) {
  return budget > 0 ? (
    <Typography component="span" className="order-budget" sx={{ fontSize: size, fontWeight: weight, color: colors.failure }}>
      {money(budget)}
    </Typography>
  ) : (
    <Typography component="span" className="order-budget" sx={{ fontSize: size, fontWeight: weight, color: 'tone.hintText' }}>
      待报价
    </Typography>
  );
}

/**
 * The total has a row of its own and appears just for amounts above 0, so an order without a price
 * ends with the size and budget line. The yen icon follows the same test as the budget text; the
 * two must change together, or the icon would stand beside "待报价".
 */
export function ConstructionOrderCard({ order, onOpen }: { order: Order; onOpen: () => void }) {
  // The house type goes before the area, and the title takes its place when it is empty: 85.5 with
  // "两室一厅" gives "两室一厅 85.50㎡". Without an area the line is the title alone, so the title then
  // stands twice on the card.
  const sizeLine = order.area > 0 ? `${order.houseType === '' ? order.title : order.houseType} ${formatTwoDecimals(order.area)}㎡` : order.title;
  return (
    <CardFrame className="order-card construction-card" label={order.title} onOpen={onOpen}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: fontSizes.bodyLarge, fontWeight: 600 }}>{order.title}</Typography>
        <StatusChip label={orderStatusLabel(order)} color={constructionOrderStatusColor(order.status)} />
      </Box>
      <AddressLine address={order.address} />
      <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', fontSize: fontSizes.small }}>
        <Typography component="span" className="order-size" sx={{ fontSize: fontSizes.small, color: 'tone.secondaryText' }}>
          {sizeLine}
        </Typography>
        <Box sx={{ width: 16 }} />
        {order.budget > 0 && <CurrencyYen className="budget-icon" sx={{ ...smallIcon, mr: '4px' }} />}
        <Budget budget={order.budget} size={fontSizes.small} />
      </Box>
      {order.totalAmount > 0 && (
        <Box className="order-total" sx={{ mt: '6px', display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline' }}>
          <Typography component="span" sx={{ fontSize: fontSizes.caption, color: 'tone.secondaryText' }}>
            总价{' '}
          </Typography>
          <Typography component="span" sx={{ fontSize: 16, fontWeight: 700, color: colors.failure }}>
            {money(order.totalAmount)}
          </Typography>
        </Box>
      )}
    </CardFrame>
  );
}

export function CallOrderCard({ order, onOpen }: { order: Order; onOpen: () => void }) {
  // Urgency is derived from the status, not read from the order: the mark stays while an order is
  // pending or accepted and goes once work has begun.
  const urgent = order.status === 'pending' || order.status === 'accepted';
  // One colour serves both the chip and the progress line. A known craftsman takes the place of
  // that line's status text, and the line then turns neutral.
  const color = callOrderStatusColor(order.status);
  return (
    <CardFrame className="order-card call-card" label={order.title} onOpen={onOpen}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {urgent && (
          <Box
            component="span"
            className="urgent-chip"
            sx={{ mr: '6px', px: '5px', py: '1px', borderRadius: '3px', fontSize: 10, color: colors.failure, bgcolor: statusChipFill(colors.failure), flexShrink: 0 }}
          >
            紧急
          </Box>
        )}
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: fontSizes.bodyLarge, fontWeight: 600, mr: '8px' }}>{order.title}</Typography>
        <StatusChip label={orderStatusLabel(order)} color={color} />
      </Box>
      <AddressLine address={order.address} />
      <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '4px' }}>
        <DescriptionOutlined sx={smallIcon} />
        <Typography noWrap sx={{ fontSize: fontSizes.small, color: 'tone.hintText' }}>
          {order.description}
        </Typography>
      </Box>
      <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        {order.craftsmanName !== '' ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <PersonOutlineOutlined sx={smallIcon} />
            <Typography noWrap className="call-progress" sx={{ fontSize: fontSizes.small, color: 'tone.secondaryText' }}>
              工匠: {order.craftsmanName}
            </Typography>
          </Box>
        ) : (
          <Typography className="call-progress" data-color={color} sx={{ fontSize: fontSizes.small, color }}>
            {callOrderStatusText(order.status)}
          </Typography>
        )}
        <Budget budget={order.budget} size={16} weight={700} />
      </Box>
    </CardFrame>
  );
}

function Thumbnail({ src, label, onOpen }: { src: string; label: string; onOpen: () => void }) {
  // Once a picture has failed, the placeholder stays for as long as this thumbnail is mounted. It
  // has the same 64 px square, so the row does not move, and the button around it still opens the
  // viewer.
  const [failed, setFailed] = useState(false);
  return (
    <ButtonBase
      aria-label={label}
      onClick={onOpen}
      sx={{ width: 64, height: 64, flexShrink: 0, borderRadius: '6px', overflow: 'hidden' }}
    >
      {failed ? (
        <Box className="thumbnail-failed" sx={{ width: 64, height: 64, bgcolor: alpha(colors.divider, 40 / 255), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrokenImage sx={{ fontSize: 20, color: colors.textHint }} />
        </Box>
      ) : (
        <Box component="img" src={src} alt="" loading="lazy" onError={() => setFailed(true)} sx={{ width: 64, height: 64, objectFit: 'cover', display: 'block' }} />
      )}
    </ButtonBase>
  );
}

/**
 * `photos` holds the pictures that can be drawn, `count` is the number to print; they may differ,
 * as with 3 thumbnails under "5 张". Without a picture the whole block is left out, whatever the
 * count says.
 */
export function ShippingPhotos({ photos, count }: { photos: string[]; count: number }) {
  // The hook must run before the early return: React needs the same hooks on each render, and
  // `photos` may change from empty to filled.
  const navigator = useNavigator();
  if (photos.length === 0) return null;
  // The resolved addresses are used for the thumbnails and the viewer alike, so index i means the
  // same picture in both.
  const sources = photos.map(resolveMediaUrl);
  return (
    <Box className="shipping-photos" sx={{ mt: '8px' }}>
      <Typography sx={{ fontSize: fontSizes.caption, color: 'tone.secondaryText' }}>发货照片 {count} 张</Typography>
      <Box sx={{ mt: '6px', height: 64, display: 'flex', gap: '6px', overflowX: 'auto' }}>
        {sources.map((src, i) => (
          <Thumbnail key={i} src={src} label={`发货照片 ${i + 1}`} onOpen={() => void showPhotoViewer(navigator, sources, i)} />
        ))}
      </Box>
    </Box>
  );
}

function CardButton({ label, onClick, disabled = false }: { label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={disabled}
      onClick={onClick}
      sx={{ mt: '10px', height: 40, borderRadius: '8px', bgcolor: colors.brand, color: colors.white, fontSize: fontSizes.body, boxShadow: 'none' }}
    >
      {label}
    </Button>
  );
}

/**
 * Draws an order that `readShopOrder` has already prepared, so missing fields have their
 * replacements by now. Three lines at most are drawn; with five, the note and the count below
 * still say 5, since both use the full list. Payment and receipt hang on different statuses, so a
 * card has one action button or none.
 */
export function ShopOrderCard({
  data,
  onOpen,
  onPay,
  onConfirm,
  confirming = false,
}: {
  data: ShopOrderCardData;
  onOpen: () => void;
  onPay: () => void;
  onConfirm: () => void;
  /** A receipt of this order runs: its button stays disabled until the server answers. */
  confirming?: boolean;
}) {
  const { lines } = data;
  return (
    <CardFrame className="order-card shop-card" label={`订单号: ${data.orderNo}`} onOpen={onOpen}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: fontSizes.caption, color: 'tone.hintText' }}>订单号: {data.orderNo}</Typography>
          {data.creatorName !== null && (
            <Typography className="shop-creator" sx={{ mt: '2px', fontSize: 11, color: colors.purchaseAgent }}>
              代购: {data.creatorName}
            </Typography>
          )}
        </Box>
        <StatusChip label={shopOrderStatusLabel(data.status)} color={shopOrderStatusColor(data.status)} />
      </Box>
      <Box sx={{ mt: '8px' }}>
        {lines.slice(0, 3).map((line, i) => (
          <Box key={i} className="shop-line" sx={{ py: '2px', display: 'flex', gap: '8px' }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: fontSizes.body }}>
              {line.name} × {line.quantity}
            </Typography>
            <Typography sx={{ fontSize: fontSizes.body, color: colors.failure }}>{line.price === null ? '—' : money(line.price)}</Typography>
          </Box>
        ))}
      </Box>
      {lines.length > 3 && <Typography sx={{ fontSize: fontSizes.caption, color: 'tone.secondaryText' }}>等共{lines.length}件商品</Typography>}
      <ShippingPhotos photos={data.photos} count={data.photoCount} />
      <Divider sx={{ my: '8px' }} />
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: fontSizes.small, whiteSpace: 'pre' }}>共{lines.length}件  </Typography>
        <Box className="shop-total">
          <Typography component="span" sx={{ fontSize: fontSizes.small }}>
            合计:{' '}
          </Typography>
          <Typography component="span" sx={{ fontSize: 18, fontWeight: 700, color: colors.failure }}>
            {payAmountText(data.total)}
          </Typography>
        </Box>
      </Box>
      {/* A total that can't be read, or none above 0, is no bill to pay. */}
      {data.status === 'pending' && data.paymentId !== '' && isPayableAmount(data.total) && <CardButton label="去支付" onClick={onPay} />}
      {data.status === 'shipped' && <CardButton label="确认收货" onClick={onConfirm} disabled={confirming} />}
    </CardFrame>
  );
}

/**
 * Fills the free height through `flex: 1`, which works because both `PullableState` around it and
 * this box are flex columns. Without that the text would stick to the top of the tab.
 */
function CentredEmpty({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <EmptyState text={text} />
    </Box>
  );
}

/** A whole-tab state (empty or failed) that a pull refreshes like the list it stands for. */
function PullableState({ onRefresh, testId, children }: { onRefresh: () => Promise<void>; testId: string; children: ReactNode }) {
  return (
    <PullToRefresh onRefresh={onRefresh} testId={testId}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </PullToRefresh>
  );
}

/**
 * Shares its test id with the `PullableState` of the same tab; the two are alternatives, so the id
 * is found once. The minimum height of 100% lets a short list fill the tab, so that a pull can
 * also begin below the last card.
 */
function OrderList({ onRefresh, testId, children }: { onRefresh: () => Promise<void>; testId: string; children: ReactNode }) {
  return (
    <PullToRefresh onRefresh={onRefresh} testId={testId}>
      <Box sx={{ p: '16px', bgcolor: 'background.default', minHeight: '100%' }}>{children}</Box>
    </PullToRefresh>
  );
}

/**
 * `tab` is an index into `orderTabTitles`. The empty box on the right is as wide as the one that
 * stands in for a missing back button, which keeps the title centred.
 */
function OrdersHeader({ tab, onTab, withBack }: { tab: number; onTab: (tab: number) => void; withBack: boolean }) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ px: '4px' }}>
        {withBack ? (
          <IconButton aria-label="返回" color="inherit" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
        ) : (
          <Box sx={{ width: 40 }} />
        )}
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: fontSizes.title, fontWeight: 700 }}>
          我的订单
        </Typography>
        <Box sx={{ width: 40 }} />
      </Toolbar>
      <Tabs value={tab} onChange={(_event, value: number) => onTab(value)} variant="fullWidth" textColor="inherit" indicatorColor="primary">
        {orderTabTitles.map((title) => (
          <Tab key={title} label={title} />
        ))}
      </Tabs>
    </AppBar>
  );
}

/** The orders tab: construction and call orders of `OrderProvider`, and the shop orders it loads itself. */
export function MyOrdersPage() {
  const auth = useHolder(AuthProvider);
  const provider = useHolder(OrderProvider);
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  const payContext = usePayContext();
  const route = useRoute();
  const state = usePageState(() => new MyOrdersPageState());
  // An index shared by the header, `orderTabTitles` and `bodies` below, so the three have to keep
  // the same order.
  const [tab, setTab] = useState(0);

  // What the state may ask of the page. It is memoised because the effect below depends on it: a
  // new object on each render would run that effect each time. `isShown` is passed as a function,
  // so code that resumes after a wait can ask for the current answer.
  const screen = useMemo<OrdersScreen>(
    () => ({
      isShown,
      showBar: (text, options) => messenger.show(text, options),
      confirmReceiptDialog: () => showConfirmDialog(navigator, { title: '确认收货', content: '确认已收到商品？确认后货款将结算给商家。', confirmText: '确认收货' }),
      pay: (paymentId, title, amount) => payWithSheet(payContext, paymentId, title, amount),
    }),
    [isShown, messenger, navigator, payContext],
  );

  // The effect runs again whenever `screen` changes. This flag keeps the first load to one per
  // mounted page; later loads come from a pull, a retry, a payment, a receipt or the return from a
  // detail.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void state.loadShopOrders(screen);
  }, [state, screen]);
  // A payment made on another page (a 材料单 in the construction-order detail) shows here once this page is on top again.
  useReloadAfterPayments(() => state.loadShopOrders(screen), useIsTopPage());

  // The empty string stands for nobody signed in. The check for the spinner further down relies on
  // it, as does the rule that no orders are loaded without a user.
  const userId = auth.user?.id ?? '';
  const providerLoading = provider.loading;
  // `providerLoading` is not used in the body but must stay in the list. When another page's load
  // is running, this effect does nothing useful at first; the change of the flag at its end runs
  // the effect again, and the page's own first load can start. The effect may thus run many times,
  // and `loadOrdersOnce` has to hold the load back after the first.
  useEffect(() => {
    state.loadOrdersOnce(userId, provider, isShown);
  }, [state, userId, provider, providerLoading, isShown]);

  // The provider may hold orders of other users, so they are filtered by id first. An order that
  // is neither a construction nor a call order appears in neither tab.
  const orders = provider.ordersOfUser(userId);
  const construction = orders.filter((o) => o.type === 'construction');
  const calls = orders.filter((o) => o.type === 'call');

  // An order without an id has no detail to open, so the tap does nothing.
  const openShopOrder = (id: string) => {
    if (id === '') return;
    // Read before the detail opens, to compare with the value after it closes. With 4 before and 4
    // after, no payment was made and the list loads here; with 5 after, `useReloadAfterPayments`
    // does it. Without the comparison a payment in the detail would load the list twice.
    const paymentsBefore = paymentsRevision();
    void navigator.pushNamed(routeNames.shopOrderDetail, id).then(() => {
      // The list loads again for what the detail may have changed; after a
      // payment there, the payments' own reload (above) already does it.
      if (isShown() && paymentsRevision() === paymentsBefore) void state.loadShopOrders(screen);
    });
  };

  // Used for a pull, which asks without a role. The retry button goes through `retryOrders`
  // instead, which repeats the first load with the role "owner".
  const reloadOrders = () => state.reloadOrders(provider);
  // A tab without orders says "none" only when the latest load succeeded: a
  // failed one shows its reason with "重试", and until the first answer a spinner.
  const serviceBody = (list: Order[], emptyText: string, testId: string, card: (order: Order) => ReactNode): ReactNode => {
    // Comes first so that orders already on screen stay there during a reload and after a failed
    // one. If the failure were checked earlier, one lost connection would replace a usable list
    // with an error.
    if (list.length > 0) {
      return (
        <OrderList testId={testId} onRefresh={reloadOrders}>
          {list.map(card)}
        </OrderList>
      );
    }
    // Checked before the empty text. The failure belongs to the provider, so both service tabs
    // show it, unless a tab still has orders to list.
    if (provider.loadFailure !== undefined) {
      return (
        <PullableState testId={testId} onRefresh={reloadOrders}>
          <FailureState text={errorMessage(provider.loadFailure)} onRetry={() => void state.retryOrders(provider)} />
        </PullableState>
      );
    }
    // Nothing answered yet: for a signed-in homeowner the first load is on its way (it starts after this frame).
    if (!provider.hasLoaded && (provider.loading || userId !== '')) return <LoadingState />;
    // Reached after a load that brought nothing for this tab, or with nobody signed in and no load
    // running. It can still be pulled, so new orders can be fetched without leaving the page.
    return (
      <PullableState testId={testId} onRefresh={reloadOrders}>
        <CentredEmpty text={emptyText} />
      </PullableState>
    );
  };

  const reloadShopOrders = () => state.loadShopOrders(screen);
  const shopBody = (): ReactNode => {
    // Unlike the two service tabs, this one replaces its list with a spinner during a reload.
    // Cards are therefore unmounted meanwhile, and their buttons can't be tapped.
    if (state.shopOrdersLoading) return <LoadingState />;
    // The failure is shown just when there are no orders to fall back on. After a failed reload
    // the earlier list is drawn again, and the bar raised by the state tells the user about the
    // failure.
    if (state.shopOrders.length === 0) {
      return (
        <PullableState testId="shop-list" onRefresh={reloadShopOrders}>
          {state.shopOrdersFailure !== undefined ? (
            <FailureState text={errorMessage(state.shopOrdersFailure)} onRetry={() => void reloadShopOrders()} />
          ) : (
            <CentredEmpty text="暂无选材单" />
          )}
        </PullableState>
      );
    }
    return (
      <OrderList testId="shop-list" onRefresh={reloadShopOrders}>
        {state.shopOrders.map((order: JsonObject, i) => {
          // The raw order is turned into card data on each render and not stored. Payment and
          // receipt get the raw order as well, so the state works on what the server sent, while
          // the amount to pay is the total the card shows.
          const data = readShopOrder(order);
          return (
            <ShopOrderCard
              key={data.id === '' ? `#${i}` : data.id}
              data={data}
              onOpen={() => openShopOrder(data.id)}
              onPay={() => void state.payShopOrder(order, data.total, screen)}
              onConfirm={() => void state.confirmReceipt(order, screen)}
              confirming={state.confirming.has(data.id)}
            />
          );
        })}
      </OrderList>
    );
  };

  // One entry per tab, in the order of `orderTabTitles`. The service cards push the whole order to
  // their detail page, whereas a shop card opens its detail by id.
  const bodies: ReactNode[] = [
    serviceBody(construction, '暂无施工中', 'construction-list', (order) => (
      <ConstructionOrderCard key={order.id} order={order} onOpen={() => void navigator.pushNamed(routeNames.orderDetail, order)} />
    )),
    serviceBody(calls, '暂无呼叫单', 'call-list', (order) => (
      <CallOrderCard key={order.id} order={order} onOpen={() => void navigator.pushNamed(routeNames.callOrderDetail, order)} />
    )),
    shopBody(),
  ];

  // The back button appears just when the page was opened under the route `routeNames.orders`;
  // under another name the header has a spacer there. All three panels stay mounted and the
  // inactive ones are hidden. `display` has to be switched along with `hidden`, because a fixed
  // `flex` in the styles would override the browser's rule for hidden elements and show the three
  // tabs at once.
  return (
    <ScreenFrame bar="none" scroll={false} className="my-orders">
      <OrdersHeader tab={tab} onTab={setTab} withBack={route.name === routeNames.orders} />
      {bodies.map((body, i) => (
        <Box
          key={orderTabTitles[i]}
          role="tabpanel"
          aria-label={orderTabTitles[i]}
          hidden={i !== tab}
          className="orders-tab-body"
          sx={{ flex: 1, minHeight: 0, display: i === tab ? 'flex' : 'none', flexDirection: 'column' }}
        >
          {body}
        </Box>
      ))}
    </ScreenFrame>
  );
}
