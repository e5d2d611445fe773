import { ApiClient, extractList, type JsonObject } from '../core/api/ApiClient';

/** The platform's bulletins, first page, newest as the server orders them. */
export async function fetchBulletins(pageSize: number): Promise<unknown[]> {
  return extractList(await ApiClient.getJson('/api/bulletins', { page: '1', pageSize: String(pageSize) }));
}

/** The customer-service contact of a city, as the raw envelope (the page reads `code` itself). */
export function fetchCustomerService(city: string): Promise<JsonObject> {
  return ApiClient.getJson('/api/customer-service', { city });
}
