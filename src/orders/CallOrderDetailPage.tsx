/*
 * Shows one call order and lets its owner cancel it, buy the butler service, ask for a refund or
 * ring the craftsman. The order passed in is drawn at once, then the server's copy and the refund
 * list are loaded side by side and replace it through state. Two pure functions turn the order's
 * status into timeline steps and a bottom panel, so a new order in state redraws both. After each
 * wait the handlers ask isShown() before touching page state or showing a message, and refs block
 * a second run of cancelling or purchasing while the first is under way.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import HomeWork from '@mui/icons-material/HomeWork';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import Phone from '@mui/icons-material/Phone';
import RequestQuote from '@mui/icons-material/RequestQuote';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import type { SvgIconComponent } from '@mui/icons-material';
import { errorMessage, errorText } from '../core/api/ApiError';
import type { Order } from '../core/models/Order';
import { useCloseSelf, useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { launcher } from '../core/platform/launcher';
import { useHolderOnce } from '../core/state/registry';
import { colors } from '../core/theme/tokens';
import { showConfirmDialog } from '../core/ui/ConfirmDialog';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { payWithSheet, usePayContext } from '../payments/payWithSheet';
import { DoorQuoteCard } from './DoorQuoteCard';
import { InfoRow, OrderCard, TintedBox, tint } from './detailViews';
import { twoDecimals } from './money';
import { OrderProvider } from './OrderProvider';
import { cancelCallOrderRequest, createButlerPurchase, fetchServerOrder } from './orderDetailRequests';
import { orderStatusLabel } from './orderStatus';
import { LatestRefundLine, RefundButton, RefundLoadFailure, useRefundRequest } from './RefundSection';
import { canRequestRefund, fetchOrderRefunds, type RefundRecord } from './refunds';
import { SurveyReportView } from './SurveyReport';

/**
 * One row of the timeline. The steps built here never have done and current both true, and an
 * empty subtitle is left out of the row.
 */
export interface TimelineStep {
  title: string;
  subtitle: string;
  done: boolean;
  current: boolean;
}

/** The four steps of a call order's service. */
export function serviceTimeline(order: Order): TimelineStep[] {
  // Marks follow the status, while the subtitle of the second step also looks at the craftsman's
  // name. For 'working' the first two steps are done, 上门服务 is current and 完工 is still idle; for
  // 'done' all four are done. With 'confirmed' the second step is done and no step is current.
  const s = order.status;
  return [
    { title: '发布需求', subtitle: order.createdAt, done: true, current: false },
    {
      title: '工匠接单',
      subtitle: s === 'quoted' ? '已报价，等待确认' : order.craftsmanName !== '' ? '已接单' : '等待接单',
      done: s !== 'pending' && s !== 'quoted',
      current: s === 'pending' || s === 'quoted',
    },
    { title: '上门服务', subtitle: s === 'working' ? '工匠正在路上' : s === 'done' ? '已完成' : '', done: s === 'done', current: s === 'working' },
    { title: '完工', subtitle: order.completedAt !== '' ? order.completedAt : s === 'done' ? '已完成' : '', done: s === 'done', current: false },
  ];
}

/** What the panel under the page says and offers for a status and type. */
export function bottomPanel(order: Order): { notice?: 'quoted' | 'confirmed' | 'working'; doneButton: boolean; purchase: boolean } | null {
  // The type matters for two statuses: a confirmed call order may buy the butler service, while a
  // confirmed order of another type gets the 'quoted' notice and no purchase. A done call order
  // gets both the 已完成 button and the purchase. Statuses not listed, such as 'pending' or
  // 'cancelled', give null, and the page then has no footer.
  const isCall = order.type === 'call';
  switch (order.status) {
    case 'quoted':
      return { notice: 'quoted', doneButton: false, purchase: false };
    case 'confirmed':
      return isCall ? { notice: 'confirmed', doneButton: false, purchase: true } : { notice: 'quoted', doneButton: false, purchase: false };
    case 'working':
      return { notice: 'working', doneButton: false, purchase: false };
    case 'done':
      return { doneButton: true, purchase: isCall };
    default:
      return null;
  }
}

/**
 * Keyed by the same three words that bottomPanel may return as its notice. The Record type makes
 * the compiler reject a missing entry, so a new kind has to be added in both places.
 */
