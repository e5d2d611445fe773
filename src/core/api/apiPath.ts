import { ApiError } from './ApiError';

export type PathId = string | number;

/**
 * Builds a request path with ids from outside (server data, route arguments):
 * `apiPath\`/api/orders/${id}/refunds\``. Each id is encoded as one path
 * segment, so "a/b" or "x?y" cannot reach another endpoint. An empty id, or
 * "." / ".." (which URL parsing folds into the path even when encoded), is
 * refused before any request is sent.
 */
export function apiPath(strings: TemplateStringsArray, ...ids: readonly PathId[]): string {
  let path = strings[0];
  ids.forEach((id, i) => {
    path += encodePathId(id) + strings[i + 1];
  });
  return path;
}

/** One id as a path segment; throws ApiError for an id that would be no segment. */
export function encodePathId(id: PathId | null | undefined): string {
  const text = id === null || id === undefined ? '' : String(id);
  if (text.trim() === '') throw new ApiError('参数错误：id 为空');
  if (text === '.' || text === '..') throw new ApiError('参数错误：id 无效');
  return encodeURIComponent(text);
}
