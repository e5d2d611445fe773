import type { JsonObject } from '../core/api/ApiClient';
import { isJsonObject } from '../core/api/envelope';
import { textForm, toCents } from '../core/models/json';
import { couponField, couponIdText, couponNumber, couponText, type CouponRecord } from './couponRequests';

/** The title every bundle is sold and grouped under. */
export const bundleTitle = '样板间优惠券';

/** One coupon of a bought bundle, as the homeowner's coupon list shows it. */
export interface BundleMemberRow {
  id: string;
  name: string;
  value: unknown;
  minAmount: unknown;
  useStatus: unknown;
  useStatusText: string;
}

/** The coupons that came with one bought bundle. */
export interface BundleGroup {
  id: unknown;
  title: string;
  count: number;
  total: number;
  expireDate: string;
  items: BundleMemberRow[];
}

export interface GroupedCoupons {
  groups: BundleGroup[];
  singles: CouponRecord[];
}

const copy = (record: JsonObject): CouponRecord => Object.fromEntries(Object.entries(record));

/** Live unless the element is an object that names another status than "active". */
export function isActiveCoupon(element: unknown): boolean {
  if (!isJsonObject(element)) return true;
  const status = element.status;
  if (status === undefined || status === null) return true;
  return couponField(element, 'status') === 'active';
}

/** How many coupons one bundle gives: the whole part of `bundleCount`, 0 when absent. */
export function bundleCouponCount(coupon: CouponRecord): number {
  const count = couponNumber(coupon, 'bundleCount');
  return count === null ? 0 : Math.trunc(count);
}

/** Priced coupons are bought, free ones claimed. */
export function hasSalePrice(coupon: CouponRecord): boolean {
  return (couponNumber(coupon, 'salePrice') ?? 0) > 0;
}

/** Bundles first, then single coupons, each in list order; non-objects are dropped. */
export function splitBundleCoupons(list: readonly unknown[]): { bundles: CouponRecord[]; singles: CouponRecord[] } {
  const bundles: CouponRecord[] = [];
  const singles: CouponRecord[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    const coupon = copy(element);
    (bundleCouponCount(coupon) >= 1 ? bundles : singles).push(coupon);
  }
  return { bundles, singles };
}

/** The id texts of the homeowner's coupons; an id-less coupon owns nothing. */
export function collectOwnedCouponIds(mine: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const element of mine) {
    if (!isJsonObject(element)) continue;
    const id = couponIdText(element);
    if (id !== '') ids.add(id);
  }
  return ids;
}

/** A platform coupon is owned when the homeowner's list holds its id. */
export function isOwnedCoupon(coupon: CouponRecord, owned: ReadonlySet<string>): boolean {
  const id = couponIdText(coupon);
  return id !== '' && owned.has(id);
}

/** `name`, else `code`, else the fallback; an empty text counts as none. */
export function couponDisplayName(coupon: CouponRecord, fallback: string): string {
  return couponText(coupon, 'name') || couponText(coupon, 'code') || fallback;
}

function memberStatusText(useStatus: string): string {
  switch (useStatus) {
    case 'used':
      return '已使用';
    case 'expired':
      return '已过期';
    case 'locked':
      return '待解锁';
    default:
      return '未使用';
  }
}

export function bundleMemberRow(coupon: CouponRecord): BundleMemberRow {
  const useStatus = coupon.useStatus ?? 'unused';
  return {
    id: couponIdText(coupon),
    name: couponDisplayName(coupon, ''),
    value: coupon.value,
    minAmount: coupon.minAmount,
    useStatus,
    useStatusText: memberStatusText(String(useStatus)),
  };
}

/**
 * The homeowner's coupons with each bought bundle's coupons gathered under it.
 * A coupon joins only the first group that names it; one without id stays single.
 */
export function groupMyCoupons(mine: readonly unknown[]): GroupedCoupons {
  const copies = mine.filter(isJsonObject).map(copy);
  const byId = new Map<string, CouponRecord>();
  for (const coupon of copies) {
    const id = couponIdText(coupon);
    if (id !== '') byId.set(id, coupon);
  }

  const taken = new Set<string>();
  const groups: BundleGroup[] = [];
  for (const coupon of copies) {
    const memberIds = coupon.bundleCouponIds;
    if (bundleCouponCount(coupon) <= 0 || !Array.isArray(memberIds) || memberIds.length === 0) continue;
    const members: CouponRecord[] = [];
    const add = (member: CouponRecord | undefined) => {
      if (member === undefined) return;
      const id = couponIdText(member);
      if (id === '' || taken.has(id)) return;
      taken.add(id);
      members.push(member);
    };
    add(coupon);
    for (const memberId of memberIds) add(byId.get(textForm(memberId)));

    const items = members.map(bundleMemberRow);
    const bundleTotal = couponNumber(coupon, 'bundleTotal');
    const summedCents = members.reduce((sum, member) => sum + toCents(couponNumber(member, 'value') ?? 0), 0);
    groups.push({
      id: coupon.id,
      title: bundleTitle,
      count: items.length,
      total: bundleTotal ?? summedCents / 100,
      expireDate: couponField(coupon, 'expireDate'),
      items,
    });
  }

  const singles = copies.filter((coupon) => !taken.has(couponIdText(coupon)));
  return { groups, singles };
}

