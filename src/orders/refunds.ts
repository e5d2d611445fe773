import { ApiClient, extractList } from '../core/api/ApiClient';
import { apiPath } from '../core/api/apiPath';
import { isJsonObject, parseDecimal, textForm, type JsonObject } from '../core/models/json';
import type { Order } from '../core/models/Order';
import { outcomeOf, type Outcome } from './answer';
import { twoDecimals } from './money';

/** One refund record as the server lists it. */
export type RefundRecord = JsonObject;

/** The order's refund records, newest first as the server gives them. */
export async function fetchOrderRefunds(orderId: string): Promise<RefundRecord[]> {
  const rows = extractList(await ApiClient.getJson(apiPath`/api/orders/${orderId}/refunds`));
  return rows.filter(isJsonObject);
}

/** Asks for money back; the server decides whether the amount is allowed. */
export async function createOrderRefund(orderId: string, reason: string, amount: number): Promise<Outcome> {
  return outcomeOf(await ApiClient.postJson(apiPath`/api/orders/${orderId}/refund`, { amount, reason }));
}

/** Where the refund is asked for: the call-order page or the construction-order detail. */
export type RefundSide = 'call' | 'construction';

const refundableStatuses: Readonly<Record<RefundSide, readonly string[]>> = {
  call: ['confirmed', 'working', 'done', 'completed'],
  // An order waiting for the owner's acceptance can be refunded from the construction detail only.
  construction: ['confirmed', 'working', 'pending_confirm', 'done', 'completed'],
};

/** Whether the order allows a new refund request now. */
export function canRequestRefund(
  order: Pick<Order, 'status' | 'refundable' | 'paidAmount'>,
  refunds: readonly RefundRecord[],
  side: RefundSide,
): boolean {
  if (order.status === 'refunded' || order.status === 'cancelled') return false;
  if (!refundableStatuses[side].includes(order.status)) return false;
  const paid = order.refundable === true || (order.refundable === null && order.paidAmount > 0);
  if (!paid) return false;
  return !refunds.some((r) => r.status === 'pending');
}

export type RefundTone = 'pending' | 'rejected' | 'completed' | 'other';

export interface LatestRefundView {
  tone: RefundTone;
  text: string;
  reason: string;
}

/** The one-line status of the newest refund record. */
export function latestRefundView(record: RefundRecord): LatestRefundView {
  const status = textForm(record.status);
  const reason = textForm(record.reason);
  switch (status) {
    case 'pending':
      return { tone: 'pending', text: '退款申请处理中', reason };
    case 'rejected':
      return { tone: 'rejected', text: '退款申请已被拒绝', reason };
    case 'completed':
      return { tone: 'completed', text: `已退款 ${refundedAmountText(record.amount)}`, reason };
    default:
      return { tone: 'other', text: `退款状态: ${status}`, reason };
  }
}

/** A refunded amount: "¥" and two decimals, or "—" for one that is missing, unreadable, 0 or negative. */
export function refundedAmountText(value: unknown): string {
  const amount = value === undefined || value === null ? null : parseDecimal(textForm(value));
  return amount !== null && amount > 0 ? `¥${twoDecimals(amount)}` : '—';
}

/** The amount field's first text: the budget without decimals, or empty. */
export function refundAmountPrefill(budget: number): string {
  return budget > 0 ? String(Math.round(budget)) : '';
}

export type RefundInput = { ok: true; amount: number; reason: string } | { ok: false; message: string };

/**
 * The dialog's two texts as a request, or the message that refuses them. The
 * amount is read strictly: "Infinity", "0x10" or "1e999" are no amounts.
 */
export function readRefundInput(amountText: string, reasonText: string): RefundInput {
  const amount = parseDecimal(amountText.trim()) ?? 0;
  if (!(amount > 0)) return { ok: false, message: '请输入有效退款金额' };
  const reason = reasonText.trim();
  if (reason === '') return { ok: false, message: '请填写退款原因' };
  return { ok: true, amount, reason };
}
