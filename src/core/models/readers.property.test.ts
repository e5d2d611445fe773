/*
 * Feeds random JSON to the record readers through fast-check and checks how each call ends. Inputs
 * come from a key list per reader, each call is captured as an outcome instead of being left to
 * throw, and a shared check then accepts either an instance of the expected class or a
 * JsonFieldError. Order is held to an exact rule for when it fails, and ProductSpec must not fail
 * at all.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { User } from './User';
import { Order } from './Order';
import { Product, ProductSpec } from './Product';
import { PaymentRecord } from './PaymentRecord';
import { JsonFieldError, isJsonObject } from './json';

// Every key each reader looks at, so that random objects hit real fields.
const userKeys = [
  'id', 'name', 'phone', 'avatar', 'role', 'rating', 'orderCount', 'trade', 'tradeLabel', 'trade_label',
  'tradeId', 'trade_id', 'isButler', 'is_butler', 'area', 'experience', 'emergencyName', 'emergencyPhone',
  'intro', 'skillTags', 'certificates', 'pushRegistrationId', 'push_registration_id', 'createdAt',
  'created_at', 'lastLogin', 'last_login_at', 'balance', 'totalIncome', 'adminRole', 'verifyStatus',
  'verify_status', 'merchantId', 'merchantName', 'cityId', 'city_id', 'cityName',
];
/**
 * Both spellings of a member are listed, so one generated object can hold order_no and orderNo
 * together with different values.
 */
const orderKeys = [
  'id', 'order_no', 'orderNo', 'user_id', 'userId', 'craftsman_id', 'craftsmanId', 'craftsman_name',
  'craftsmanName', 'customer_name', 'customerName', 'phone', 'craftsman_phone', 'craftsmanPhone', 'category',
  'confirmed_at', 'confirmedAt', 'completed_at', 'completedAt', 'cancel_reason', 'cancelReason', 'title',
  'description', 'area', 'house_type', 'houseType', 'address', 'lat', 'lng', 'budget', 'final_price',
  'finalPrice', 'total_amount', 'totalAmount', 'paid_amount', 'paidAmount', 'refundable', 'status', 'type',
  'created_at', 'createdAt', 'updated_at', 'updatedAt', 'items', 'progress', 'progressValue', 'doorQuote',
  'doorCollection',
];
const productKeys = [
  'id', 'name', 'description', 'imageUrl', 'image', 'imageUrls', 'detailImages', 'images', 'price',
  'subsidyPrice', 'originalPrice', 'category', 'categoryId', 'subCategoryId', 'unit', 'sales', 'rating',
  'specDetails', 'specs', 'tags', 'stock', 'status', 'merchantId', 'merchant_id', 'merchantType',
  'shippingFee', 'freeShippingThreshold', 'free_shipping_threshold', 'minConsume', 'min_consume', 'sort',
  'recommended',
];
/**
 * Used for ProductSpec's own inputs and for the nested objects in fieldValue, which reads it while
 * the module loads, so it has to be declared before that.
 */
const specKeys = ['name', 'price', 'originalPrice', 'image', 'images'];
const paymentKeys = [
  'id', 'orderId', 'order_id', 'craftsmanId', 'craftsman_id', 'workItem', 'stage', 'work_item',
  'originalAmount', 'amount', 'original_amount', 'platformFee', 'platform_fee', 'ownerAmount',
  'ownerPayAmount', 'owner_amount', 'depositAmount', 'deposit', 'deposit_amount', 'withdrawable',
  'withdrawable_amount', 'items', 'status', 'method', 'createdAt', 'created_at', 'paidAt', 'paid_at',
  'confirmedAt', 'confirmed_at',
];

// Values a server might send: any JSON, numbers written as texts, and the
// kinds the readers care most about, so that well-formed records come up too.
const fieldValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => String(n)),
  fc.constantFrom('', ' ', '0', ' 12.5 ', 'abc', '2024-05-01 10:00', 'T'),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.string(), fc.dictionary(fc.constantFrom(...specKeys), fc.jsonValue({ maxDepth: 1 }))), { maxLength: 3 }),
);

/**
 * The first branch also yields null, lists and bare texts, which test the refusal of non-objects.
 * The second draws its keys from the given list, so the field rules themselves get exercised.
 */
function inputsFor(keys: readonly string[]) {
  return fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.constantFrom(...keys), fieldValue, { maxKeys: keys.length }),
  );
}

type Outcome = { value: unknown } | { error: unknown };

/**
 * Catches whatever is thrown, of any kind, so that the caller can judge the error's class.
 */
function attempt(read: () => unknown): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    return { error };
  }
}

/** Either a record of the class (which can also be written) or a JsonFieldError, nothing else. */
function expectRecordOrFieldError(outcome: Outcome, cls: abstract new (...args: never[]) => { toJson(): unknown }) {
  // Tests for the key rather than its value, so even a thrown undefined counts as a failure.
  if ('error' in outcome) {
    expect(outcome.error).toBeInstanceOf(JsonFieldError);
    return;
  }
  expect(outcome.value).toBeInstanceOf(cls);
  const record = outcome.value as { toJson(): unknown };
  // Writing happens inside the closure, so an error from toJson fails the test just as one from
  // JSON.stringify does.
  expect(() => JSON.stringify(record.toJson())).not.toThrow();
}

describe('record readers on random JSON', () => {
  it('return a record or throw JsonFieldError, never anything else', () => {
    // Each reader has its own property, so a failure shrinks to a small input for that reader
    // alone.
    fc.assert(
      fc.property(inputsFor(userKeys), (json) => {
        expectRecordOrFieldError(attempt(() => User.fromJson(json)), User);
      }),
      { numRuns: 400 },
    );

    fc.assert(
      fc.property(inputsFor(orderKeys), (json) => {
        const outcome = attempt(() => Order.fromJson(json));
        expectRecordOrFieldError(outcome, Order);
        // The Order reader fails only for a non-object or an id that is neither text nor number.
        const id = isJsonObject(json) && Object.hasOwn(json, 'id') ? json.id : null;
        // With an id of true or [] this is true; with 12, "a", null or no id at all it is false,
        // since null counts as absent.
        const mayFail = !isJsonObject(json) || (id !== null && typeof id !== 'string' && typeof id !== 'number');
        // Equality checks both directions: a reader that silently accepted a bad id would fail
        // here too.
        expect('error' in outcome).toBe(mayFail);
      }),
      { numRuns: 400 },
    );

    fc.assert(
      fc.property(inputsFor(productKeys), (json) => {
        expectRecordOrFieldError(attempt(() => Product.fromJson(json)), Product);
      }),
      { numRuns: 400 },
    );

    fc.assert(
      fc.property(inputsFor(specKeys), (json) => {
        const outcome = attempt(() => ProductSpec.fromJson(json));
        // Holds for non-object inputs as well. The shared check doesn't fit here, because it would
        // reject the null result allowed below.
        expect('error' in outcome).toBe(false);
        if ('value' in outcome && outcome.value !== null) {
          expect(outcome.value).toBeInstanceOf(ProductSpec);
          const spec = outcome.value as ProductSpec;
          expect(spec.name).not.toBe('');
          // Together with the check above, this rules out a blank name: a name of " " may not
          // survive as it is.
          expect(spec.name).toBe(spec.name.trim());
        }
      }),
      { numRuns: 400 },
    );

    fc.assert(
      fc.property(inputsFor(paymentKeys), (json) => {
        expectRecordOrFieldError(attempt(() => PaymentRecord.fromJson(json)), PaymentRecord);
      }),
      { numRuns: 400 },
    );
  });
});
