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

/**
 * One shop order; the id travels as one path segment. An answer without an
 * order (`data` absent, null or empty) is a reader's fault, shown as
 * "数据格式错误" with "重试", never as an empty order.
 */
export async function fetchShopOrder(id: string): Promise<ShopOrder> {
  const order = extractMap(await ApiClient.getJson(apiPath`/api/shop-orders/${id}`));
  if (Object.keys(order).length === 0) throw new TypeError('shop order answer without an order');
  return order;
}

/** The shop orders of one construction order (site). */
export async function fetchProjectShopOrders(orderId: string): Promise<unknown[]> {
  return extractList(await ApiClient.getJson(apiPath`/api/shop-orders/project/${orderId}`));
}

export async function cancelShopOrder(id: string): Promise<JsonObject> {
  return extractMap(await ApiClient.putJson(apiPath`/api/shop-orders/${id}/cancel`));
}

/** Creates a shop order from the checkout's body; the answer is the created order. */
export async function createShopOrder(body: JsonObject): Promise<ShopOrder> {
  return extractMap(await ApiClient.postJson('/api/shop-orders', body));
}
