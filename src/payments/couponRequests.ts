import { ApiClient, extractList, type JsonObject } from '../core/api/ApiClient';
import { ApiError } from '../core/api/ApiError';
import { apiPath } from '../core/api/apiPath';
import { isJsonObject } from '../core/api/envelope';
import { textForm } from '../core/models/json';

/**
 * A coupon as the server sends it: platform coupons, bundles and the
 * homeowner's own coupons alike. Kept as the server's object; the readers
 * below take its members with the kinds the screens rely on.
 */
export type CouponRecord = JsonObject;

/** A running campaign as the server sends it. */
export type CampaignRecord = JsonObject;

/** Members that hold numbers (or null) on every coupon record. */
export type CouponNumberKey = 'value' | 'minAmount' | 'remaining' | 'salePrice' | 'bundleCount' | 'bundleTotal';

/** Members that hold texts (or null); any other kind makes the record unreadable. */
export type CouponTextKey = 'name' | 'code' | 'title' | 'type' | 'lockHint';

function own(record: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function malformed(key: string, expected: string): ApiError {
  return new ApiError(`优惠券数据异常：${key} 应为${expected}`);
}

/**
 * A numeric member, null when absent or null. A member of another kind (a
 * number sent as text, say) throws, so a load fails or a card shows the error
 * view instead of showing a wrong amount.
 */
export function couponNumber(record: JsonObject, key: CouponNumberKey): number | null {
  const value = own(record, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw malformed(key, '数字');
  return value;
}

/** A text member, "" when absent or null; any other kind throws. */
export function couponText(record: JsonObject, key: CouponTextKey): string {
  const value = own(record, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw malformed(key, '文本');
  return value;
}

/** Any member as its text form ("" when absent or null): ids, status, dates, scope texts. */
export function couponField(record: JsonObject, key: string): string {
  return textForm(own(record, key));
}

/** The id as it is compared, looked up and sent: its text form. */
export function couponIdText(record: JsonObject): string {
  return couponField(record, 'id');
}

/** The homeowner's coupons; `status` (e.g. "unused") narrows the list, none gives the server's default list. */
export async function fetchMyCoupons(status?: string): Promise<unknown[]> {
  const answer = await ApiClient.getJson('/api/coupons/mine', status === undefined ? undefined : { status });
  return extractList(answer);
}

/** The first page of the platform's public coupons and bundles, each copied. */
export async function fetchPublicCoupons(): Promise<CouponRecord[]> {
  const answer = await ApiClient.getJson('/api/admin/coupons/public', { page: '1', pageSize: '20' });
  return extractList(answer).map((element) => {
    if (!isJsonObject(element)) throw new ApiError('优惠券数据异常：列表项不是对象');
    return Object.fromEntries(Object.entries(element));
  });
}

/** The running campaigns. */
export async function fetchCampaigns(): Promise<unknown[]> {
  return extractList(await ApiClient.getJson('/api/user/campaigns'));
}

/** Claims a free coupon; the whole envelope, whose `code` and `message` the caller reads. */
export async function submitCouponClaim(couponId: string): Promise<JsonObject> {
  return await ApiClient.postJson(apiPath`/api/coupons/${couponId}/claim`);
}

/** Creates the payment of a priced coupon or bundle; with `code` 200 its `data` is the payment to pay. */
export async function createCouponPurchase(couponId: string): Promise<JsonObject> {
  return await ApiClient.postJson(apiPath`/api/coupons/${couponId}/purchase`);
}
