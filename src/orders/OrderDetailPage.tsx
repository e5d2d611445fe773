/*
 * Draws one construction order from the `order` prop alone; the store is used here just for
 * cancelling. The status decides the banner and, with the type and the paid amount, which optional
 * blocks appear. Cancelling and accepting both go through a confirm dialog guarded by a ref
 * against a second tap, and both check that the page is still shown after waiting. They differ in
 * when the page closes: a cancel closes it at once and lets the request finish behind it, while an
 * acceptance waits for the answer and closes on success.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Check from '@mui/icons-material/Check';
import Construction from '@mui/icons-material/Construction';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Info from '@mui/icons-material/Info';
import Payment from '@mui/icons-material/Payment';
import RequestQuote from '@mui/icons-material/RequestQuote';
import TaskAlt from '@mui/icons-material/TaskAlt';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import type { SvgIconComponent } from '@mui/icons-material';
import { errorMessage, errorText } from '../core/api/ApiError';
import { textForm, type JsonObject } from '../core/models/json';
import type { Order } from '../core/models/Order';
import { routeNames } from '../core/navigation/routeNames';
import { useCloseSelf, useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { useHolderOnce } from '../core/state/registry';
import { colors } from '../core/theme/tokens';
import { showConfirmDialog } from '../core/ui/ConfirmDialog';
import { formatTwoDecimals } from '../core/ui/format';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { ConstructionDiarySection } from './ConstructionDiarySection';
import { InfoRow, SectionCard, TintedBox } from './detailViews';
import { OrderProvider } from './OrderProvider';
import { updateOrderCompletion } from './orderDetailRequests';
import { updateOrderStatus } from './orderRequests';
import { orderStatusLabel } from './orderStatus';
import { RefundSection } from './RefundSection';
import { MaterialOrdersSection } from '../mall/MaterialOrdersSection';
import { SurveySection } from './SurveyReport';

interface Banner {
  text: string;
  color: string;
  /**
   * Capitalised because StatusBanner uses it as a JSX tag; a lower-case name would be rendered as
   * an HTML element.
   */
  Icon: SvgIconComponent;
}

/** The banner at the top: what happens next, in the status colour. */
export function statusBanner(order: Order): Banner {
  switch (order.status) {
    case 'pending':
      return { text: '管家正在安排施工', color: colors.warning, Icon: HourglassTop };
    case 'accepted':
      return { text: '管家已接单，正在安排施工', color: colors.brand, Icon: VerifiedUser };
    case 'quoted':
      return { text: '已有报价，请确认', color: colors.info, Icon: RequestQuote };
    case 'confirmed':
    case 'working':
      return { text: '施工中', color: colors.brand, Icon: Construction };
    case 'pending_confirm':
      return { text: '等待您验收', color: colors.brand, Icon: TaskAlt };
    case 'done':
    case 'completed':
      return { text: '施工已完成', color: colors.neutral, Icon: CheckCircle };
    case 'cancelled':
      return { text: '已取消', color: colors.failure, Icon: Cancel };
    // A status without a case of its own, such as 'in_progress', gets the general status label in
    // the neutral colour, so the banner is never missing.
    default:
      return { text: orderStatusLabel(order), color: colors.neutral, Icon: Info };
  }
}

/** Which optional blocks the page shows for an order. */
export function detailSections(order: Order) {
  const s = order.status;
  // The flags are independent and can overlap. A 'confirmed' construction order shows the diary,
  // the payment card and the quote box; a call order in the same status loses just the payment
  // card. A 'quoted' order with 300 paid keeps the quote box but has no cancel button.
  return {
    // Not for an order with money paid on it (a call order whose butler service was bought).
    cancel: (s === 'pending' || s === 'quoted') && !(order.paidAmount > 0),
    diary: ['confirmed', 'working', 'in_progress', 'completed'].includes(s),
    payments: order.type === 'construction' && ['confirmed', 'working', 'done'].includes(s),
    quote: s === 'quoted' || s === 'confirmed',
    acceptance: s === 'pending_confirm',
  };
}

function StatusBanner({ order }: { order: Order }) {
  const { text, color, Icon } = statusBanner(order);
  return (
    <TintedBox color={color} fill={20} border={60} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }} role="status">
      <Icon sx={{ fontSize: 20, color }} />
      <Typography sx={{ fontWeight: 500, color }}>{text}</Typography>
    </TintedBox>
  );
}

/**
 * The stage is raw server JSON, so each field is turned into text here, with a fallback for the
 * status, the number and the start time when they are absent.
 */
