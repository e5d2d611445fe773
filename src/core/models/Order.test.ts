/*
 * Fixes the contract of the order record at its JSON border: which keys and value kinds reading
 * accepts, what it falls back to, and what writing leaves out. Reading is tested field by field,
 * then writing, and then both together as a round trip. Records are spread into plain objects
 * before they are compared, so the checks are on their own fields. One filled-in order is shared
 * by the writing, round trip and copy tests, which must leave it unchanged.
 */
import { describe, it, expect } from 'vitest';
import { Order, camelKey, type OrderFields } from './Order';
import { JsonFieldError } from './json';

describe('camelKey', () => {
  // Each underscore followed by a letter or digit is dropped and that character is put in upper
  // case, so 'a_b_c' gives 'aBC'. A digit has no upper case, so 'stage_2' only loses its
  // underscore, and an underscore at the end has nothing after it and stays.
  it.each([
    ['order_no', 'orderNo'],
    ['craftsman_phone', 'craftsmanPhone'],
    ['a_b_c', 'aBC'],
    ['stage_2', 'stage2'],
    ['status', 'status'],
    ['trailing_', 'trailing_'],
  ])('%s → %s', (snake, camel) => {
    expect(camelKey(snake)).toBe(camel);
  });
});

describe('Order.fromJson', () => {
  it('reads an empty object with empty defaults', () => {
    // Ties the reader's defaults to the constructor's: a field whose default is changed in one
    // place only fails here.
    expect({ ...Order.fromJson({}) }).toEqual({ ...new Order() });
    const order = Order.fromJson({});
    expect(order.id).toBe('');
    expect(order.area).toBe(0);
    // An unknown position is null and not 0, because 0 is a valid coordinate; amounts such as the
    // area do start at 0.
    expect(order.lat).toBeNull();
    expect(order.refundable).toBeNull();
    expect(order.items).toEqual([]);
    expect(order.doorQuote).toBeNull();
  });

  // A row holds the label, the input, the one field looked at and its value. The snake_case key
  // wins unless it is null. Two rules are easy to break: a numeric lat of 0 is kept while the text
  // '0' reads as null, and `progress` has two shapes, a number that goes to progressValue with its
  // fraction cut (45.9 gives 45) and a list that goes to progress. A text such as '45' counts as
  // neither, although budget and area do accept numeric texts.
  it.each<[string, Record<string, unknown>, keyof OrderFields, unknown]>([
    // snake_case and camelCase keys
    ['order_no', { order_no: 'NO1' }, 'orderNo', 'NO1'],
    ['orderNo', { orderNo: 'NO2' }, 'orderNo', 'NO2'],
    ['order_no wins over orderNo', { order_no: 'NO1', orderNo: 'NO2' }, 'orderNo', 'NO1'],
    ['order_no null falls back to orderNo', { order_no: null, orderNo: 'NO2' }, 'orderNo', 'NO2'],
    ['user_id', { user_id: 'u1' }, 'userId', 'u1'],
    ['userId', { userId: 'u2' }, 'userId', 'u2'],
    ['craftsman_id', { craftsman_id: 'c1' }, 'craftsmanId', 'c1'],
    ['craftsmanName', { craftsmanName: '王师傅' }, 'craftsmanName', '王师傅'],
    ['customer_name', { customer_name: '张三' }, 'customerName', '张三'],
    ['craftsman_phone', { craftsman_phone: '139' }, 'craftsmanPhone', '139'],
    ['confirmedAt', { confirmedAt: '2024-01-02' }, 'confirmedAt', '2024-01-02'],
    ['completed_at', { completed_at: '2024-01-03' }, 'completedAt', '2024-01-03'],
    ['cancel_reason', { cancel_reason: '不需要了' }, 'cancelReason', '不需要了'],
    ['house_type', { house_type: '三室两厅' }, 'houseType', '三室两厅'],
    ['houseType', { houseType: '一室' }, 'houseType', '一室'],
    ['final_price', { final_price: 1000 }, 'finalPrice', 1000],
    ['totalAmount', { totalAmount: 2000.5 }, 'totalAmount', 2000.5],
    ['paid_amount', { paid_amount: 300 }, 'paidAmount', 300],
    ['created_at', { created_at: '2024-01-01 10:00' }, 'createdAt', '2024-01-01 10:00'],
    ['updatedAt', { updatedAt: '2024-01-05' }, 'updatedAt', '2024-01-05'],
    ['status', { status: 'pending' }, 'status', 'pending'],
    ['type', { type: 'call' }, 'type', 'call'],
    ['id null gives the empty text', { id: null }, 'id', ''],
    ['an id given as a number reads as its decimal text', { id: 12 }, 'id', '12'],
    // numbers given as texts
    ['budget as a decimal text', { budget: '12.5' }, 'budget', 12.5],
    ['budget as a text with blanks', { budget: ' 80000 ' }, 'budget', 80000],
    ['budget as a word', { budget: 'abc' }, 'budget', 0],
    ['budget as a truth value', { budget: true }, 'budget', 0],
    ['budget as a list', { budget: [1] }, 'budget', 0],
    ['area as a text', { area: '89.5' }, 'area', 89.5],
    ['area as an exponent text', { area: '1e2' }, 'area', 100],
    ['final_price as a text', { final_price: '1999.99' }, 'finalPrice', 1999.99],
    ['total_amount as an empty text', { total_amount: '' }, 'totalAmount', 0],
    // wrong kinds in text fields become their text form
    ['phone as a number', { phone: 13800000000 }, 'phone', '13800000000'],
    ['title as a truth value', { title: true }, 'title', 'true'],
    ['category as a real', { category: 4.5 }, 'category', '4.5'],
    ['category as 4.0 (JSON cannot tell it from 4)', JSON.parse('{"category":4.0}'), 'category', '4'],
    ['status as a list reads as empty, never as JSON text', { status: ['a'] }, 'status', ''],
    ['title as an object reads as empty', { title: { a: { b: 1 } } }, 'title', ''],
    // positions
    ['lat as the number 0', { lat: 0 }, 'lat', 0],
    ['lat as the text 0', { lat: '0' }, 'lat', null],
    ['lat as the text 0.0', { lat: '0.0' }, 'lat', null],
    ['lat as a text', { lat: '31.23' }, 'lat', 31.23],
    ['lng as a word', { lng: 'east' }, 'lng', null],
    ['lng as a number', { lng: 121.47 }, 'lng', 121.47],
    ['lng null', { lng: null }, 'lng', null],
    // refundable
    ['refundable false', { refundable: false }, 'refundable', false],
    ['refundable true', { refundable: true }, 'refundable', true],
    ['refundable as a text', { refundable: 'true' }, 'refundable', null],
    ['refundable as a number', { refundable: 1 }, 'refundable', null],
    // progress
    ['progress as a number gives progressValue', { progress: 45 }, 'progressValue', 45],
    ['progress as a number gives an empty list', { progress: 45 }, 'progress', []],
    ['a fractional progress is cut', { progress: 45.9 }, 'progressValue', 45],
    ['progressValue beside a progress list', { progress: [{ name: '水电' }], progressValue: 60 }, 'progressValue', 60],
    ['a progress list beside progressValue', { progress: [{ name: '水电' }], progressValue: 60 }, 'progress', [{ name: '水电' }]],
    ['progress as a text is not a number', { progress: '45' }, 'progressValue', 0],
    ['progressValue as a text', { progressValue: '60' }, 'progressValue', 0],
    // lists and objects
    ['items', { items: [{ name: '瓦工' }, { name: '木工' }] }, 'items', [{ name: '瓦工' }, { name: '木工' }]],
    ['items that are not a list', { items: { name: '瓦工' } }, 'items', []],
    ['items elements that are not objects are skipped', { items: [{ name: '瓦工' }, 'x', 3, null] }, 'items', [{ name: '瓦工' }]],
    ['doorQuote object', { doorQuote: { total: 100 } }, 'doorQuote', { total: 100 }],
    ['doorQuote given as a list', { doorQuote: [{ total: 100 }] }, 'doorQuote', null],
    ['doorCollection object', { doorCollection: { note: 'ok' } }, 'doorCollection', { note: 'ok' }],
    ['doorCollection text', { doorCollection: 'x' }, 'doorCollection', null],
  ])('%s', (_label, json, field, expected) => {
    // Compares by content, since lists and objects come back as copies and an identity check would
    // fail on them.
    expect(Order.fromJson(json)[field]).toEqual(expected);
  });

  it('copies lists and objects instead of sharing them', () => {
    const quote = { total: 100 };
    const item = { name: '瓦工' };
    const order = Order.fromJson({ doorQuote: quote, items: [item] });
    // Identity is the point here: equal content would pass even if the order still shared objects
    // with its input, and a later change to that input would then show up in the order.
    expect(order.doorQuote).not.toBe(quote);
    expect(order.items[0]).not.toBe(item);
  });

  // The id is stricter than the other texts: true becomes 'true' in a title but is an error in an
  // id, and an object gives an empty title but no id at all. Only null or a number is tolerated
  // there. An empty list must fail too, even though JavaScript's typeof calls it an object.
  it.each<[string, unknown]>([
    ['an id given as a truth value', { id: true }],
    ['an id given as an object', { id: { v: 1 } }],
    ['null instead of an object', null],
    ['a number instead of an object', 3],
    ['a list instead of an object', []],
  ])('fails with JsonFieldError for %s', (_label, json) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => Order.fromJson(json)).toThrow(JsonFieldError);
  });
});

