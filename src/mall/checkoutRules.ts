import { isJsonObject, parseDecimal, toCents, type JsonObject } from '../core/models/json';
import type { CartItem } from './CartProvider';
import type { Product } from '../core/models/Product';

// Every amount here is whole cents: sums of prices in yuan drift (19.9 × 3 is
// 59.699999999999996) and then miss thresholds by a hair.

/** A coupon as the server gives it; the keys read here are `id`, `type`, `value`, `minAmount`, `status`, `useStatus`, `code`. */
export type CouponRecord = JsonObject;

export function unitCents(line: CartItem): number {
  return toCents(line.product.priceForSpec(line.spec));
}

export function goodsCents(lines: readonly CartItem[]): number {
  return lines.reduce((sum, l) => sum + unitCents(l) * l.quantity, 0);
}

interface MerchantGroup {
  subtotal: number;
  fee: number;
  threshold: number;
  minConsume: number;
}

/** Lines by merchant; each group keeps the terms of its first line's product. */
function merchantGroups(lines: readonly CartItem[]): MerchantGroup[] {
  const groups = new Map<string, MerchantGroup>();
  for (const line of lines) {
    const p = line.product;
    let g = groups.get(p.merchantId);
    if (!g) {
      g = { subtotal: 0, fee: toCents(p.shippingFee), threshold: toCents(p.freeShippingThreshold), minConsume: toCents(p.minConsume) };
      groups.set(p.merchantId, g);
    }
    g.subtotal += unitCents(line) * line.quantity;
  }
  return [...groups.values()];
}

export function shippingFeeCents(lines: readonly CartItem[]): number {
  return merchantGroups(lines).reduce((sum, g) => sum + (g.threshold <= 0 || g.subtotal >= g.threshold ? 0 : g.fee), 0);
}

export function topUpCents(lines: readonly CartItem[]): number {
  return merchantGroups(lines).reduce((sum, g) => sum + (g.minConsume <= 0 || g.subtotal >= g.minConsume ? 0 : g.minConsume - g.subtotal), 0);
}

export function subsidyCents(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => {
    const s = line.product.subsidyPrice;
    if (s === null) return sum;
    const sub = toCents(s);
    const unit = unitCents(line);
    return sub > 0 && sub < unit ? sum + (unit - sub) * line.quantity : sum;
  }, 0);
}

/** A coupon member read as a number: a number, or a text holding one; else null. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

export function isRateCoupon(coupon: CouponRecord): boolean {
  return typeof coupon.type === 'string' && coupon.type.includes('折扣');
}

export function couponValue(coupon: CouponRecord): number {
  return numberOf(coupon.value) ?? 0;
}

export function couponMinAmount(coupon: CouponRecord): number | null {
  return numberOf(coupon.minAmount);
}

/** What the coupon takes off the goods, not capped at them. */
export function couponDiscountCents(coupon: CouponRecord, goods: number): number {
  if (isRateCoupon(coupon)) {
    // Rounded as its two-decimal text, so 25.075 (stored just below) is 25.07.
    const yuan = (goods / 100) * (1 - couponValue(coupon) / 10);
    return Math.round(Number(yuan.toFixed(2)) * 100);
  }
  return toCents(couponValue(coupon));
}

export interface CheckoutAmounts {
  goods: number;
  shippingFee: number;
  topUp: number;
  subsidy: number;
  discount: number;
  /** What the owner is shown to pay, never below 0. */
  payable: number;
  /** What goes out as `total_amount`: before the coupon, which the server applies. */
  orderTotal: number;
}

export function checkoutAmounts(lines: readonly CartItem[], coupon: CouponRecord | null): CheckoutAmounts {
  const goods = goodsCents(lines);
  const shippingFee = shippingFeeCents(lines);
  const topUp = topUpCents(lines);
  const subsidy = subsidyCents(lines);
  const discount = coupon ? couponDiscountCents(coupon, goods) : 0;
  const orderTotal = goods + shippingFee + topUp - subsidy;
  return { goods, shippingFee, topUp, subsidy, discount, orderTotal, payable: Math.max(0, orderTotal - discount) };
}

