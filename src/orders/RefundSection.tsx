import { useCallback, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HourglassTop from '@mui/icons-material/HourglassTop';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { errorMessage } from '../core/api/ApiError';
import type { Order } from '../core/models/Order';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import type { Messenger } from '../core/navigation/Messenger';
import { useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { useLoad } from '../core/state/useLoad';
import { colors } from '../core/theme/tokens';
import { TintedBox } from './detailViews';
import {
  canRequestRefund,
  createOrderRefund,
  fetchOrderRefunds,
  latestRefundView,
  readRefundInput,
  refundAmountPrefill,
  type RefundRecord,
  type RefundTone,
} from './refunds';

/**
 * Typed as a full `Record`, so a tone added to `RefundTone` won't compile until it has a look
 * here.
 */
const toneLooks: Record<RefundTone, { color: string; Icon: typeof Block }> = {
  pending: { color: colors.warning, Icon: HourglassTop },
  rejected: { color: colors.neutral, Icon: Block },
  completed: { color: colors.brand, Icon: CheckCircle },
  other: { color: colors.neutral, Icon: InfoOutlined },
};

/** The newest refund record as one status line. */
export function LatestRefundLine({ record }: { record: RefundRecord }) {
  // The view supplies wording and tone, and the tone alone selects colour and icon. An empty
  // reason drops the second line.
  const view = latestRefundView(record);
  const { color, Icon } = toneLooks[view.tone];
  return (
    <TintedBox color={color} fill={10} border={50} radius={10} sx={{ display: 'flex', alignItems: 'center', gap: 1 }} role="status">
      <Icon sx={{ fontSize: 18, color }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 500, color }}>{view.text}</Typography>
        {view.reason !== '' && (
          <Typography noWrap sx={{ mt: '2px', fontSize: 12, color: colors.textHint }}>
            原因: {view.reason}
          </Typography>
        )}
      </Box>
    </TintedBox>
  );
}

/**
 * The refund records could not be loaded: say so, with "重试", in place of
 * the line and the button (a refund may already be pending).
 */
export function RefundLoadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box data-testid="refund-load-failure" sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1 }} role="alert">
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12, color: colors.textHint }}>{`退款记录加载失败：${errorMessage(error)}`}</Typography>
      <Button variant="text" fullWidth={false} onClick={onRetry} sx={{ fontSize: 12, px: 1, py: 0.5, minHeight: 28, minWidth: 0 }}>
        重试
      </Button>
    </Box>
  );
}

/** The small "申请退款" button at the end of the line; disabled while a request runs. */
export function RefundButton({ onClick, disabled = false }: { onClick: () => void; disabled?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button
        variant="text"
        fullWidth={false}
        disabled={disabled}
        onClick={onClick}
        sx={{ fontSize: 12, color: colors.neutral, px: 1, py: 0.5, minHeight: 28, minWidth: 0 }}
      >
        申请退款
      </Button>
    </Box>
  );
}

/**
 * Keeps each value twice: the state redraws the inputs, and the mutated `form` object carries the
 * text out to `submitRefund`, which can't read this component's state. Both must be written on
 * every change, or the request would use different text from what was on screen.
 */
function RefundFields({ form }: { form: { amount: string; reason: string } }) {
  const [amount, setAmount] = useState(form.amount);
  const [reason, setReason] = useState(form.reason);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: 1 }}>
      <TextField
        label="退款金额（元）"
        placeholder="不超过已付金额"
        value={amount}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        onChange={(e) => {
          setAmount(e.target.value);
          form.amount = e.target.value;
        }}
      />
      <TextField
        label="退款原因"
        multiline
        rows={2}
        value={reason}
        onChange={(e) => {
          setReason(e.target.value);
          form.reason = e.target.value;
        }}
      />
    </Box>
  );
}

