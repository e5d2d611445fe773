import { ApiClient, type JsonObject } from '../core/api/ApiClient';
import { ApiError } from '../core/api/ApiError';
import { apiPath, type PathId } from '../core/api/apiPath';
import { isJsonObject } from '../core/models/json';

/**
 * The signed-in user's notifications in the server's order. Anything but
 * `code` 200 with a list in `data` is an error; entries that are not objects
 * are left out rather than failing the whole inbox.
 */
export async function fetchNotifications(): Promise<JsonObject[]> {
  const answer = await ApiClient.getJson('/api/user/notifications');
  const data: unknown = answer.data;
  if (answer.code !== 200 || data === undefined || data === null) throw new ApiError(messageOf(answer));
  if (!Array.isArray(data)) throw new ApiError('通知数据格式错误');
  return data.filter(isJsonObject);
}

/**
 * These three count as done only for `code` 200: a refused "全部已读" must not
 * mark the list read on screen while the server keeps it unread.
 */
export async function markNotificationRead(id: PathId | null | undefined): Promise<void> {
  accepted(await ApiClient.postJson(apiPath`/api/user/notifications/${idOf(id)}/read`));
}

export async function markAllNotificationsRead(): Promise<void> {
  accepted(await ApiClient.postJson('/api/user/notifications/read-all'));
}

export async function clearNotifications(): Promise<void> {
  accepted(await ApiClient.postJson('/api/user/notifications/clear'));
}

function accepted(answer: JsonObject): void {
  if (answer.code !== 200) throw new ApiError(messageOf(answer));
}

function idOf(id: PathId | null | undefined): PathId {
  if (typeof id === 'string' || typeof id === 'number') return id;
  throw new ApiError('参数错误：id 为空');
}

function messageOf(answer: JsonObject): string {
  const message = answer.message;
  return typeof message === 'string' && message !== '' ? message : '请求失败';
}
