import { apiGet, apiPost, type JsonObject } from '../core/api/ApiClient';
import { ApiError } from '../core/api/ApiError';
import { apiPath, type PathId } from '../core/api/apiPath';
import { isJsonObject } from '../core/models/json';

/**
 * The signed-in user's notifications in the server's order. Anything but
 * `code` 200 with a list in `data` is an error; entries that are not objects
 * are left out rather than failing the whole inbox.
 */
export async function fetchNotifications(): Promise<JsonObject[]> {
  const answer = await apiGet('/api/user/notifications');
  const data: unknown = answer.data;
  if (answer.code !== 200 || data === undefined || data === null) throw new ApiError(messageOf(answer));
  if (!Array.isArray(data)) throw new ApiError('通知数据格式错误');
  return data.filter(isJsonObject);
}

/** The answers of these three are not examined: a request that ends counts as done. */
export async function markNotificationRead(id: PathId | null | undefined): Promise<void> {
  await apiPost(apiPath`/api/user/notifications/${idOf(id)}/read`);
}

export async function markAllNotificationsRead(): Promise<void> {
  await apiPost('/api/user/notifications/read-all');
}

export async function clearNotifications(): Promise<void> {
  await apiPost('/api/user/notifications/clear');
}

function idOf(id: PathId | null | undefined): PathId {
  if (typeof id === 'string' || typeof id === 'number') return id;
  throw new ApiError('参数错误：id 为空');
}

function messageOf(answer: JsonObject): string {
  const message = answer.message;
  return typeof message === 'string' && message !== '' ? message : '请求失败';
}
