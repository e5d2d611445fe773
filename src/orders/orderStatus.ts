import type { Order } from '../core/models/Order';
import { colors } from '../core/theme/tokens';

/** The colours of the order cards' status chips. */
export const statusColors = {
  orange: colors.warning,
  /** The app's accent green. */
  green: colors.brand,
  blue: colors.info,
  grey: colors.neutral,
  red: colors.failure,
  /** Shop orders only. */
  shopGreen: colors.success,
} as const;

const { orange, green, blue, grey, red, shopGreen } = statusColors;

/**
 * The label of a status word that no table knows (a new status of the
 * server's, or one an order store wrote before its next load): a code word
 * is never shown. Its colour is the tables' grey.
 */
export const unknownStatusLabel = '处理中';

// Status words are matched exactly.
const sharedLabels: Readonly<Record<string, string>> = {
  pending: '待接单',
  quoted: '已报价',
  accepted: '已接单',
  assigned: '已指派工匠',
  confirmed: '已确认',
  pending_confirm: '待确认完工',
  done: '已完成',
  completed: '已完成',
  cancelled: '已取消',
};

const callLabels: Readonly<Record<string, string>> = { ...sharedLabels, working: '上门中', refunded: '已退款' };
const constructionLabels: Readonly<Record<string, string>> = { ...sharedLabels, call: '待接单', working: '施工中' };

const callProgressTexts: Readonly<Record<string, string>> = {
  pending: '等待接单',
  accepted: '管家已接单',
  working: '管家服务中',
  done: '服务已完成',
  completed: '服务已完成',
  cancelled: '已取消',
};

const shopLabels: Readonly<Record<string, string>> = {
  pending: '待付款',
  paid: '已付款',
  shipped: '已发货',
  completed: '已完成',
  cancelled: '已取消',
};

const constructionColors: Readonly<Record<string, string>> = {
  pending: orange,
  quoted: blue,
  confirmed: green,
  working: blue,
  cancelled: red,
};

const callColors: Readonly<Record<string, string>> = {
  pending: orange,
  accepted: green,
  working: blue,
  cancelled: red,
};

const shopColors: Readonly<Record<string, string>> = {
  pending: orange,
  paid: blue,
  shipped: green,
  completed: shopGreen,
};

/** Own entries only, so a word like "constructor" is not found on the prototype. */
function lookup(table: Readonly<Record<string, string>>, status: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined;
}

/**
 * The Chinese label of a construction or call order's status. A word without
 * a row for the order's kind takes the other kind's label ("call", "refunded"),
 * and a word no table knows reads `unknownStatusLabel`; an empty status stays empty.
 */
export function orderStatusLabel(order: Pick<Order, 'type' | 'status'>): string {
  const [own, other] = order.type === 'call' ? [callLabels, constructionLabels] : [constructionLabels, callLabels];
  return lookup(own, order.status) ?? lookup(other, order.status) ?? known(order.status);
}

function known(status: string): string {
  return status === '' ? '' : unknownStatusLabel;
}

/** The progress line of a call-order card that names no craftsman. */
export function callOrderStatusText(status: string): string {
  return lookup(callProgressTexts, status) ?? '等待接单';
}

/** The label of a shop order's status; a word the table doesn't know reads `unknownStatusLabel`. */
export function shopOrderStatusLabel(status: string): string {
  return lookup(shopLabels, status) ?? known(status);
}

export function constructionOrderStatusColor(status: string): string {
  return lookup(constructionColors, status) ?? grey;
}

export function callOrderStatusColor(status: string): string {
  return lookup(callColors, status) ?? grey;
}

export function shopOrderStatusColor(status: string): string {
  return lookup(shopColors, status) ?? grey;
}

/** A status chip's fill: its colour ("#RRGGBB") at alpha 20 of 255. */
export function statusChipFill(color: string): string {
  return `${color}14`;
}
