import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
import { showConfirmDialog } from '../core/ui/ConfirmDialog';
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

const toneLooks: Record<RefundTone, { color: string; Icon: typeof Block }> = {
  pending: { color: colors.warning, Icon: HourglassTop },
  rejected: { color: colors.neutral, Icon: Block },
  completed: { color: colors.brand, Icon: CheckCircle },
  other: { color: colors.neutral, Icon: InfoOutlined },
};

/** The newest refund record as one status line. */
export function LatestRefundLine({ record }: { record: RefundRecord }) {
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

/** The small "申请退款" button at the end of the line. */
export function RefundButton({ onClick }: { onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button variant="text" fullWidth={false} onClick={onClick} sx={{ fontSize: 12, color: colors.neutral, px: 1, py: 0.5, minHeight: 28, minWidth: 0 }}>
        申请退款
      </Button>
    </Box>
  );
}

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

export interface RefundContext {
  navigator: AppNavigator;
  messenger: Messenger;
  isShown: () => boolean;
}

/**
 * The refund dialog and request, the same from both order details. Calls
 * `onSubmitted` (without waiting) after the server took the request.
 */
export async function submitRefund({ navigator, messenger, isShown }: RefundContext, order: Order, onSubmitted: () => void): Promise<void> {
  const form = { amount: refundAmountPrefill(order.budget), reason: '' };
  const confirmed = await showConfirmDialog(navigator, {
    title: '申请退款',
    content: <RefundFields form={form} />,
    confirmText: '提交申请',
    cancelText: '取消',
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
      onSubmitted();
    } else {
      messenger.show(outcome.message ?? '申请失败', { color: colors.failure });
    }
  } catch (error) {
    if (isShown()) messenger.show(`申请失败: ${errorMessage(error)}`, { color: colors.failure });
  }
}

export function useRefundContext(): RefundContext {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  return useMemo(() => ({ navigator, messenger, isShown }), [navigator, messenger, isShown]);
}

/** The refunds of a construction order: the newest record and, when allowed, the refund button. */
export function RefundSection({ order }: { order: Order }) {
  const load = useLoad(() => fetchOrderRefunds(order.id), [order.id]);
  const context = useRefundContext();
  const { reload } = load;
  const onRequest = useCallback(() => void submitRefund(context, order, () => void reload()), [context, order, reload]);
  // While the first load runs nothing shows; a failed load keeps the last list (none at first).
  if (load.status === 'loading' && load.data === undefined) return null;
  const refunds = load.data ?? [];
  const allowed = canRequestRefund(order, refunds, 'construction');
  if (refunds.length === 0 && !allowed) return null;
  return (
    <Box data-testid="refund-section">
      {refunds.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <LatestRefundLine record={refunds[0]} />
        </Box>
      )}
      {allowed && <RefundButton onClick={onRequest} />}
    </Box>
  );
}