/** The refund dialog: the two fields, "取消" and the brand-green text button "提交申请". */
function RefundDialog({ form, close }: { form: { amount: string; reason: string }; close: (submit: boolean) => void }) {
  return (
    <>
      <DialogTitle sx={{ fontSize: 17 }}>申请退款</DialogTitle>
      <DialogContent>
        <RefundFields form={form} />
      </DialogContent>
      <DialogActions>
        <Button variant="text" fullWidth={false} onClick={() => close(false)} sx={{ color: colors.neutral }}>
          取消
        </Button>
        <Button variant="text" fullWidth={false} onClick={() => close(true)} sx={{ color: colors.brand }}>
          提交申请
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * What `submitRefund` needs from the page. It is passed in because hooks can't be called from an
 * async function.
 */
export interface RefundContext {
  navigator: AppNavigator;
  messenger: Messenger;
  isShown: () => boolean;
}

/**
 * The refund dialog and request, the same from both order details. Calls
 * `onSubmitted` (the reload of the refund list) after the server took the
 * request, and ends when it does: until the list shows the new refund, the
 * request counts as running.
 */
export async function submitRefund({ navigator, messenger, isShown }: RefundContext, order: Order, onSubmitted: () => Promise<void>): Promise<void> {
  const form = { amount: refundAmountPrefill(order.budget), reason: '' };
  const confirmed = await navigator.showDialog<boolean>((close) => <RefundDialog form={form} close={close} />, {
    paperSx: { borderRadius: '16px', border: 'none', outline: 'none' },
  });
  if (confirmed !== true || !isShown()) return;
  const input = readRefundInput(form.amount, form.reason);
  if (!input.ok) {
    messenger.show(input.message);
    return;
  }
  try {
    const outcome = await createOrderRefund(order.id, input.reason, input.amount);
    if (!isShown()) return;
    if (outcome.ok) {
      messenger.show('退款申请已提交，等待工匠处理');
      await onSubmitted();
    } else {
      messenger.show(outcome.message ?? '申请失败', { color: colors.failure });
    }
  } catch (error) {
    if (isShown()) messenger.show(`申请失败: ${errorMessage(error)}`, { color: colors.failure });
  }
}

/**
 * The refund request of one order, single-flight from its dialog to the
 * server's answer and, once the server took it, to the end of the refund
 * list's reload (`onSubmitted`, which must not reject): `busy` disables the
 * button, and a second tap meanwhile opens no second dialog and sends nothing.
 */
export function useRefundRequest(order: Order | null, onSubmitted: () => Promise<void>): { busy: boolean; request: () => void } {
  const context = useRefundContext();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const request = useCallback(() => {
    if (order === null || running.current) return;
    running.current = true;
    setBusy(true);
    void submitRefund(context, order, onSubmitted).finally(() => {
      running.current = false;
      if (context.isShown()) setBusy(false);
    });
  }, [context, order, onSubmitted]);
  return { busy, request };
}

/**
 * Memoised so the object keeps its identity while its three parts do. Otherwise `onRequest` in
 * `RefundSection` would be rebuilt on every render.
 */
export function useRefundContext(): RefundContext {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  return useMemo(() => ({ navigator, messenger, isShown }), [navigator, messenger, isShown]);
}

/** The refunds of a construction order: the newest record and, when allowed, the refund button. */
export function RefundSection({ order }: { order: Order }) {
  const load = useLoad(() => fetchOrderRefunds(order.id), [order.id]);
  const { reload } = load;
  const refund = useRefundRequest(order, reload);
  // While the first load runs nothing shows. A failed first load leaves the
  // list unknown: no button then, since a pending request may be among them.
  if (load.data === undefined) {
    return load.status === 'failed' ? <RefundLoadFailure error={load.error} onRetry={() => void reload()} /> : null;
  }
  const refunds = load.data;
  // A failed reload leaves the list unknown again (the refund just sent may
  // be missing from it): the failure with "重试" in place of the button.
  const failed = load.status === 'failed';
  const allowed = !failed && canRequestRefund(order, refunds, 'construction');
  if (refunds.length === 0 && !allowed && !failed) return null;
  return (
    <Box data-testid="refund-section">
      {refunds.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <LatestRefundLine record={refunds[0]} />
        </Box>
      )}
      {failed && <RefundLoadFailure error={load.error} onRetry={() => void reload()} />}
      {allowed && <RefundButton onClick={refund.request} disabled={refund.busy} />}
    </Box>
  );
}
