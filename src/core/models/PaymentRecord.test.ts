/*
 * Checks how `PaymentRecord` reads server JSON, works out what the homeowner pays, and writes
 * itself back. Table rows feed one small input to `fromJson` and compare one field, so key
 * precedence, defaults and rejected kinds are pinned separately. The `ownerPayable` cases use the
 * constructor directly, which bypasses the reader's own derivation. The writer cases share one
 * frozen record and then feed written output back into the reader.
 */
import { describe, it, expect } from 'vitest';
import { PaymentRecord, type PaymentRecordFields } from './PaymentRecord';
import { JsonFieldError } from './json';

describe('PaymentRecord.fromJson', () => {
  it('reads an empty object with the defaults', () => {
    // The spread copies own fields only, leaving out the `ownerPayable` getter on the prototype.
    // `ownerAmount` is 0 because the fallback sum here is 0 + 0.
    expect({ ...PaymentRecord.fromJson({}) }).toEqual({
      id: '',
      orderId: '',
      craftsmanId: '',
      workItem: '',
      originalAmount: 0,
      platformFee: 0,
      ownerAmount: 0,
      depositAmount: 0,
      withdrawable: 0,
      items: [],
      status: 'pending',
      method: '',
      createdAt: '',
      paidAt: null,
      confirmedAt: null,
    });
  });

  it('reads a server row: numeric id, amount and platform_fee', () => {
    const record = PaymentRecord.fromJson({ id: 12, amount: 100, platform_fee: 5, status: 'pending' });
    expect(record.id).toBe('12');
    expect(record.originalAmount).toBe(100);
    expect(record.platformFee).toBe(5);
    // No owner amount was given, so the reader stores (10000 + 500) / 100 = 105. The getter on the
    // next line then finds a value above 0 and returns it without adding the fee again.
    expect(record.ownerAmount).toBe(105);
    expect(record.ownerPayable).toBe(105);
  });

  // Key order decides between aliases: `stage` beats `work_item`, and `amount` beats
  // `original_amount`. An owner amount counts only from one whole cent up: 0.004 rounds to 0 cents
  // and gives way to 10 + 0, while -1 gives way to 10 + 1 = 11. Summing in cents makes 0.1 + 0.2
  // exactly 0.3, where plain addition gives 0.30000000000000004.
  it.each<[string, Record<string, unknown>, keyof PaymentRecordFields, unknown]>([
    ['id as a text', { id: 'p1' }, 'id', 'p1'],
    ['orderId', { orderId: 'o1' }, 'orderId', 'o1'],
    ['order_id', { order_id: 'o2' }, 'orderId', 'o2'],
    ['orderId wins over order_id', { orderId: 'o1', order_id: 'o2' }, 'orderId', 'o1'],
    ['order_id as a number', { order_id: 7 }, 'orderId', '7'],
    ['craftsman_id', { craftsman_id: 'c1' }, 'craftsmanId', 'c1'],
    ['workItem', { workItem: '水电' }, 'workItem', '水电'],
    ['stage when workItem is absent', { stage: '泥瓦' }, 'workItem', '泥瓦'],
    ['work_item last', { work_item: '木工' }, 'workItem', '木工'],
    ['stage wins over work_item', { stage: '泥瓦', work_item: '木工' }, 'workItem', '泥瓦'],
    ['originalAmount', { originalAmount: 200 }, 'originalAmount', 200],
    ['original_amount', { original_amount: 300 }, 'originalAmount', 300],
    ['amount wins over original_amount', { amount: 100, original_amount: 300 }, 'originalAmount', 100],
    ['ownerAmount above 0', { ownerAmount: 88, originalAmount: 100 }, 'ownerAmount', 88],
    ['ownerPayAmount', { ownerPayAmount: 77 }, 'ownerAmount', 77],
    ['owner_amount', { owner_amount: 66 }, 'ownerAmount', 66],
    ['ownerAmount 0 with originalAmount 200', { ownerAmount: 0, originalAmount: 200 }, 'ownerAmount', 200],
    ['ownerAmount negative', { ownerAmount: -1, originalAmount: 10, platformFee: 1 }, 'ownerAmount', 11],
    ['ownerAmount below a cent', { ownerAmount: 0.004, originalAmount: 10 }, 'ownerAmount', 10],
    ['the sum is taken in cents', { originalAmount: 0.1, platformFee: 0.2 }, 'ownerAmount', 0.3],
    ['depositAmount', { depositAmount: 50 }, 'depositAmount', 50],
    ['deposit', { deposit: 40 }, 'depositAmount', 40],
    ['deposit_amount', { deposit_amount: 30 }, 'depositAmount', 30],
    ['withdrawable', { withdrawable: 20 }, 'withdrawable', 20],
    ['withdrawable_amount', { withdrawable_amount: 10 }, 'withdrawable', 10],
    ['items', { items: [{ isAdjust: true, name: '增项', amount: 50 }] }, 'items', [{ isAdjust: true, name: '增项', amount: 50 }]],
    ['status absent', {}, 'status', 'pending'],
    ['status null', { status: null }, 'status', 'pending'],
    ['status paid', { status: 'paid' }, 'status', 'paid'],
    ['method', { method: 'alipay' }, 'method', 'alipay'],
    ['created_at with a blank', { created_at: '2024-05-01 10:00:00' }, 'createdAt', '2024-05-01T10:00:00'],
    ['createdAt with a T stays', { createdAt: '2024-05-01T10:00:00 +08' }, 'createdAt', '2024-05-01T10:00:00 +08'],
    ['only the first blank becomes T', { createdAt: '2024-05-01 10:00 +08' }, 'createdAt', '2024-05-01T10:00 +08'],
    ['an empty createdAt stays empty', { createdAt: '' }, 'createdAt', ''],
    ['paidAt', { paidAt: '2024-05-02' }, 'paidAt', '2024-05-02'],
    ['paid_at', { paid_at: '2024-05-03' }, 'paidAt', '2024-05-03'],
    ['confirmed_at', { confirmed_at: '2024-05-04' }, 'confirmedAt', '2024-05-04'],
  ])('%s', (_label, json, field, expected) => {
    expect(PaymentRecord.fromJson(json)[field]).toEqual(expected);
  });

  // Ids do not appear here because `anyText` accepts a number for them. Amounts are stricter than
  // in `Order`: the text '100' is rejected, not parsed, and an alias such as `deposit` is held to
  // the same rule.
  it.each<[string, unknown]>([
    ['an originalAmount given as a quoted number', { originalAmount: '100' }],
    ['an amount given as a quoted number', { amount: '100' }],
    ['a platformFee given as a truth value', { platformFee: true }],
    ['an ownerAmount given as a text', { ownerAmount: '5' }],
    ['a deposit given as a text', { deposit: '5' }],
    ['a workItem given as a number', { workItem: 3 }],
    ['a status given as a number', { status: 1 }],
    ['a method given as a list', { method: [] }],
    ['a createdAt given as a number', { createdAt: 20240501 }],
    ['a paidAt given as a truth value', { paidAt: true }],
    ['items given as an object', { items: { a: 1 } }],
    ['items holding a text', { items: ['x'] }],
    ['null instead of an object', null],
    ['a list instead of an object', [{}]],
  ])('fails with JsonFieldError for %s', (_label, json) => {
    // The call sits in an arrow function so that the error is raised inside `expect` and can be
    // matched.
    expect(() => PaymentRecord.fromJson(json)).toThrow(JsonFieldError);
  });
});

