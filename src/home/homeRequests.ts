import { ApiClient, extractList, type JsonObject } from '../core/api/ApiClient';
import { ApiError, errorMessage } from '../core/api/ApiError';
import { apiPath } from '../core/api/apiPath';
import { isJsonObject } from '../core/api/envelope';
import { asRecord, type JsonRecord } from './values';

/**
 * An answer the server gave but refused (a code other than 200, or no `data`):
 * its `message` is meant for the user as it stands.
 */
export class RefusedAnswer extends ApiError {
  override name = 'RefusedAnswer';

  constructor(
    readonly code: unknown,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The `data` object of a single-record answer. A refused answer throws
 * `RefusedAnswer` with the envelope's message (or `fallback`); a success whose
 * `data` is of another kind throws `RefusedAnswer` with `fallback` alone.
 */
function recordOf(answer: JsonObject, fallback: string): JsonRecord {
  const data = answer.data;
  if (answer.code !== 200 || data === undefined || data === null) {
    const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : fallback;
    throw new RefusedAnswer(answer.code, message);
  }
  if (!isJsonObject(data)) {
    // A success whose record is unreadable is a failed load for the homeowner; the log keeps what came.
    console.log(`[Home] ${fallback}: data of a code-200 answer is ${Array.isArray(data) ? 'a list' : typeof data}, not an object`);
    throw new RefusedAnswer(answer.code, fallback);
  }
  return data;
}

/** What a detail page shows for a failed load: the server's own message, else "加载失败: " and the error. */
export function detailFailureText(error: unknown): string {
  return error instanceof RefusedAnswer ? error.message : `加载失败: ${errorMessage(error)}`;
}

export async function fetchBanners(): Promise<unknown[]> {
  return extractList(await ApiClient.getJson('/api/banners'));
}

export async function fetchCities(): Promise<unknown[]> {
  return extractList(await ApiClient.getJson('/api/cities'));
}

/** The platform's cases, first page; with `craftsmanId` only that craftsman's. */
export async function fetchCases({ craftsmanId, pageSize = 20 }: { craftsmanId?: string; pageSize?: number } = {}): Promise<unknown[]> {
  const query: Record<string, string> = {};
  if (craftsmanId !== undefined) query.craftsmanId = craftsmanId;
  query.page = '1';
  query.pageSize = String(pageSize);
  return extractList(await ApiClient.getJson('/api/cases', query));
}

export async function fetchCase(id: string): Promise<JsonRecord> {
  return recordOf(await ApiClient.getJson(apiPath`/api/cases/${id}`), '加载失败');
}

export async function fetchCraftsmen(): Promise<JsonRecord[]> {
  return extractList(await ApiClient.getJson('/api/craftsmen', { page: '1', pageSize: '50' })).map(asRecord);
}

export async function fetchArticles(): Promise<JsonRecord[]> {
  return extractList(await ApiClient.getJson('/api/knowledge', { page: '1', pageSize: '50' })).map(asRecord);
}

export async function fetchArticle(id: string): Promise<JsonRecord> {
  return recordOf(await ApiClient.getJson(apiPath`/api/knowledge/${id}`), '加载失败');
}

export type ArticleMark = 'like' | 'favorite';

/** Sets (POST) or takes back (DELETE) a like or favourite; the updated article. */
export async function markArticle(id: string, mark: ArticleMark, on: boolean): Promise<JsonRecord> {
  const path = mark === 'like' ? apiPath`/api/knowledge/${id}/like` : apiPath`/api/knowledge/${id}/favorite`;
  const answer = await (on ? ApiClient.postJson(path) : ApiClient.deleteJson(path));
  // Here a `data` of any other kind is a refusal too, not a reading failure.
  if (answer.code === 200 && isJsonObject(answer.data)) return answer.data;
  const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : '操作失败';
  throw new RefusedAnswer(answer.code, message);
}

/** What a failed like or favourite shows. */
export function markFailureText(error: unknown): string {
  if (error instanceof RefusedAnswer) return error.code === 401 ? '请先登录' : error.message;
  return '网络异常，请稍后重试';
}

/**
 * The server's answer to a question, or null when it gives none usable (any
 * failure, another code, an empty or missing reply).
 */
export async function requestAiReply(message: string): Promise<string | null> {
  try {
    const response = await ApiClient.http.post('/api/ai/chat', { message });
    const body: unknown = response.data;
    if (!isJsonObject(body) || body.code !== 200 || !isJsonObject(body.data)) return null;
    const reply = body.data.reply;
    return typeof reply === 'string' && reply !== '' ? reply : null;
  } catch {
    return null;
  }
}
