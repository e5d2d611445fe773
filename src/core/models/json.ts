// The app's one set of JSON helpers: the object test, the text reader and the
// field readers of the records. Each record's reader decides which of these
// rules applies to which field. The plain value helpers (`textForm`,
// `parseDecimal`, `toCents`) also serve the records that stay the server's own
// objects, such as coupons and campaigns.

/** A decoded JSON object (keys are always texts in JavaScript). */
export type JsonObject = Record<string, unknown>;

/**
 * The one error the record readers raise: a member of the wrong kind where
 * the record cannot be read without it, or an input that is not a JSON object.
 */
export class JsonFieldError extends Error {
  readonly record: string;
  readonly key: string;

  constructor(record: string, key: string, expected: string, actual: unknown) {
    super(`${record}.${key}: expected ${expected}, got ${kindOf(actual)}`);
    this.name = 'JsonFieldError';
    this.record = record;
    this.key = key;
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** A plain JSON object: not a list, not null, not an instance of some class. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A JSON number: finite, as JSON can hold no other. */
export function isJsonNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** An own member that is present and not null (prototype members never count). */
export function present(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key) && obj[key] !== null && obj[key] !== undefined;
}

/** A shallow copy that keeps every own key, `__proto__` included, as data. */
export function copyObject(obj: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(obj));
}

/**
 * The value's text form: a text unchanged, a number as `String(n)`, a truth
 * value as its word; anything else (null, absent, a list, an object) "".
 * A nested object is never turned into JSON text: a small answer can nest
 * deep enough to make that take seconds, and no text field means it.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** An id member: a text, or a number's decimal text; null for any other kind. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return String(value);
  return null;
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text (blanks around it allowed), or null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** Whole cents of an amount in yuan, immune to binary noise such as 1.005 * 100. */
export function toCents(yuan: number): number {
  return Math.round(Number((yuan * 100).toPrecision(15)));
}

/**
 * Strict reading of one JSON object: each lookup takes the first key present
 * with a non-null value, and a value of the wrong kind raises JsonFieldError.
 */
export class FieldReader {
  private readonly obj: JsonObject;
  private readonly record: string;

  constructor(record: string, json: unknown) {
    if (!isJsonObject(json)) throw new JsonFieldError(record, '(record)', 'a JSON object', json);
    this.obj = json;
    this.record = record;
  }

  /** The first key present with a non-null value, and that value. */
  find(keys: readonly string[]): [string, unknown] | null {
    for (const key of keys) {
      if (present(this.obj, key)) return [key, this.obj[key]];
    }
    return null;
  }

  /** The raw value of the first present key, undefined when none is present. */
  value(keys: readonly string[]): unknown {
    return this.find(keys)?.[1];
  }

  private fail(key: string, expected: string, actual: unknown): never {
    throw new JsonFieldError(this.record, key, expected, actual);
  }

  optText(keys: readonly string[]): string | null {
    const hit = this.find(keys);
    if (!hit) return null;
    if (typeof hit[1] !== 'string') this.fail(hit[0], 'a text', hit[1]);
    return hit[1];
  }

  text(keys: readonly string[], fallback: string): string {
    return this.optText(keys) ?? fallback;
  }

  /** An id: a text, or a number read as its decimal text; another kind fails. */
  optId(keys: readonly string[]): string | null {
    const hit = this.find(keys);
    if (!hit) return null;
    const id = idText(hit[1]);
    if (id === null) this.fail(hit[0], 'a text or a number', hit[1]);
    return id;
  }

  id(keys: readonly string[], fallback: string): string {
    return this.optId(keys) ?? fallback;
  }

  /** Any kind of value, as its text form; `fallback` when none is present. */
  anyText(keys: readonly string[], fallback: string): string {
    const hit = this.find(keys);
    return hit ? textForm(hit[1]) : fallback;
  }

  optReal(keys: readonly string[]): number | null {
    const hit = this.find(keys);
    if (!hit) return null;
    if (!isJsonNumber(hit[1])) this.fail(hit[0], 'a number', hit[1]);
    return hit[1];
  }

  real(keys: readonly string[], fallback: number): number {
    return this.optReal(keys) ?? fallback;
  }

  optInt(keys: readonly string[]): number | null {
    const hit = this.find(keys);
    if (!hit) return null;
    if (!isJsonNumber(hit[1]) || !Number.isInteger(hit[1])) this.fail(hit[0], 'an integer', hit[1]);
    return hit[1];
  }

  int(keys: readonly string[], fallback: number): number {
    return this.optInt(keys) ?? fallback;
  }

  optBool(keys: readonly string[]): boolean | null {
    const hit = this.find(keys);
    if (!hit) return null;
    if (typeof hit[1] !== 'boolean') this.fail(hit[0], 'a truth value', hit[1]);
    return hit[1];
  }

  /** A list of texts; empty when none is present. */
  textList(keys: readonly string[]): string[] {
    const hit = this.find(keys);
    if (!hit) return [];
    const list = hit[1];
    if (!Array.isArray(list) || !list.every((e) => typeof e === 'string')) {
      this.fail(hit[0], 'a list of texts', list);
    }
    return [...(list as string[])];
  }

  /** A list of JSON objects, each copied; empty when none is present. */
  objectList(keys: readonly string[]): JsonObject[] {
    const hit = this.find(keys);
    if (!hit) return [];
    const list = hit[1];
    if (!Array.isArray(list) || !list.every(isJsonObject)) {
      this.fail(hit[0], 'a list of JSON objects', list);
    }
    return (list as JsonObject[]).map(copyObject);
  }
}