export function isUsableCoupon(coupon: unknown, goods: number): coupon is CouponRecord {
  if (!isJsonObject(coupon)) return false;
  // A coupon the order cannot name is not offered.
  if (!((typeof coupon.id === 'string' && coupon.id.trim() !== '') || (typeof coupon.id === 'number' && Number.isFinite(coupon.id)))) return false;
  if (coupon.status !== 'active') return false;
  if (coupon.useStatus != null && String(coupon.useStatus as string) !== 'unused') return false;
  const min = couponMinAmount(coupon);
  return min === null || min <= 0 || toCents(min) <= goods;
}

/** A coupon's id as text: the server keys coupons by text, though some come as numbers. */
export function couponIdText(coupon: CouponRecord): string {
  const id = coupon.id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  throw new TypeError('优惠券编号无效');
}

export function sameCoupon(a: CouponRecord | null, b: CouponRecord): boolean {
  if (!a) return false;
  try {
    return couponIdText(a) === couponIdText(b);
  } catch {
    return false;
  }
}

function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The sheet's rule text: 8.5折 · 满100.00可用, or 满200.00减20.00. */
export function couponRuleText(coupon: CouponRecord): string {
  const min = (couponMinAmount(coupon) ?? 0).toFixed(2);
  if (isRateCoupon(coupon)) return `${decimalText(couponValue(coupon))}折 · 满${min}可用`;
  return `满${min}减${couponValue(coupon).toFixed(2)}`;
}

export function buildOrderItem(line: CartItem): JsonObject {
  return {
    product_id: line.product.id,
    product_name: line.product.name,
    product_image: line.product.imageUrl,
    spec: line.spec,
    quantity: line.quantity,
    price: unitCents(line) / 100,
  };
}

export interface OrderForm {
  siteId: string;
  name: string;
  phone: string;
  address: string;
  coupon: CouponRecord | null;
}

export function buildOrderBody(lines: readonly CartItem[], form: OrderForm): JsonObject {
  const amounts = checkoutAmounts(lines, null);
  const body: JsonObject = {
    items: lines.map(buildOrderItem),
    project_id: form.siteId,
    recipient_name: form.name.trim(),
    recipient_phone: form.phone.trim(),
    address: form.address.trim(),
    total_amount: amounts.orderTotal / 100,
    shipping_fee: amounts.shippingFee / 100,
    remark: '',
  };
  if (form.coupon) body.coupon_id = couponIdText(form.coupon);
  return body;
}

/** A unit price as the goods list writes it: ¥12 for whole yuan, else ¥12.50. */
export function listPriceText(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

/** A site's address as its entry shows it: 16 characters, then an ellipsis. */
export function siteAddressText(address: string): string {
  const chars = [...address];
  return chars.length > 16 ? `${chars.slice(0, 16).join('')}…` : address;
}

/** A cart line as the checkout prices it from the latest catalogue load. */
export interface PricedLine {
  /** The line with the catalogue's copy of its product (its stored copy when the product is gone). */
  line: CartItem;
  /** `changed`: the unit price differs from the cart's copy; `gone`: the catalogue no longer has the product. */
  status: 'same' | 'changed' | 'gone';
  /** The unit price of the cart's copy, in cents. */
  storedCents: number;
}

/**
 * Prices every cart line from the catalogue: the cart keeps the product as it
 * was when it was added, so its price may be out of date or the product gone.
 */
export function priceLines(lines: readonly CartItem[], find: (id: string) => Product | null): PricedLine[] {
  return lines.map((line) => {
    const storedCents = unitCents(line);
    const current = find(line.product.id);
    if (!current) return { line, status: 'gone', storedCents };
    const priced = { ...line, product: current };
    return { line: priced, status: unitCents(priced) === storedCents ? 'same' : 'changed', storedCents };
  });
}

/** The lines that can be ordered: every line whose product the catalogue still has, at its price. */
export function orderableLines(priced: readonly PricedLine[]): CartItem[] {
  return priced.filter((p) => p.status !== 'gone').map((p) => p.line);
}
