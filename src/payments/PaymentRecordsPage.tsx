/*
 * Shows the homeowner's payment items under each own order, with paid and pending totals, and lets
 * a pending item be paid and a paid one be confirmed as arrived. One load fetches the orders and
 * then the payments, in that order because the user id may have to come from the orders. The data
 * itself stays in `OrderProvider` and `PaymentProvider`; the load hands back just the id by which
 * the page picks the own orders. A completed payment runs the load again, while a confirmation
 * replaces a single record in `PaymentProvider` without a new load.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HourglassTop from '@mui/icons-material/HourglassTop';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { errorMessage } from '../core/api/ApiError';
import type { JsonObject } from '../core/models/json';
import type { Order } from '../core/models/Order';
import type { PaymentRecord } from '../core/models/PaymentRecord';
import { useIsShown, useIsTopPage, useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { AuthProvider } from '../core/session/AuthProvider';
import { useHolder, useHolderOnce } from '../core/state/registry';
import { cardDecoration, decorationSx } from '../core/ui/CardStyles';
import { showConfirmDialog } from '../core/ui/ConfirmDialog';
import { FailureState, LoadingState } from '../core/ui/LoadView';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { useLoad } from '../core/state/useLoad';
import { colors, fontSizes } from '../core/theme/tokens';
import { OrderProvider } from '../orders/OrderProvider';
import { PaymentProvider } from './PaymentProvider';
import { isPayableAmount, payAmountText, payWithSheet, usePayContext, useReloadAfterPayments } from './payWithSheet';

export const paymentRecordsTitle = '支付中心';

const accent = colors.brand;
// Figures and states in orange, blue and red, in the shades that read on the page's cards in both themes.
const orange = 'tone.orangeText';
/**
 * Like its neighbours a path into the theme's palette, which MUI resolves inside `sx`; as a plain
 * CSS colour it would mean nothing.
 */
const blue = 'tone.blueText';
const red = 'tone.redText';

/**
 * `color` may be a palette path or a real colour value, so use it through `sx`. The icon is a
 * component, not an element, and the row renders it with its own size.
 */
interface StatusLook {
  color: string;
  text: string;
  Icon: SvgIconComponent;
}

/** Colour, text and icon of a payment item's status; an unknown status shows itself in grey. */
export function paymentStatusLook(status: string): StatusLook {
  switch (status) {
    case 'pending':
      return { color: orange, text: '待支付', Icon: AccessTime };
    case 'paid':
      return { color: blue, text: '已支付·待确认', Icon: HourglassTop };
    case 'confirmed':
      return { color: accent, text: '已到账', Icon: CheckCircle };
    default:
      // The status itself becomes the label, so `refunded` shows as "refunded". Such an item gets
      // no button either, because the row offers them for `pending` and `paid` alone.
      return { color: 'tone.secondaryText', text: status, Icon: InfoOutlined };
  }
}

/**
 * Prints zero and negative amounts as figures too, -20 as "¥-20.00", which totals and adjustments
 * need. The item rows use `payAmountText`, which shows a dash for an amount that can't be paid.
 */
const money = (amount: number) => `¥${amount.toFixed(2)}`;

/** The adjustment lines of a payment; a server entry of the wrong shape still shows, with the defaults. */
export function adjustmentLines(items: readonly JsonObject[]): string[] {
  // Only a real `true` marks an adjustment; 1 or "true" does not. `{ isAdjust: true, amount: 30 }`
  // becomes "其中差额：差额 ¥30.00".
  return items
    .filter((entry) => entry.isAdjust === true)
    .map((entry) => {
      // The default replaces a name that is missing or not text; an empty string is text and stays
      // empty.
      const name = typeof entry.name === 'string' ? entry.name : '差额';
      // An amount sent as text counts as 0 here and is not parsed, so "30" prints as ¥0.00. The
      // finite check keeps NaN and Infinity out of the line.
      const amount = typeof entry.amount === 'number' && Number.isFinite(entry.amount) ? entry.amount : 0;
      return `其中差额：${name} ${money(amount)}`;
    });
}

/**
 * The amount shown is the craftsman's, without the platform fee, because the question is whether
 * that sum reached the craftsman's account.
 */
function confirmArrivalContent(payment: PaymentRecord) {
  return (
    <>
      <Typography>{`确认「${payment.workItem}」款项已到工匠账户？`}</Typography>
      <Typography sx={{ mt: 1.5, fontSize: fontSizes.headline, fontWeight: 700, color: accent }}>{money(payment.originalAmount)}</Typography>
      <Typography sx={{ mt: 1, fontSize: fontSizes.small, color: 'tone.secondaryText' }}>确认后工匠方可提现</Typography>
    </>
  );
}

/**
 * Holds no state: the status alone decides label and button, and as each button asks for a
 * different status, a row never has both. The large red figure is what the homeowner pays, the
 * small one the craftsman's amount.
 */
