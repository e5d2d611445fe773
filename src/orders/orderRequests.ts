import { ApiClient, extractList, type QueryParams } from '../core/api/lazyApiClient';
import { apiPath } from '../core/api/apiPath';
import { ensureSuccess } from '../core/api/envelope';

export interface FetchOrdersOptions {
  role?: string;
  status?: string;
  /** Only the first page is ever asked for; this is its size. */
  pageSize?: number;
}

/** The first page of the signed-in user's service orders, as the server's JSON values. */
export async function fetchOrders({ role, status, pageSize = 20 }: FetchOrdersOptions = {}): Promise<unknown[]> {
  // Built key by key so the query keeps the order role, status, page, pageSize.
  const query: QueryParams = {};
  if (role !== undefined) query.role = role;
  if (status !== undefined) query.status = status;
  query.page = '1';
  query.pageSize = String(pageSize);
  return extractList(await ApiClient.getJson('/api/orders', query));
}

/** Asks the server to set an order's status; a refusal is an `ApiError` with its message. */
export async function updateOrderStatus(orderId: string, status: string): Promise<void> {
  ensureSuccess(await ApiClient.putJson(apiPath`/api/orders/${orderId}/status`, { status }));
}
