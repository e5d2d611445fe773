import AccessTime from '@mui/icons-material/AccessTime';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocalShipping from '@mui/icons-material/LocalShipping';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { isJsonObject, isJsonNumber, parseDecimal, toCents } from '../core/models/json';
import type { ShopOrder } from './shopOrderRequests';
import { shopOrderColors as c } from './shopOrderColors';

export interface StatusLook {
  text: string;
  color: string;
  /**
   * The icon component itself, not an element, so the view that renders it sets size and colour.
   */
  Icon: typeof AccessTime;
}

/** The detail's (and the orders tab's) words, colours and icons of a status. */
export function detailStatus(status: string): StatusLook {
  switch (status) {
    case 'pending':
      return { text: '待付款', color: c.orange, Icon: AccessTime };
    case 'paid':
      return { text: '已付款', color: c.blue, Icon: AccountBalanceWallet };
    case 'shipped':
      return { text: '已发货', color: c.green, Icon: LocalShipping };
    case 'completed':
      return { text: '已完成', color: c.green, Icon: CheckCircle };
    case 'cancelled':
      return { text: '已取消', color: c.grey, Icon: Cancel };
    // An unknown status shows its raw text in grey, so a status new to the server stays visible.
    default:
      return { text: status, color: c.grey, Icon: ReceiptLong };
  }
}

/** The material-orders section's own words and colours. */
export function sectionStatus(status: string): { text: string; color: string } {
  switch (status) {
    case 'pending':
      return { text: '待支付', color: c.orange };
    // Paid is green and shipped blue here, the reverse of detailStatus, so the two tables can't be
    // merged.
    case 'paid':
      return { text: '已支付', color: c.green };
    case 'shipped':
      return { text: '已发货', color: c.sectionBlue };
    case 'completed':
      return { text: '已完成', color: c.grey };
    case 'cancelled':
      return { text: '已取消', color: c.red };
    default:
      return { text: status, color: c.grey };
  }
}

/**
 * Objects and arrays give an empty text too, which keeps "[object Object]" off the screen.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A number, or a text holding one; else 0. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

/**
 * Numbers lose their fraction, so 2.9 gives 2, but a text must be a whole number: " 3 " gives 3
 * and "2.5" gives 0.
 */
export function quantityOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

export function orderLines(order: ShopOrder): Record<string, unknown>[] {
  return Array.isArray(order.items) ? order.items.filter((l): l is Record<string, unknown> => isJsonObject(l)) : [];
}

/** An amount: a number, or a text holding one; null when it cannot be read. */
export function amountOf(value: unknown): number | null {
  if (isJsonNumber(value)) return value;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** The order's total when it can be paid: readable and above 0; else null (shown as "—", not offered for payment). */
export function payableTotal(order: ShopOrder): number | null {
  const total = amountOf(order.total_amount);
  return total !== null && toCents(total) > 0 ? total : null;
}

/** Yuan with two decimals after "¥" (and `prefix`); "—" for an amount that cannot be read. */
export function moneyText(yuan: number | null, prefix = ''): string {
  return yuan === null ? '—' : `${prefix}¥${(toCents(yuan) / 100).toFixed(2)}`;
}

/** A line's price × quantity in yuan, unrounded (rounded once where it is shown); null for an unreadable price. */
export function lineAmount(line: Record<string, unknown>): number | null {
  const price = amountOf(line.price);
  return price === null ? null : price * quantityOf(line.quantity);
}

/**
 * The lines' sum in cents: every price × quantity added as it is and the sum
 * rounded once, never built from the unit prices rounded to cents (178.025 ×
 * 20 is ¥3560.50). Null when a line's price cannot be read.
 */
export function itemsCents(order: ShopOrder): number | null {
  let sum = 0;
  for (const line of orderLines(order)) {
    const amount = lineAmount(line);
    if (amount === null) return null;
    sum += amount;
  }
  return toCents(sum);
}

/**
 * A photo may be a plain text or an object with a url; entries that give no text are dropped.
 */
export function photoUrls(order: ShopOrder): string[] {
  const photos = Array.isArray(order.photos) ? order.photos : [];
  return photos.map((p) => (isJsonObject(p) ? textOf(p.url) : textOf(p))).filter((u) => u !== '');
}

export interface DetailActions {
  pay: boolean;
  cancel: boolean;
  confirm: boolean;
  again: boolean;
}

export function detailActions(order: ShopOrder): DetailActions {
  const status = textOf(order.status);
  return {
    pay: status === 'pending' && textOf(order.payment_id) !== '' && payableTotal(order) !== null,
    cancel: status === 'pending' || status === 'paid',
    confirm: status === 'shipped',
    again: status === 'completed',
  };
}
