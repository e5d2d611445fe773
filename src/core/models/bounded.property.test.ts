import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ApiError } from '../api/ApiError';
import { decodeResponse, extractList, extractMap, normalizeKeys } from '../api/envelope';
import { JsonFieldError } from './json';
import { Order } from './Order';
import { PaymentRecord } from './PaymentRecord';
import { Product, ProductSpec } from './Product';
import { User } from './User';

// Answers built to hurt: nesting down to depth 60 under snake_case keys (each
// gains an alias), nested objects where texts belong, and numeric ids.

const keys = ['a_b', 'list', 'data', 'item_name', 'c', 'rows'];

/** A chain of objects and lists `depth` deep, ending in a small value. */
const deep = fc
  .record({
    path: fc.array(fc.oneof(fc.constantFrom(...keys), fc.constant(0)), { maxLength: 60 }),
    leaf: fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.constant(null)),
    wide: fc.boolean(),
  })
  .map(({ path, leaf, wide }) => {
    let value: unknown = leaf;
    for (const step of [...path].reverse()) {
      if (typeof step === 'number') value = [value];
      else value = wide ? { [step]: value, [`${step}_x`]: value, x: 1 } : { [step]: value };
    }
    return value;
  });

const anyValue = fc.oneof(deep, fc.jsonValue({ maxDepth: 3 }), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));

const recordKeys = [
  'id', 'name', 'title', 'status', 'type', 'phone', 'role', 'order_no', 'user_id', 'items', 'progress', 'doorQuote',
  'specDetails', 'specs', 'tags', 'price', 'amount', 'orderId', 'created_at', 'createdAt', 'description', 'address',
];

const record = fc.dictionary(fc.constantFrom(...recordKeys), anyValue, { maxKeys: 12 });

/** Size of a value as memory holds it: shared children count once. */
function heldSize(value: unknown, seen = new Set<object>()): number {
  if (typeof value === 'string') return value.length + 2;
  if (typeof value !== 'object' || value === null) return 4;
  if (seen.has(value)) return 1;
  seen.add(value);
  let size = 2;
  for (const [key, member] of Object.entries(value)) size += key.length + 3 + heldSize(member, seen);
  return size;
}

const inputSize = (value: unknown) => JSON.stringify(value)?.length ?? 4;

/** The reader's own error, or a result no larger than a small multiple of what it was given. */
function expectBounded(read: () => unknown, input: unknown, ownErrors: readonly (abstract new (...args: never[]) => Error)[], fixed = 0) {
  let result: unknown;
  try {
    result = read();
  } catch (error) {
    expect(ownErrors.some((kind) => error instanceof kind)).toBe(true);
    return;
  }
  const written = typeof (result as { toJson?: unknown })?.toJson === 'function' ? (result as { toJson(): unknown }).toJson() : result;
  expect(heldSize(written)).toBeLessThanOrEqual(4 * inputSize(input) + fixed);
}

describe('readers on deep and odd answers', () => {
  it('record readers raise only JsonFieldError and stay small', () => {
    // Defaults of the 28-31 written members make up the fixed part.
    fc.assert(
      fc.property(record, (json) => {
        expectBounded(() => User.fromJson(json), json, [JsonFieldError], 1200);
        expectBounded(() => Order.fromJson(json), json, [JsonFieldError], 1200);
        expectBounded(() => Product.fromJson(json), json, [JsonFieldError], 1200);
        expectBounded(() => ProductSpec.fromJson(json), json, [JsonFieldError], 200);
        expectBounded(() => PaymentRecord.fromJson(json), json, [JsonFieldError], 1200);
      }),
      { numRuns: 300 },
    );
  });

  it('envelope readers raise only ApiError and stay small', () => {
    const envelope = fc.record({ code: fc.constantFrom(200, '200', 401, 500), data: anyValue, message: anyValue }, { requiredKeys: ['code'] });
    fc.assert(
      fc.property(fc.oneof(envelope, anyValue), (body) => {
        expectBounded(() => decodeResponse({ status: 200, data: body }), body, [ApiError]);
        expectBounded(() => extractList(body), body, [ApiError]);
        expectBounded(() => extractMap(body), body, [ApiError]);
        // An answer normalised twice (decodeResponse, then extractMap) does not double at each level.
        expectBounded(() => normalizeKeys(normalizeKeys(body)), body, [ApiError]);
      }),
      { numRuns: 300 },
    );
  });

  it('reads numeric ids as their decimal text', () => {
    fc.assert(
      fc.property(fc.integer(), (id) => {
        expect(User.fromJson({ id }).id).toBe(String(id));
        expect(Order.fromJson({ id }).id).toBe(String(id));
        expect(PaymentRecord.fromJson({ id }).id).toBe(String(id));
      }),
    );
  });

  it('refuses an answer nested past the limit as the server-fault text', () => {
    let body: unknown = 1;
    for (let i = 0; i < 60; i++) body = { a_b: body };
    expect(() => decodeResponse({ status: 200, data: body })).toThrow('服务器返回异常(HTTP 200)，请稍后重试');
  });
});