const notices: Record<'quoted' | 'confirmed' | 'working', { color: string; Icon: SvgIconComponent; text: string }> = {
  quoted: { color: colors.info, Icon: RequestQuote, text: '报价已提交，工匠将安排上门服务' },
  confirmed: { color: colors.brand, Icon: VerifiedUser, text: '报价已确认，购买管家服务后转施工单' },
  working: { color: colors.info, Icon: HomeWork, text: '工匠正在上门服务中，完成后可查看现场信息与报价' },
};

/**
 * Looks up colour, icon and text by kind, so a caller can't combine them wrongly. The role
 * "status" lets a screen reader announce the notice when it changes.
 */
function Notice({ kind }: { kind: keyof typeof notices }) {
  const { color, Icon, text } = notices[kind];
  return (
    <TintedBox color={color} fill={15} border={60} radius={10} sx={{ display: 'flex', alignItems: 'center', gap: 1 }} role="status">
      <Icon sx={{ fontSize: 18, color }} />
      <Typography noWrap sx={{ fontSize: 14, color, minWidth: 0 }}>
        {text}
      </Typography>
    </TintedBox>
  );
}

/**
 * Done wins over current when the circle is chosen: a tick for done, a warning-coloured dot for
 * current, a faint dot otherwise.
 */
function TimelineRow({ step, last }: { step: TimelineStep; last: boolean }) {
  const circle = step.done ? (
    <Box sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: colors.brand, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Check sx={{ fontSize: 12, color: colors.white }} />
    </Box>
  ) : (
    <Box
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        bgcolor: step.current ? tint(colors.warning, 50) : colors.stepIdle,
        border: step.current ? `1px solid ${colors.warning}` : 'none',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: step.current ? colors.warning : colors.textFaint }} />
    </Box>
  );
  // The connecting line takes its colour from this row's own step, so it turns to the brand colour
  // once the step above it is done. It has no height of its own: flex stretches it to the text
  // column, whose bottom padding makes the gap between rows. The last row drops both line and
  // padding.
  return (
    <Box sx={{ display: 'flex' }} data-testid="timeline-step" data-done={step.done} data-current={step.current}>
      <Box sx={{ width: 24, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {circle}
        {!last && <Box sx={{ width: '1px', flex: 1, bgcolor: step.done ? colors.brand : colors.stepIdle }} />}
      </Box>
      <Box sx={{ ml: '10px', pb: last ? 0 : '20px' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 500, color: step.done || step.current ? 'text.primary' : colors.neutral }}>{step.title}</Typography>
        {step.subtitle !== '' && <Typography sx={{ fontSize: 12, color: colors.textHint }}>{step.subtitle}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * The title size also picks the space beneath it: 15 gets a margin of 2 units, other sizes 1.25.
 */
function Card({ title, titleSize = 16, children }: { title: string; titleSize?: number; children: ReactNode }) {
  return (
    <OrderCard>
      <Typography component="h2" sx={{ fontSize: titleSize, fontWeight: 700, mb: titleSize === 15 ? 2 : 1.25 }}>
        {title}
      </Typography>
      {children}
    </OrderCard>
  );
}

/** The detail of a call order: timeline, facts, refunds, quote, survey, craftsman, and what comes next. */
export function CallOrderDetailPage({ order: initial }: { order: Order | null }) {
  // The prop only seeds this state on the first render; later changes come from reloadOrder. The
  // page can therefore draw before the server has answered, and keeps that copy if the answer
  // fails.
  const [order, setOrder] = useState<Order | null>(initial);
  // Null until the first list arrives: while it is unknown no refund is offered.
  const [refunds, setRefunds] = useState<RefundRecord[] | null>(null);
  // Undefined means that the latest finished load did not fail. It is kept apart from the list so
  // that an old list can stay on screen next to the failure.
  const [refundsFailure, setRefundsFailure] = useState<unknown>(undefined);
  const [cancelling, setCancelling] = useState(false);
  const [purchasing, setPurchasing] = useState(false);
  // Set once a butler purchase of this page was paid: the order is a construction order from then on.
  const [purchasePaid, setPurchasePaid] = useState(false);
  // The refs are the real locks, the states above only drive the look of the buttons. A state
  // value changes with the next render, so two quick taps could both read false; a ref changes at
  // once.
  const purchasingNow = useRef(false);
  const cancellingNow = useRef(false);
  // Each reload takes a turn; only the latest one's answer is shown.
  const orderTurn = useRef(0);
  // Counted apart from orderTurn: with one shared counter, reloading the order would discard a
  // refund answer still on its way.
  const refundsTurn = useRef(0);
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  const closeSelf = useCloseSelf();
  const orders = useHolderOnce(OrderProvider);
  const payContext = usePayContext();
  // Taken from the prop and not from the state, so a fresh copy of the order doesn't change the
  // reload callbacks and start the loading effect again.
  const orderId = initial?.id ?? null;

  // Suppose two reloads overlap as turns 1 and 2. If the first answers last, it compares 1 with a
  // counter of 2 and is dropped, so older data can't overwrite newer. An empty answer is ignored
  // too, leaving the present order in place.
  const reloadOrder = useCallback(async () => {
    if (orderId === null) return;
    const turn = ++orderTurn.current;
    try {
      const fresh = await fetchServerOrder(orderId);
      if (fresh && isShown() && turn === orderTurn.current) setOrder(fresh);
    } catch (error) {
      // The page keeps what it shows.
      console.log(`[CallOrder] reload failed: ${errorText(error)}`);
    }
  }, [orderId, isShown]);

  // Serves the first load, the retry after a failure and the refund request, which receives it as
  // a callback. Failures are caught here, so callers may start it without handling a rejection.
  const reloadRefunds = useCallback(async () => {
    if (orderId === null) return;
    const turn = ++refundsTurn.current;
    try {
      const list = await fetchOrderRefunds(orderId);
      if (isShown() && turn === refundsTurn.current) {
        // List and failure change together: a successful retry removes the failure notice and
        // makes a refund possible again.
        setRefunds(list);
        setRefundsFailure(undefined);
      }
    } catch (error) {
      // The previous list stays; a list never loaded stays unknown, and says so.
      if (isShown() && turn === refundsTurn.current) setRefundsFailure(error);
    }
  }, [orderId, isShown]);

  // Called even when the order is null, because React needs the same hooks in the same order on
  // each render. It has to stay above the early return below.
  const refund = useRefundRequest(order, reloadRefunds);

  // Neither load waits for the other, and each handles its own errors, so a failed refund list
  // doesn't hold back the order.
  useEffect(() => {
    void reloadOrder();
    void reloadRefunds();
  }, [reloadOrder, reloadRefunds]);

  // Every hook stands above this return. The handlers below are created after it, which is why
  // they can use order without testing for null.
  if (!order) {
    return (
      <ScreenFrame title="" bar="none">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh' }}>
          <Typography>订单未找到</Typography>
        </Box>
      </ScreenFrame>
    );
  }

  // Holds the lock around askAndCancel. The finally block releases it on every way out: a declined
  // dialog, a refusal, a page that has gone or an error.
  const cancelCallOrder = async () => {
    // From the tap to the server's answer: a second tap opens no second dialog.
    if (cancellingNow.current) return;
    cancellingNow.current = true;
    try {
      await askAndCancel();
    } finally {
      cancellingNow.current = false;
    }
  };

  // Asks, sends the request, then either closes the page or shows why it failed. Anything but true
  // from the dialog counts as a no. The cancelling state is set after the answer, so the button
  // isn't greyed out while the dialog is still open.
  const askAndCancel = async () => {
    const ok = await showConfirmDialog(navigator, { title: '取消呼叫', content: '确定要取消这个呼叫单吗？', confirmText: '确认取消' });
    if (ok !== true || !isShown()) return;
    setCancelling(true);
    // Null stands for success, so an empty message from the server must still count as a failure.
    // With message '' the ?? keeps the empty text, the comparison with null sees a failure, and
    // the || in the message falls back to 请稍后重试.
    let failure: string | null = null;
    try {
      const outcome = await cancelCallOrderRequest(order.id);
      if (!outcome.ok) failure = outcome.message ?? '取消失败';
    } catch (error) {
      failure = errorMessage(error);
    }
    if (!isShown()) return;
    setCancelling(false);
    if (failure === null) {
      // The store changes its copy and sends its own status change as well;
      // the server took the cancellation already, so a refusal of that repeat
      // ("already cancelled") leaves the list saying "已取消".
      void orders.updateStatus(order.id, 'cancelled', { settled: true });
      // The store's update isn't awaited, so the page closes without waiting for the repeat sent
      // to the server.
      closeSelf();
    } else {
      messenger.show(`取消失败：${failure || '请稍后重试'}`);
    }
  };

  // Runs in a fixed order: create the payment, let the owner pay it, mark the order as converted,
  // then refresh list and page. Each early return passes through the outer finally, which frees
  // the lock and the button.
  const purchaseButlerService = async () => {
    if (!isShown() || purchasingNow.current) return;
    purchasingNow.current = true;
    setPurchasing(true);
    try {
      // Declared outside the inner try so that its catch covers the creation of the payment alone.
      // An error from the payment step is thus not reported as 下单失败.
      let purchase;
      try {
        purchase = await createButlerPurchase(order.id);
      } catch (error) {
        if (isShown()) messenger.show(`下单失败：${errorMessage(error)}`);
        return;
      }
      if (!purchase.ok) {
        if (isShown()) messenger.show(purchase.message ?? '创建支付单失败');
        return;
      }
      const { paymentId, amount } = purchase.payment;
      // Without an id there is nothing to pay, so an ok answer with an empty one is handled like a
      // refusal.
      if (paymentId === '') {
        if (isShown()) messenger.show('创建支付单失败');
        return;
      }
      // Creating the payment took time; the sheet must not open over another page if the owner has
      // left.
      if (!isShown()) return;
      const paid = await payWithSheet(payContext, paymentId, '管家服务费（支付成功后自动转为施工单）', amount);
      // An unpaid sheet ends here without a message from this page, and the order keeps its
      // status. The button becomes usable again, and another tap asks for a payment anew.
      if (!paid) return;
      if (isShown()) {
        // Set before the reload, because reloadOrder keeps the old order when it fails. The
        // purchase button disappears even then, so the service isn't offered again after payment.
        setPurchasePaid(true);
        // Paid: the server has converted the order, so a refusal of the
        // store's repeat keeps the new status in the list.
        void orders.updateStatus(order.id, 'construction', { settled: true });
      }
      // The orders tab: the order now stands under 施工中, no longer under 呼叫单.
      void orders.loadOrders({ role: 'owner' });
      // Awaited so that the lock is held until the reload has ended, unlike the list refresh
      // above, which runs on its own and also when the page has gone.
      if (isShown()) await reloadOrder();
    } finally {
      purchasingNow.current = false;
      if (isShown()) setPurchasing(false);
    }
  };

  // Checks the number, asks, then hands a tel: URL to the device. A blank number, or one with a
  // star in it such as 123****89, brings a message and no dialog. Encoding turns 010#2 into
  // tel:010%232, so the # doesn't begin a fragment.
  const callCraftsman = async (phone: string) => {
    const number = phone.trim();
    if (number === '' || number.includes('*')) {
      messenger.show('暂无工匠联系电话');
      return;
    }
    if (!isShown()) return;
    const ok = await showConfirmDialog(navigator, { title: '联系工匠', content: `确认拨打工匠电话：\n${number}`, confirmText: '拨打', cancelText: '取消' });
    if (ok !== true || !isShown()) return;
    // The number is one path of the URL: nothing in it may add another part.
    const url = `tel:${encodeURIComponent(number)}`;
    // A device can fail in three ways: it says it can't open the URL, it tries and reports false,
    // or it throws. The first two share one message, the third shows the error's own text.
    try {
      const device = launcher.get();
      if (await device.canLaunch(url)) {
        const opened = await device.launch(url, 'external');
        if (!opened && isShown()) messenger.show('当前设备不支持拨号', { color: colors.warning });
      } else if (isShown()) {
        messenger.show('当前设备不支持拨号', { color: colors.warning });
      }
    } catch (error) {
      if (isShown()) messenger.show(`拨号失败: ${errorMessage(error)}`, { color: colors.failure });
    }
  };

  // Computed on each render and not kept in state, so they can't drift from the order.
  const status = order.status;
  const panel = bottomPanel(order);
  const steps = serviceTimeline(order);
  // After a failed load (a reload too) the list is unknown: no refund is offered.
  const refundAllowed = refunds !== null && refundsFailure === undefined && canRequestRefund(order, refunds, 'call');
  // Cancelling is for a call order nobody has started on; never for one whose
  // butler service was bought (it is a construction order then).
  const cancellable = (status === 'pending' || status === 'accepted' || status === 'quoted') && order.type === 'call' && !purchasePaid;

  // The disabled state shows that a purchase is running; purchasingNow covers the moment before
  // that render.
  const purchaseButton = (
    <Button
      variant="contained"
      fullWidth
      disabled={purchasing}
      onClick={() => void purchaseButlerService()}
      startIcon={purchasing ? <CircularProgress size={18} thickness={4} sx={{ color: colors.white }} /> : <HomeWorkOutlined sx={{ fontSize: 18 }} />}
      sx={{ height: 44, borderRadius: '10px', fontSize: 14, fontWeight: 600, boxShadow: 'none' }}
    >
      {purchasing ? '正在下单…' : '购买管家服务（转施工单）'}
    </Button>
  );

  // Undefined leaves the frame without a footer. The test on purchasePaid matters when the order
  // in state still has its old status and bottomPanel therefore goes on offering the purchase.
  const footer = panel ? (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: '10px', bgcolor: 'background.default' }} data-testid="call-order-panel">
      {panel.notice && <Notice kind={panel.notice} />}
      {panel.doneButton && (
        <Button variant="contained" fullWidth disabled sx={{ height: 48, fontSize: 16, borderRadius: '10px' }}>
          已完成
        </Button>
      )}
      {panel.purchase && !purchasePaid && purchaseButton}
    </Box>
  ) : undefined;

  // After a failed reload the last known refund stays visible beside the failure and its retry,
  // while the refund button is gone. The avatar letter is taken through Array.from, which splits
  // by code point, so a rare character stored as two UTF-16 units isn't cut in half.
  return (
    <ScreenFrame
      title="呼叫单详情"
      footer={footer}
      actions={
        cancellable ? (
          <Button variant="text" fullWidth={false} disabled={cancelling} onClick={() => void cancelCallOrder()} sx={{ color: colors.failure }}>
            取消
          </Button>
        ) : undefined
      }
    >
      <Box sx={{ p: 2 }}>
        <Card title="服务流程" titleSize={15}>
          {steps.map((step, i) => (
            <TimelineRow key={step.title} step={step} last={i === steps.length - 1} />
          ))}
        </Card>
        <Box sx={{ height: 16 }} />
        <Card title="基本信息">
          <InfoRow label="订单编号" value={order.orderNo} />
          <InfoRow label="状态" value={orderStatusLabel(order)} />
          <InfoRow label="地址" value={order.address} />
          <InfoRow label="预算" value={`¥${twoDecimals(order.budget)}`} />
          <InfoRow label="创建时间" value={order.createdAt} />
          {order.completedAt !== '' && <InfoRow label="完成时间" value={order.completedAt} />}
        </Card>
        {refunds !== null && refunds.length > 0 && (
          <Box sx={{ mt: 1.5 }}>
            <LatestRefundLine record={refunds[0]} />
          </Box>
        )}
        {refundsFailure !== undefined && <RefundLoadFailure error={refundsFailure} onRetry={() => void reloadRefunds()} />}
        {refundAllowed && (
          <Box sx={{ mt: 0.5 }}>
            <RefundButton onClick={refund.request} disabled={refund.busy} />
          </Box>
        )}
        <Box sx={{ height: 12 }} />
        {order.doorQuote && (
          <>
            <DoorQuoteCard quote={order.doorQuote} />
            <Box sx={{ height: 12 }} />
          </>
        )}
        {order.doorCollection && (
          <>
            <SurveyReportView record={order.doorCollection} />
            <Box sx={{ height: 12 }} />
          </>
        )}
        <Card title="需求描述">
          <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{order.description}</Typography>
        </Card>
        <Box sx={{ height: 12 }} />
        {order.craftsmanName !== '' && (
          <Card title="工匠信息">
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box
                sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: tint(colors.brand, 30), color: colors.brand, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                {Array.from(order.craftsmanName)[0]}
              </Box>
              <Box sx={{ ml: 1.5, flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{order.craftsmanName}</Typography>
                <Typography sx={{ mt: '2px', fontSize: 13, color: colors.textHint }}>
                  {order.craftsmanPhone !== '' ? `联系电话: ${order.craftsmanPhone}` : '电话暂未提供'}
                </Typography>
              </Box>
              {order.craftsmanPhone !== '' && (
                <IconButton aria-label="拨打工匠电话" onClick={() => void callCraftsman(order.craftsmanPhone)} sx={{ color: colors.brand }}>
                  <Phone />
                </IconButton>
              )}
            </Box>
          </Card>
        )}
        <Box sx={{ height: 48 }} />
      </Box>
    </ScreenFrame>
  );
}