/**
 * lat 0 and refundable false are chosen on purpose as falsy values that differ from their null
 * defaults: code that tested for truthiness would turn them into null and fail the round trip.
 * Both door records are filled so that their absence from the output can be seen.
 */
const fullOrder = new Order({
  id: 'o1',
  orderNo: 'NO1',
  userId: 'u1',
  craftsmanId: 'c1',
  craftsmanName: '王师傅',
  customerName: '张三',
  phone: '138',
  craftsmanPhone: '139',
  category: '装修',
  confirmedAt: '2024-01-02',
  completedAt: '',
  cancelReason: '',
  title: '全屋装修',
  description: '描述',
  area: 89.5,
  houseType: '三室',
  address: '上海',
  lat: 0,
  lng: 121.47,
  budget: 80000,
  finalPrice: 75000.5,
  totalAmount: 75000.5,
  paidAmount: 1000,
  refundable: false,
  status: 'construction',
  type: 'construction',
  createdAt: '2024-01-01',
  updatedAt: '2024-01-03',
  items: [{ name: '瓦工' }],
  progress: [{ name: '水电', done: true }],
  progressValue: 30,
  doorQuote: { total: 1 },
  doorCollection: { note: 'n' },
});

describe('Order.toJson', () => {
  it('writes the 31 members in order, without doorQuote and doorCollection', () => {
    // Object.keys gives these names in the order they were written, and comparing arrays is
    // sensitive to order, so moving a member fails as surely as losing one.
    expect(Object.keys(Order.toJson(fullOrder))).toEqual([
      'id', 'orderNo', 'userId', 'craftsmanId', 'craftsmanName', 'customerName', 'phone', 'craftsmanPhone',
      'category', 'confirmedAt', 'completedAt', 'cancelReason', 'title', 'description', 'area', 'houseType',
      'address', 'lat', 'lng', 'budget', 'finalPrice', 'totalAmount', 'paidAmount', 'refundable', 'status',
      'type', 'createdAt', 'updatedAt', 'items', 'progress', 'progressValue',
    ]);
  });

  // Null and undefined are not interchangeable here: JSON.stringify drops a member that is
  // undefined, whereas null keeps its key in the text.
  it('writes none as null', () => {
    const json = Order.toJson(new Order({ id: 'o2' }));
    expect(json.lat).toBeNull();
    expect(json.lng).toBeNull();
    expect(json.refundable).toBeNull();
  });

  it.each<[string, Order]>([
    ['a full order', fullOrder],
    ['an empty order', new Order()],
    ['a placeholder', Order.placeholder('o9', 'pending', 'call')],
  ])('round trip of %s gives the same record except the door records', (_label, order) => {
    // The door records are read but never written, so they come back as null: the full order's {
    // total: 1 } is lost on the way.
    const expected = { ...order, doorQuote: null, doorCollection: null };
    expect({ ...Order.fromJson(Order.toJson(order)) }).toEqual(expected);
    // Goes through real JSON text by stringifying the instance itself. That has to leave out the
    // door records as well, as a plain dump of the fields would bring { total: 1 } back.
    expect({ ...Order.fromJson(JSON.parse(JSON.stringify(order))) }).toEqual(expected);
  });
});

describe('Order helpers', () => {
  it('placeholder has the id, status and type and nothing else', () => {
    const order = Order.placeholder('o1', 'pending', 'call');
    // Three different texts are used, so arguments stored in the wrong field would be noticed.
    expect({ ...order }).toEqual({ ...new Order(), id: 'o1', status: 'pending', type: 'call' });
  });

  it('copyWith changes the status only', () => {
    const changed = fullOrder.copyWith({ status: 'cancelled' });
    // Unlike the round trip, a copy keeps the door records, so the whole record is compared with
    // only the status replaced.
    expect({ ...changed }).toEqual({ ...fullOrder, status: 'cancelled' });
    expect(fullOrder.status).toBe('construction');
    // Object.isFrozen looks at the record's own fields only and says nothing about the lists and
    // objects inside it.
    expect(Object.isFrozen(changed)).toBe(true);
  });
});
