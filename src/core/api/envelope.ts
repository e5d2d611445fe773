import { isJsonObject, type JsonObject } from '../models/json';
import { ApiError, unreadableText } from './ApiError';

export { isJsonObject, type JsonObject };

const aliasPattern = /_([a-z\d])/g;
const toUpper = (_match: string, next: string) => next.toUpperCase();

// Envelopes repeat the same few dozen keys thousands of times, so aliases are
// worth remembering; the bound keeps odd servers from growing it for ever.
const aliasCache = new Map<string, string>();
const aliasCacheLimit = 4096;

function aliasOf(key: string): string {
  if (key.indexOf('_') < 0) return key;
  let alias = aliasCache.get(key);
  if (alias === undefined) {
    alias = key.replace(aliasPattern, toUpper);
    if (aliasCache.size >= aliasCacheLimit) aliasCache.clear();
    aliasCache.set(key, alias);
  }
  return alias;
}

// Plain assignment of "__proto__" would replace the new object's prototype with
// whatever the server sent; it must stay an ordinary member like any other.
function put(target: JsonObject, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/**
 * How deep an answer may nest. Envelopes are a few levels deep; anything far
 * deeper is no answer of the platform and would only cost time and memory.
 */
export const maxAnswerDepth = 32;

/** Raised by `normalizeKeys` for an answer nested deeper than `maxAnswerDepth`. */
export class AnswerTooDeepError extends ApiError {
  constructor() {
    super('服务器返回异常，请稍后重试');
  }
}

/**
 * A copy in which every snake_case key is also present under its camelCase
 * alias (`_` + a-z or 0-9 becomes that character in upper case), at every
 * depth. Members are taken in order, and a later one overwrites what an
 * earlier one stored under the same name, alias or not.
 *
 * A child met twice (a key and its alias share one value, as in an answer
 * that was normalised already) is copied once and shared, so normalising
 * again never doubles the tree at each level. Beyond `maxAnswerDepth` it
 * raises `AnswerTooDeepError`.
 */
export function normalizeKeys(value: JsonObject): JsonObject;
export function normalizeKeys(value: unknown): unknown;
export function normalizeKeys(value: unknown): unknown {
  return normalizeAt(value, 0, new Map());
}

function normalizeAt(value: unknown, depth: number, copies: Map<object, unknown>): unknown {
  const isList = Array.isArray(value);
  if (!isList && !isJsonObject(value)) return value;
  const done = copies.get(value);
  if (done !== undefined) return done;
  if (depth >= maxAnswerDepth) throw new AnswerTooDeepError();
  if (isList) {
    const out = new Array<unknown>(value.length);
    copies.set(value, out);
    for (let i = 0; i < value.length; i++) out[i] = normalizeAt(value[i], depth + 1, copies);
    return out;
  }
  const out: JsonObject = {};
  copies.set(value, out);
  for (const key of Object.keys(value)) {
    const member = normalizeAt(value[key], depth + 1, copies);
    put(out, key, member);
    const alias = aliasOf(key);
    if (alias !== key) put(out, alias, member);
  }
  return out;
}

/** What a server answer looks like to the decoder (an axios response is one). */
export interface Answer {
  status: number;
  data: unknown;
}

/** The answer's body as a normalised JSON object; any other body is an error. */
export function decodeResponse(answer: Answer): JsonObject {
  const refused = () => new ApiError(`服务器返回异常(HTTP ${answer.status})，请稍后重试`);
  if (!isJsonObject(answer.data)) throw refused();
  try {
    return normalizeKeys(answer.data);
  } catch (error) {
    if (error instanceof AnswerTooDeepError) throw refused();
    throw error;
  }
}

const listMembers = ['list', 'data', 'items', 'rows', 'records'] as const;

function own(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** `code` 200, written as a number or, as some endpoints do, as the text "200". */
function isSuccess(envelope: unknown): envelope is JsonObject {
  if (!isJsonObject(envelope)) return false;
  const code = own(envelope, 'code');
  return code === 200 || code === '200';
}

/** Whether an envelope reports success; request modules judge answers with this, never by `code` themselves. */
export function isSuccessEnvelope(envelope: unknown): boolean {
  return isSuccess(envelope);
}

/** Nothing for a successful envelope; the envelope's failure (its `message`, or "请求失败") otherwise. */
export function ensureSuccess(envelope: unknown): void {
  if (!isSuccess(envelope)) throw failure(envelope);
}

/**
 * The envelope's `message` for a failure; a missing or blank one reads "请求失败".
 * An answer without a `code` is none the app can read ("数据格式错误"): its
 * message, often "success", is no reason to show.
 */
function failure(envelope: unknown): ApiError {
  if (!isJsonObject(envelope) || own(envelope, 'code') === undefined) return new ApiError(unreadableText);
  const message = own(envelope, 'message');
  return new ApiError(typeof message === 'string' && message.trim() !== '' ? message : '请求失败');
}

/**
 * The list of a successful envelope: `data` itself, or the first list among
 * `data`.list/data/items/rows/records; an empty list when `data` is absent,
 * null or an object without a list. A text, number or truth value as `data`
 * is no list of anything: it raises "数据格式错误" rather than read as "nothing".
 */
export function extractList(envelope: unknown): unknown[] {
  if (!isSuccess(envelope)) throw failure(envelope);
  const data = own(envelope, 'data');
  if (Array.isArray(data)) return data;
  if (isJsonObject(data)) {
    for (const key of listMembers) {
      const member = own(data, key);
      if (Array.isArray(member)) return member;
    }
    return [];
  }
  if (data === undefined || data === null) return [];
  throw new ApiError(unreadableText);
}

/**
 * The `data` object of a successful envelope: empty for a missing or null
 * `data`, and for an empty list, which some endpoints send for "nothing".
 */
export function extractMap(envelope: unknown): JsonObject {
  if (!isSuccess(envelope)) throw failure(envelope);
  const data = own(envelope, 'data');
  if (data === undefined || data === null) return {};
  if (Array.isArray(data) && data.length === 0) return {};
  if (isJsonObject(data)) return normalizeKeys(data);
  throw new ApiError(unreadableText);
}
