import { ApiClient, extractList, type QueryParams } from '../core/api/lazyApiClient';
import { isSuccessEnvelope } from '../core/api/envelope';

/** The first page (up to 200) of the catalogue, for one city or for none, as the server's JSON values. */
export async function fetchProducts(city: string | null): Promise<unknown[]> {
  const query: QueryParams = {};
  if (city != null && city !== '') query.city = city;
  query.page = '1';
  query.pageSize = '200';
  return extractList(await ApiClient.getJson('/api/products', query));
}

/** The public category tree; the answer's `data` list, unread. */
export async function fetchCategoryTree(): Promise<unknown> {
  const answer = await ApiClient.getJson('/api/admin/shop-categories/public');
  return isSuccessEnvelope(answer) ? answer.data : undefined;
}
