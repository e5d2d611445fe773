import { ApiError } from './ApiError';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** A plain JSON object: not a list, not null, not an instance of some class. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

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
 * A copy in which every snake_case key is also present under its camelCase
 * alias (`_` + a-z or 0-9 becomes that character in upper case), at every
 * depth. Members are taken in order, and a later one overwrites what an
 * earlier one stored under the same name, alias or not.
 */
export function normalizeKeys(value: JsonObject): JsonObject;
export function normalizeKeys(value: unknown): unknown;
export function normalizeKeys(value: unknown): unknown {
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = normalizeKeys(value[i]);
    return out;
  }
  if (!isJsonObject(value)) return value;
  const out: JsonObject = {};
  for (const key of Object.keys(value)) {
    const member = normalizeKeys(value[key]);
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
  if (isJsonObject(answer.data)) return normalizeKeys(answer.data);
  throw new ApiError(`服务器返回异常(HTTP ${answer.status})，请稍后重试`);
}

const listMembers = ['list', 'data', 'items', 'rows', 'records'] as const;

function own(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function isSuccess(envelope: unknown): envelope is JsonObject {
  return isJsonObject(envelope) && own(envelope, 'code') === 200;
}

/** The envelope's `message` for a failure; a missing or blank one reads "请求失败". */
function failure(envelope: unknown): ApiError {
  const message = isJsonObject(envelope) ? own(envelope, 'message') : undefined;
  return new ApiError(typeof message === 'string' && message.trim() !== '' ? message : '请求失败');
}

/**
 * The list of a successful envelope: `data` itself, or the first list among
 * `data`.list/data/items/rows/records; an empty list when there is none.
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
  }
  return [];
}

/** The `data` object of a successful envelope (empty for a missing or null `data`). */
export function extractMap(envelope: unknown): JsonObject {
  if (!isSuccess(envelope)) throw failure(envelope);
  const data = own(envelope, 'data');
  if (data === undefined || data === null) return {};
  if (isJsonObject(data)) return normalizeKeys(data);
  throw failure(envelope);
}
