import { ApiClient, extractList, extractMap, type JsonObject } from '../core/api/ApiClient';
import { apiPath } from '../core/api/apiPath';

/**
 * A shop order (材料单) as the server sends it, snake_case keys untouched:
 * `id`, `order_no`, `status`, `total_amount`, `payment_id`, `creator`,
 * `items`, `photos`, `ship_photo_count`, ... Each view reads what it needs.
 */
export type ShopOrder = JsonObject;

/** The first page (20) of the homeowner's shop orders, as the server's JSON values. */
export async function fetchShopOrders(): Promise<unknown[]> {
  return extractList(await ApiClient.getJson('/api/shop-orders', { page: '1', pageSize: '20' }));
}

/**
 * Confirms that a shipped shop order arrived. The id travels as one path
 * segment; an empty id is refused before anything is sent.
 */
export async function confirmShopOrderReceipt(id: string): Promise<JsonObject> {
  return extractMap(await ApiClient.putJson(apiPath`/api/shop-orders/${id}/confirm-receipt`));
}