function StageRow({ stage }: { stage: JsonObject }) {
  const status = stage.status === undefined || stage.status === null ? 'pending' : textForm(stage.status);
  // Accepts a number or a numeric text and drops the fraction: 2.9 shows as 2 and '3' as 3.
  // Anything that gives no finite number shows as 0, so the circle never reads NaN.
  const sort = Number.isFinite(Number(stage.sort)) && stage.sort !== null && stage.sort !== undefined ? String(Math.trunc(Number(stage.sort))) : '0';
  // Null means that the line under the stage name is left out altogether, not drawn blank.
  const startedAt = stage.startedAt === undefined || stage.startedAt === null ? null : textForm(stage.startedAt);
  // A 'done' stage trades its number for a check mark; in the other states the number stays, on
  // orange while 'working' and on the idle colour otherwise.
  const circle =
    status === 'done' ? (
      <Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: colors.brand, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Check sx={{ fontSize: 14, color: colors.white }} />
      </Box>
    ) : (
      <Box
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: status === 'working' ? colors.stageOrange : colors.stepIdle,
          color: status === 'working' ? colors.white : colors.textSecondary,
          fontSize: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {sort}
      </Box>
    );
  // An unknown status reads as not started, the same as a missing one, which was already turned
  // into 'pending' above.
  const state =
    status === 'done'
      ? { text: '已完成', color: colors.brand }
      : status === 'working'
        ? { text: '施工中', color: colors.stageOrange }
        : status === 'completed'
          ? { text: '已完成', color: colors.neutral }
          : { text: '待开始', color: colors.neutral };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }} data-testid="stage-row">
      {circle}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500, fontSize: 14 }}>{textForm(stage.stage)}</Typography>
        {startedAt !== null && <Typography sx={{ fontSize: 12, color: colors.textHint }}>{startedAt}</Typography>}
      </Box>
      <Typography sx={{ fontSize: 12, color: state.color }}>{state.text}</Typography>
    </Box>
  );
}

function PaymentCard() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  return (
    <TintedBox color={colors.brand} fill={10} border={50} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Payment sx={{ fontSize: 20, color: colors.brand }} />
      <Typography noWrap sx={{ flex: 1, fontSize: 15, fontWeight: 500 }}>
        支付管理
      </Typography>
      <Button
        variant="contained"
        fullWidth={false}
        endIcon={<ArrowForward />}
        onClick={() => {
          // A tap that lands once the page is no longer the one shown must not push another
          // screen. Just the route name is passed on, without this order's id.
          if (isShown()) void navigator.pushNamed(routeNames.paymentRecords);
        }}
        sx={{ fontSize: 13, minWidth: 96, minHeight: 36 }}
      >
        查看支付
      </Button>
    </TintedBox>
  );
}