function PaymentItemRow({ payment, onPay, onConfirm }: { payment: PaymentRecord; onPay: () => void; onConfirm: () => void }) {
  const look = paymentStatusLook(payment.status);
  return (
    <Box className="payment-item" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1.25 }}>
      <look.Icon sx={{ color: look.color, fontSize: 22, mt: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 500 }}>{payment.workItem}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }}>
          <Typography sx={{ fontSize: 12, color: 'tone.secondaryText' }}>工匠端 {payAmountText(payment.originalAmount)}</Typography>
          <Box component="span" sx={{ px: 0.5, borderRadius: '4px', fontSize: 10, lineHeight: '16px', color: red, bgcolor: 'rgba(244, 67, 54, 0.1)' }}>
            +5%平台服务费
          </Box>
        </Box>
        {adjustmentLines(payment.items).map((line, i) => (
          <Typography key={i} sx={{ mt: 0.25, fontSize: 12, color: orange }}>
            {line}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: red }}>{payAmountText(payment.ownerPayable)}</Typography>
        <Typography sx={{ fontSize: 12, color: look.color }}>{look.text}</Typography>
        {/* An item without a payable amount is no bill: nothing to pay until the server gives one. */}
        {payment.status === 'pending' && isPayableAmount(payment.ownerPayable) && (
          <Button size="small" variant="contained" onClick={onPay} sx={{ bgcolor: accent, color: colors.white, minWidth: 0, px: 1.5 }}>
            去支付
          </Button>
        )}
        {payment.status === 'paid' && (
          <Button size="small" variant="outlined" onClick={onConfirm} sx={{ color: orange, borderColor: orange, minWidth: 0, px: 1.5 }}>
            确认到账
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Reads items and totals from the provider on every render. `payments` is the same object before
 * and after its list changes, so comparing that prop can't tell whether the card is out of date;
 * it has to redraw with the page.
 */
function OrderCard({
  order,
  payments,
  onPay,
  onConfirm,
}: {
  order: Order;
  payments: PaymentProvider;
  onPay: (payment: PaymentRecord) => void;
  onConfirm: (payment: PaymentRecord) => void;
}) {
  const theme = useTheme();
  const items = payments.paymentsForOrder(order.id);
  // 待付 appears for a sum above zero only. If the one pending item is -20, the sum is -20 and the
  // part stays hidden, whereas 已付 is shown even at ¥0.00.
  const pendingTotal = payments.pendingTotalForOrder(order.id);
  return (
    <Box component="section" className="payment-order" sx={{ ...decorationSx(cardDecoration(theme)), p: 2, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700 }}>
          {order.title}
        </Typography>
        <Box component="span" sx={{ px: 1, borderRadius: '4px', fontSize: 12, lineHeight: '20px', color: accent, bgcolor: 'rgba(7, 193, 96, 0.1)' }}>
          {order.type === 'construction' ? '施工中' : '呼叫单'}
        </Box>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: 'tone.secondaryText' }}>{order.address}</Typography>
      {items.length === 0 ? (
        <Box sx={{ mt: 1.5, py: 2, borderRadius: '8px', bgcolor: 'tone.subtleFill', textAlign: 'center' }}>
          <Typography sx={{ fontSize: fontSizes.small, color: 'tone.hintText' }}>暂无支付项目</Typography>
        </Box>
      ) : (
        <Box sx={{ mt: 0.5 }}>
          {items.map((payment, i) => (
            <PaymentItemRow key={`${payment.id}-${i}`} payment={payment} onPay={() => onPay(payment)} onConfirm={() => onConfirm(payment)} />
          ))}
        </Box>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Box className="payment-totals" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 14 }}>
        <Typography component="span" sx={{ fontSize: 13, color: 'tone.secondaryText' }}>已付: </Typography>
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: accent }}>{money(payments.paidTotalForOrder(order.id))}</Typography>
        {pendingTotal > 0 && (
          <>
            <Typography component="span" sx={{ ml: 2, fontSize: 13, color: 'tone.secondaryText' }}>待付: </Typography>
            <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: orange }}>{money(pendingTotal)}</Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

/** The homeowner's payment centre: the payment items of each own order, to pay and to confirm. */
export function PaymentRecordsPage() {
  const auth = useHolderOnce(AuthProvider);
  const orders = useHolder(OrderProvider);
  const payments = useHolder(PaymentProvider);
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  const payContext = usePayContext();
  // Until the orders are there, "暂无订单" would only be a guess; a failed
  // load of the orders or of the payments is no "暂无订单" either, nor a page
  // without items: the load fails with its reason, and the page offers 重试.
  const load = useLoad(async () => {
    // Read inside the load, so each reload takes the user of that moment and not the one from the
    // first render.
    let id = auth.user?.id ?? '';
    // Orders already in the holder are reused, so a reload after a payment normally fetches the
    // payments alone. An empty list is asked for again every time.
    if (orders.orders.length === 0) {
      await orders.loadOrders();
      // The holder keeps its failure in a field, so it is thrown here to make the load fail and
      // the reason reach the page.
      if (orders.loadFailure !== undefined) throw orders.loadFailure;
    }
    // A session without an id: the server lists only the signed-in homeowner's orders, so their owner is this user.
    if (id === '') id = orders.orders.find((order) => order.userId !== '')?.userId ?? '';
    // The id is still empty when neither the session nor any order names a user; the payments are
    // then not requested and the load succeeds with an empty id.
    if (id !== '') {
      await payments.loadPayments(id);
      // `loadPayments` never throws for a failed request, so without this check the page would
      // present old or missing items as a good result.
      if (payments.loadFailure !== undefined) throw payments.loadFailure;
    }
    // Even an empty id counts as a finished load: the page tells "not loaded yet" by `undefined`,
    // not by an empty string.
    return id;
  });
  const userId = load.data ?? '';
  const loadRecords = load.reload;
  // A payment made on another page while this one was covered shows here once it is on top again.
  useReloadAfterPayments(loadRecords, useIsTopPage());

  // An item without an id is ignored, as there would be nothing to pay against.
  const payItem = async (payment: PaymentRecord) => {
    if (payment.id === '') return;
    const paid = await payWithSheet(payContext, payment.id, payment.workItem, payment.ownerPayable);
    // Reloads after a completed payment only; one still being confirmed leaves the list as it is.
    // The page may have been left while the sheet was open, hence the second check.
    if (paid && isShown()) await loadRecords();
  };

  // Handles its own failure, so the caller can simply await it. On success the provider has
  // already swapped the record and told its listeners, so just the message remains; it is left out
  // if the page is no longer shown.
  const confirmArrival = async (payment: PaymentRecord) => {
    try {
      await payments.confirmPayment(payment.id);
      if (isShown()) messenger.show('已确认到账', { duration: 4000, color: colors.success });
    } catch (error) {
      if (isShown()) messenger.show(`操作失败：${errorMessage(error)}`, { duration: 4000, color: colors.failure });
    }
  };

  // Items whose confirmation runs, from its dialog to the server's answer: a
  // second tap would open a second dialog and send a second confirmation.
  const confirming = useRef(new Set<string>());

  const showConfirmArrivalDialog = async (payment: PaymentRecord) => {
    // A ref changes at once, whereas state would wait for the next render and let a quick second
    // tap through. Being kept by id, it leaves other items free to be confirmed meanwhile.
    if (confirming.current.has(payment.id)) return;
    confirming.current.add(payment.id);
    try {
      const confirmed = await showConfirmDialog(navigator, { title: '确认到账', content: confirmArrivalContent(payment), confirmText: '确认' });
      // Anything but `true` from the dialog counts as a cancel. The `await` matters: without it
      // the `finally` below would release the item while its request is still running.
      if (confirmed === true && isShown()) await confirmArrival(payment);
    } finally {
      // Runs after a cancel, a failure and a success alike; otherwise a refused item would ignore
      // its button for as long as the page stays mounted.
      confirming.current.delete(payment.id);
    }
  };

  // Before the first load ends `userId` is empty and this list means nothing yet; the branches
  // below check the load first.
  const ownOrders = orders.orders.filter((order) => order.userId === userId);

  let body;
  if (load.status === 'failed' && !load.refreshing) {
    // Tested before the missing data, because a first load that failed has no data either and
    // would otherwise look like one still running. A failed reload also replaces the cards,
    // although the provider keeps its last good items.
    body = <FailureState text={errorMessage(load.error)} onRetry={() => void loadRecords()} />;
  } else if (load.data === undefined || payments.loading) {
    // `payments.loading` covers reloads, when the id from the earlier load is already there.
    // Getting past this branch means the load has finished, so an empty list really is "暂无订单".
    body = <LoadingState />;
  } else if (ownOrders.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'tone.hintText' }}>暂无订单</Typography>
      </Box>
    );
  } else {
    // The index in each key keeps keys distinct even if two orders share an id.
    body = (
      <Box sx={{ p: 1.5 }}>
        {ownOrders.map((order, i) => (
          <OrderCard
            key={`${order.id}-${i}`}
            order={order}
            payments={payments}
            onPay={(payment) => void payItem(payment)}
            onConfirm={(payment) => void showConfirmArrivalDialog(payment)}
          />
        ))}
      </Box>
    );
  }

  // The frame stays the same in every state and only the body changes, so the title is there while
  // loading and after a failure too.
  return (
    <ScreenFrame title={paymentRecordsTitle}>{body}</ScreenFrame>
  );
}
