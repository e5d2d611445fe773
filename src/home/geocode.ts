import { ApiClient, type JsonObject } from '../core/api/ApiClient';
import { isJsonObject } from '../core/api/envelope';

/**
 * The server's reverse geocoding of a position: the `data` object of GET
 * /api/geocode (the appointment page reads its `address`), or null. It never
 * throws; a failed request or any other answer gives null as well.
 */
export async function fetchGeocode(latitude: number, longitude: number, { coarse = false }: { coarse?: boolean } = {}): Promise<JsonObject | null> {
  try {
    const query: Record<string, string> = { lat: String(latitude), lng: String(longitude) };
    if (coarse) query.coarse = '1';
    const answer = await ApiClient.getJson('/api/geocode', query);
    return answer.code === 200 && isJsonObject(answer.data) ? answer.data : null;
  } catch {
    return null;
  }
}