/** The detail of a construction order, drawn from the order it was opened with. */
export function OrderDetailPage({ order }: { order: Order | null }) {
  // All hooks run before the early return for a missing order, because React needs the same hooks
  // in the same order on every render.
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  const closeSelf = useCloseSelf();
  const orders = useHolderOnce(OrderProvider);
  // The acceptance settles money: one at a time, from its dialog to the server's answer.
  const accepting = useRef(false);
  // Refs, not state: a ref changes at once, so a second tap before the next render already sees
  // it.
  const cancelAsked = useRef(false);
  // Mirrors `accepting` for the display: the ref does the blocking, this state redraws the button
  // as disabled.
  const [acceptBusy, setAcceptBusy] = useState(false);

  if (!order) {
    return (
      <ScreenFrame title="" bar="none">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh' }}>
          <Typography>订单未找到</Typography>
        </Box>
      </ScreenFrame>
    );
  }
  const sections = detailSections(order);

  const cancelOrder = async () => {
    // One dialog at a time: a double tap must not cancel twice.
    if (cancelAsked.current) return;
    // Covers the dialog only, not the request. `finally` releases it however the dialog ends, so a
    // homeowner who backs out can ask again.
    cancelAsked.current = true;
    const ok = await showConfirmDialog(navigator, { title: '取消订单', content: '确定要取消这个订单吗？', confirmText: '确认取消' }).finally(() => {
      cancelAsked.current = false;
    });
    // Only an explicit true cancels; any other result of the dialog leaves the order alone, and so
    // does a page that went away while the dialog was open.
    if (ok !== true || !isShown()) return;
    // The store changes its copy and tells the server; an order the store
    // doesn't hold (opened from a notification, or past its first page) is
    // still cancelled on the server, exactly once.
    // The page closes at once; a refusal that comes later still tells the
    // homeowner (on the page below), since the list has put the order's old
    // status back.
    if (orders.orders.some((o) => o.id === order.id)) {
      // No catch is needed, since the store's promise never rejects and reports a failure in `ok`.
      // The store has already put the old status back by then, if the new one was still shown.
      void orders.updateStatus(order.id, 'cancelled').then((change) => {
        if (!change.ok) messenger.show(`操作失败：${errorMessage(change.error)}`);
      });
    } else {
      // This request rejects on failure, so it needs its own catch; there is no listed copy to put
      // back.
      void updateOrderStatus(order.id, 'cancelled').catch((error: unknown) => {
        console.log(`[ORDER] cancel failed: ${errorText(error)}`);
        messenger.show(`操作失败：${errorMessage(error)}`);
      });
    }
    // Not awaited on the requests above. The store notifies its listeners within its call, so
    // whether the page is still shown is asked again before closing.
    if (isShown()) closeSelf();
  };

  // Unlike a cancel, the guard is held across the dialog and the request, so a second settlement
  // can't start while the first is unanswered.
  const acceptOrder = async () => {
    if (accepting.current) return;
    accepting.current = true;
    setAcceptBusy(true);
    try {
      const ok = await showConfirmDialog(navigator, { title: '验收通过', content: '验收通过后订单即完成并结算款项，是否继续？', confirmText: '验收通过' });
      // Returning from here still runs the outer `finally`, which frees the guard and the button.
      if (ok !== true || !isShown()) return;
      try {
        const outcome = await updateOrderCompletion(order.id);
        // When the homeowner has left meanwhile, the answer brings no message and closes nothing;
        // what the server did stands.
        if (!isShown()) return;
        if (outcome.ok) {
          messenger.show('验收通过，订单已完成');
          // The `order` prop still says 'pending_confirm', so staying on the page would offer the
          // acceptance again.
          closeSelf();
        } else {
          // An answered refusal lands here and a thrown error in the catch below. Both keep the
          // page open, so the homeowner can try again.
          messenger.show(outcome.message ?? '操作失败');
        }
      } catch (error) {
        if (isShown()) messenger.show(`操作失败: ${errorMessage(error)}`);
      }
    } finally {
      accepting.current = false;
      // The ref is freed in any case, the state just while the page is shown.
      if (isShown()) setAcceptBusy(false);
    }
  };

  // `||` rather than `??`, so an empty house type also falls through to the title, and an empty
  // title to the "not filled in" text.
  const houseType = order.houseType || order.title || '未填写';
  const items = order.items;
  // An area of 0, which is also the store's fallback when the server sends none, reads as "not
  // filled in" rather than as a size. Empty confirmation and completion times drop their rows.
  // Index keys will do for the trades and stages, as both lists are drawn straight from the prop
  // and never reordered here.
  return (
    <ScreenFrame
      title={order.title}
      actions={
        sections.cancel ? (
          <Button variant="text" fullWidth={false} onClick={() => void cancelOrder()} sx={{ color: colors.failure }}>
            取消订单
          </Button>
        ) : undefined
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <StatusBanner order={order} />
        <SectionCard title="基本信息">
          <InfoRow label="状态" value={orderStatusLabel(order)} />
          <InfoRow label="地址" value={order.address} />
          <InfoRow label="面积" value={order.area > 0 ? `${formatTwoDecimals(order.area)}㎡` : '未填写'} />
          <InfoRow label="房型" value={houseType} />
          <InfoRow label="创建时间" value={order.createdAt} />
          {order.confirmedAt !== '' && <InfoRow label="确认时间" value={order.confirmedAt} />}
          {order.completedAt !== '' && <InfoRow label="完成时间" value={order.completedAt} />}
        </SectionCard>
        <SurveySection orderId={order.id} />
        {order.description !== '' && (
          <SectionCard title="需求描述">
            <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{order.description}</Typography>
          </SectionCard>
        )}
        {items.length > 0 && (
          <SectionCard title="需求工种">
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {items.map((item, i) => (
                <Typography key={i} sx={{ fontSize: 12, bgcolor: 'tone.paleGreen', color: 'tone.onPaleGreen', borderRadius: '12px', px: 1.25, py: 0.25 }}>
                  {textForm(item.name)}
                </Typography>
              ))}
            </Box>
          </SectionCard>
        )}
        <MaterialOrdersSection orderId={order.id} />
        {order.progress.length > 0 && (
          <SectionCard title="施工进度">
            {order.progress.map((stage, i) => (
              <StageRow key={i} stage={stage} />
            ))}
          </SectionCard>
        )}
        {sections.diary && <ConstructionDiarySection orderId={order.id} />}
        {sections.payments && <PaymentCard />}
        <RefundSection order={order} />
        {sections.quote && (
          <TintedBox color={colors.info} fill={10} border={60} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <RequestQuote sx={{ fontSize: 20, color: colors.info }} />
            <Typography sx={{ fontSize: 15, fontWeight: 500 }}>报价已提交，工匠将安排上门服务</Typography>
          </TintedBox>
        )}
        {sections.acceptance && (
          <TintedBox color={colors.brand} fill={10} border={60}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
              <TaskAlt sx={{ fontSize: 20, color: colors.brand }} />
              <Typography sx={{ fontSize: 15, fontWeight: 500 }}>管家已验收通过，请您验收</Typography>
            </Box>
            <Button variant="contained" fullWidth disabled={acceptBusy} onClick={() => void acceptOrder()} sx={{ fontSize: 16 }}>
              验收通过
            </Button>
          </TintedBox>
        )}
      </Box>
    </ScreenFrame>
  );
}
