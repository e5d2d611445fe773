import { useMemo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PaymentIcon from '@mui/icons-material/Payment';
import { ApiError, errorMessage, unreadableText } from '../core/api/ApiError';
import { isJsonObject, type JsonObject } from '../core/api/envelope';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import type { Messenger } from '../core/navigation/Messenger';
import { useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { alipay } from '../core/platform/alipay';
import { alipayMethod, createPayParams, syncPaymentQuietly } from './paymentRequests';
import { colors } from '../core/theme/tokens';
import { sessionEpoch } from '../core/session/sessionEpoch';
import { registerTestReset } from '../core/testReset';
import { notePaymentCompleted } from './paymentsChanged';

/** The outcome of one payment attempt; `success` and `pending` are never both true. */
export interface PayResult {
  readonly success: boolean;
  /** Alipay went through but the result is still being confirmed. */
  readonly pending: boolean;
  /** What the message bar shows. */
  readonly message: string;
}

export const PayResult = {
  success: (message: string): PayResult => Object.freeze({ success: true, pending: false, message }),
  pending: (message: string): PayResult => Object.freeze({ success: false, pending: true, message }),
  failure: (message: string): PayResult => Object.freeze({ success: false, pending: false, message }),
};

/** What the pay flow needs of the calling screen: the sheet's navigator, the message bar and the still-shown check. */
export interface PayContext {
  readonly navigator: AppNavigator;
  readonly messenger: Messenger;
  readonly isShown: () => boolean;
}

/** The calling screen's pay context. */
export function usePayContext(): PayContext {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  return useMemo(() => ({ navigator, messenger, isShown }), [navigator, messenger, isShown]);
}

export const payColors = { success: colors.success, pending: colors.warning, failure: colors.failure } as const;

/** An error's text for the pay flow's messages; an error without words reads "支付失败". */
export function payErrorText(error: unknown): string {
  if (error instanceof ApiError && error.message === '') return '支付失败';
  return errorMessage(error);
}

/** A server or SDK value as text: texts and numbers as they are, anything else as empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

// A member that is absent, or of another kind than an object, reads as empty.
function objectOf(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** Pays one payment: the server's order string, Alipay, then the server's sync. Never throws. */
export async function executePayment(paymentId: string, method: string): Promise<PayResult> {
  if (paymentId === '') return PayResult.failure('支付单不存在，请重新下单');
  if (method !== alipayMethod) return PayResult.failure('微信支付即将开放，请使用支付宝支付');

  let answer: JsonObject;
  try {
    answer = await createPayParams(paymentId);
  } catch (error) {
    return PayResult.failure(payErrorText(error));
  }
  // Without a code the answer says nothing readable: its message (often "success") is no reason to show.
  if (answer.code === undefined) return PayResult.failure(unreadableText);
  if (answer.code !== 200) return PayResult.failure(textOf(answer.message) || '下单失败');

  const data = objectOf(answer.data);
  const status = textOf(data.status);
  if (status === 'paid' || status === 'confirmed') return PayResult.success('该支付单已完成支付');

  const orderStr = textOf(objectOf(data.payParams).orderStr);
  if (orderStr === '') return PayResult.failure('获取支付参数失败，请稍后重试');

  let reply: unknown;
  try {
    reply = await alipay.get().pay({ orderStr, showLoading: true, sandbox: false });
  } catch {
    reply = undefined;
  }
  if (!isJsonObject(reply)) return PayResult.failure('未能拉起支付宝，请确认已安装支付宝客户端');
  const resultStatus = textOf(reply.resultStatus);
  const memo = textOf(reply.memo);

  switch (resultStatus) {
    case '9000':
      await syncPaymentQuietly(paymentId);
      return PayResult.success('支付成功');
    case '8000':
      await syncPaymentQuietly(paymentId);
      return PayResult.pending('支付结果确认中，请稍后在「支付记录」中查看');
    case '6004':
      await syncPaymentQuietly(paymentId);
      return PayResult.pending('支付结果未知，请稍后在「支付记录」中查看');
    case '6001':
      return PayResult.failure('已取消支付');
    default:
      return PayResult.failure(memo !== '' ? memo : `支付失败（${resultStatus}）`);
  }
}

export interface PayMethodSheetProps {
  title: string;
  amount: number;
  onChoose: (method: string) => void;
}

/** The pay-method choice: the amount, the title and one row per method. */
export function PayMethodSheet({ title, amount, onChoose }: PayMethodSheetProps) {
  return (
    <Box sx={{ pt: 3, pb: 2, textAlign: 'center' }}>
      {isPayableAmount(amount) && <Typography sx={{ fontSize: 28, fontWeight: 700 }}>{payAmountText(amount)}</Typography>}
      {title !== '' && (
        <Typography sx={{ mt: 0.5, px: 2, fontSize: 14, color: grey[600] }}>{title}</Typography>
      )}
      <Divider sx={{ mt: 2 }} />
      <List disablePadding>
        <ListItemButton onClick={() => onChoose(alipayMethod)}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <PaymentIcon sx={{ color: colors.alipayBlue }} />
          </ListItemIcon>
          <ListItemText primary="支付宝支付" />
          <ChevronRight sx={{ color: grey[400] }} />
        </ListItemButton>
        <ListItemButton disabled>
          <ListItemText primary="微信支付" secondary="即将开放" />
        </ListItemButton>
      </List>
    </Box>
  );
}

/** Opens the pay-method sheet; the chosen method, or undefined when it was closed without a choice. */
export function showPayMethodSheet(context: PayContext, title: string, amount: number): Promise<string | undefined> {
  return context.navigator.showBottomSheet<string>(
    (close) => <PayMethodSheet title={title} amount={amount} onChoose={(method) => close(method)} />,
    { paperSx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
  );
}

function PayingIndicator() {
  return (
    <Box role="progressbar" aria-label="正在支付" sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={32} />
    </Box>
  );
}

/** Whether an amount can be paid: a finite number of at least one cent. */
export function isPayableAmount(amount: unknown): amount is number {
  return typeof amount === 'number' && Number.isFinite(amount) && Math.round(amount * 100) > 0;
}

/** An amount to pay as "¥" with two decimals; "—" for one that can't be paid (unreadable, 0 or below). */
export function payAmountText(amount: unknown): string {
  return isPayableAmount(amount) ? `¥${amount.toFixed(2)}` : '—';
}

export const unpayableAmountText = '支付金额有误，暂不能支付';

export { paymentsRevision, useReloadAfterPayments } from './paymentsChanged';

// The flows that run, by session and payment id: a second call for a payment
// whose flow runs joins it instead of opening a second sheet and a second
// cashier session.
const running = new Map<string, Promise<boolean>>();
registerTestReset(() => running.clear());

/**
 * The one pay flow of every purchase. True only when the payment is complete;
 * a result still being confirmed, a cancelled or a failed payment give false.
 * The outcome is shown in the message bar while the calling screen is shown.
 * Single-flight per payment: while one runs, a call for the same payment
 * answers with that flow's outcome and shows nothing of its own.
 */
export function payWithSheet(context: PayContext, paymentId: string, title: string, amount: number): Promise<boolean> {
  const key = `${sessionEpoch()}/${paymentId}`;
  const joined = running.get(key);
  if (joined !== undefined) return joined;
  const flow = runPayFlow(context, paymentId, title, amount).finally(() => running.delete(key));
  running.set(key, flow);
  return flow;
}

async function runPayFlow(context: PayContext, paymentId: string, title: string, amount: number): Promise<boolean> {
  // An amount that can't be read, or none, is no bill to pay.
  if (!isPayableAmount(amount)) {
    if (context.isShown()) context.messenger.show(unpayableAmountText, { duration: 4000, color: payColors.failure });
    return false;
  }
  const method = await showPayMethodSheet(context, title, amount);
  if (method === undefined) return false;

  // Modal until the requests and Alipay have answered: neither back nor Escape
  // closes it, so "去支付" can't be reached while the payment runs.
  void context.navigator.showDialog(() => <PayingIndicator />, { barrierDismissible: false, dismissible: false });
  const indicator = context.navigator.top?.key;
  let result: PayResult;
  try {
    result = await executePayment(paymentId, method);
  } catch (error) {
    result = PayResult.failure(payErrorText(error));
  } finally {
    if (indicator !== undefined) context.navigator.removeEntry(indicator);
  }
  if (result.success) notePaymentCompleted();

  if (context.isShown()) {
    const color = result.success ? payColors.success : result.pending ? payColors.pending : payColors.failure;
    context.messenger.show(result.message, { duration: 4000, color });
  }
  return result.success;
}