describe('PaymentRecord.ownerPayable', () => {
  // The constructor stores `ownerAmount` as given, so a record can hold 0 beside an original
  // amount of 100. A record built by `fromJson` has that case resolved already, so the getter's
  // fallback needs these direct constructions.
  it.each<[string, Partial<PaymentRecordFields>, number]>([
    ['the owner amount when it is above 0', { ownerAmount: 50, originalAmount: 100, platformFee: 5 }, 50],
    ['original plus fee when the owner amount is 0', { ownerAmount: 0, originalAmount: 100, platformFee: 5 }, 105],
    ['original plus fee, summed in cents', { originalAmount: 0.1, platformFee: 0.2 }, 0.3],
  ])('%s', (_label, fields, expected) => {
    expect(new PaymentRecord(fields).ownerPayable).toBe(expected);
  });
});

describe('PaymentRecord.toJson', () => {
  // `items` is filled so that its absence from the output means something, and `createdAt` has a
  // blank so that the expected "T" shows the reader's conversion.
  const record = PaymentRecord.fromJson({
    id: 'p1',
    orderId: 'o1',
    craftsmanId: 'c1',
    workItem: '水电',
    originalAmount: 100,
    platformFee: 5,
    ownerAmount: 105,
    depositAmount: 10,
    withdrawable: 90,
    items: [{ name: 'x', amount: 1 }],
    status: 'paid',
    method: 'alipay',
    createdAt: '2024-05-01 10:00',
    paidAt: '2024-05-02T10:00',
    confirmedAt: null,
  });

  it('writes the 14 members in order, without items', () => {
    expect(PaymentRecord.toJson(record)).toEqual({
      id: 'p1',
      orderId: 'o1',
      craftsmanId: 'c1',
      workItem: '水电',
      originalAmount: 100,
      platformFee: 5,
      ownerAmount: 105,
      depositAmount: 10,
      withdrawable: 90,
      status: 'paid',
      method: 'alipay',
      createdAt: '2024-05-01T10:00',
      paidAt: '2024-05-02T10:00',
      confirmedAt: null,
    });
    // The comparison above ignores member order, so the key list is checked separately.
    expect(Object.keys(PaymentRecord.toJson(record))).toEqual([
      'id', 'orderId', 'craftsmanId', 'workItem', 'originalAmount', 'platformFee', 'ownerAmount',
      'depositAmount', 'withdrawable', 'status', 'method', 'createdAt', 'paidAt', 'confirmedAt',
    ]);
  });

  // Round trips hold for these two because their owner amounts survive reading: 105 is above 0,
  // and the empty record derives 0 again. A record with owner amount 0, original 100 and fee 5
  // would come back with 105.
  it.each<[string, PaymentRecord]>([
    ['a full record', record],
    ['an empty record', new PaymentRecord()],
  ])('round trip of %s gives the same record without items', (_label, r) => {
    expect({ ...PaymentRecord.fromJson(PaymentRecord.toJson(r)) }).toEqual({ ...r, items: [] });
    // `JSON.stringify` calls the instance's `toJSON`, so this line covers that path as well as
    // real JSON text.
    expect({ ...PaymentRecord.fromJson(JSON.parse(JSON.stringify(r))) }).toEqual({ ...r, items: [] });
  });
});