/** Whole amounts without a point, others with two decimals: 100 → "100", 99.5 → "99.50". */
export function formatCouponAmount(amount: number | null | undefined): string {
  const x = amount ?? 0;
  if (Number.isInteger(x)) return String(x);
  return (toCents(x) / 100).toFixed(2);
}

/** Tenths of a discount rate in the number's shortest form, a whole one with ".0": 8 → "8.0". */
function shortestDecimal(x: number): string {
  return Number.isInteger(x) ? `${x}.0` : String(x);
}

function isDiscountType(coupon: CouponRecord): boolean {
  return couponText(coupon, 'type').includes('折扣');
}

/** What the coupon takes off: "¥50", "¥12.50", or a discount rate "8.5折". */
export function couponValueText(coupon: CouponRecord): string {
  const value = couponNumber(coupon, 'value') ?? 0;
  if (isDiscountType(coupon)) return `${shortestDecimal(value)}折`;
  return `¥${formatCouponAmount(value)}`;
}

/** Discount coupons show no threshold under their value. */
export function showsThresholdUnderValue(coupon: CouponRecord): boolean {
  return !isDiscountType(coupon);
}

export function couponThresholdText(coupon: CouponRecord): string {
  const min = couponNumber(coupon, 'minAmount') ?? 0;
  return min > 0 ? `满${(toCents(min) / 100).toFixed(2)}元可用` : '无门槛';
}

export function couponRemainingText(coupon: CouponRecord): string {
  const remaining = couponNumber(coupon, 'remaining');
  return remaining === null ? '不限量' : `剩余 ${Math.trunc(remaining)} 张`;
}

/** Where the coupon is limited to, "" when it applies everywhere. */
export function couponScopeLimitText(coupon: CouponRecord): string {
  const scope = couponField(coupon, 'scopeText');
  return scope === '全部商品' ? '' : scope;
}

const serviceLabels: Record<string, string> = { butler: '管家服务', stage: '施工阶段', shop: '选材中心' };

export function serviceScopeLabel(code: string): string {
  return Object.prototype.hasOwnProperty.call(serviceLabels, code) ? serviceLabels[code] : code;
}

/** One coupon tile of a bundle card. */
export interface BundleTile {
  name: string;
  value: number | null;
  minAmount: number | null;
}

/** The bundle's own coupon first, then each of its `bundleItems` that is an object. */
export function bundleCouponRows(bundle: CouponRecord): BundleTile[] {
  const tiles: BundleTile[] = [
    { name: couponDisplayName(bundle, '管家服务券'), value: couponNumber(bundle, 'value'), minAmount: couponNumber(bundle, 'minAmount') },
  ];
  const items = bundle.bundleItems;
  if (Array.isArray(items)) {
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      tiles.push({ name: couponDisplayName(item, ''), value: couponNumber(item, 'value'), minAmount: couponNumber(item, 'minAmount') });
    }
  }
  return tiles;
}

/** Where a bundle's coupons apply: its service labels, then its items' scopes, each once; "" for everywhere. */
export function bundleScopeSummary(bundle: CouponRecord): string {
  const labels: string[] = [];
  // A set beside the list: a bundle of thousands of items stays one pass.
  const seen = new Set<string>();
  const add = (label: string) => {
    if (label === '' || label === '全部商品' || seen.has(label)) return;
    seen.add(label);
    labels.push(label);
  };
  const scope = bundle.scope;
  if (isJsonObject(scope) && Array.isArray(scope.services)) {
    for (const code of scope.services) add(serviceScopeLabel(textForm(code)));
  }
  const items = bundle.bundleItems;
  if (Array.isArray(items)) {
    for (const item of items) if (isJsonObject(item)) add(couponField(item, 'scopeText'));
  }
  return labels.join(' · ');
}

/** What buying the bundle saves against its coupons' face value; "0" when nothing. */
export function bundleSavingText(bundle: CouponRecord): string {
  const cents = toCents(couponNumber(bundle, 'bundleTotal') ?? 0) - toCents(couponNumber(bundle, 'salePrice') ?? 0);
  return cents > 0 ? formatCouponAmount(cents / 100) : '0';
}

/** A bundle tile's condition: "满1000减100", or "无门槛". */
export function bundleTileCondition(tile: BundleTile): string {
  const min = tile.minAmount ?? 0;
  return min > 0 ? `满${formatCouponAmount(min)}减${formatCouponAmount(tile.value)}` : '无门槛';
}
