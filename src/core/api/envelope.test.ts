/*
 * Pins down how server answers are turned into data: key normalisation first, then the two readers
 * of an envelope, then their failures. Inputs are JSON texts rather than object literals, so the
 * functions meet what a real answer would give them. The success tables and the failure table
 * belong together: a change to what counts as "nothing" usually moves a row from one to the other.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError';
import { extractList, extractMap, normalizeKeys } from './envelope';

/**
 * `JSON.parse` makes "__proto__" an own member, whereas an object literal with that key would set
 * the prototype; the prototype test below depends on this. It also reads 200.0 as the plain number
 * 200.
 */
const parse = (text: string): unknown => JSON.parse(text);

describe('normalizeKeys', () => {
  // The rows on twins differ in key order alone, because members are written in order and the last
  // write wins. In `a__b` the first underscore has no letter or digit after it and stays, while
  // the second takes the `b` along, which gives `a_B`. A digit has no upper case, so `stage_2`
  // merely loses its underscore.
  it.each([
    ['snake_case keys gain camelCase twins', '{"order_no":"A1","created_at":"t"}', { order_no: 'A1', orderNo: 'A1', created_at: 't', createdAt: 't' }],
    ['a later snake_case key overwrites its camelCase twin', '{"orderNo":"old","order_no":"new"}', { orderNo: 'new', order_no: 'new' }],
    ['a later camelCase key keeps its own value', '{"order_no":"new","orderNo":"old"}', { order_no: 'new', orderNo: 'old' }],
    ['a digit joins the word', '{"stage_2":1}', { stage_2: 1, stage2: 1 }],
    ['a leading underscore and letter become a capital', '{"_private":1}', { _private: 1, Private: 1 }],
    ['an underscore before a capital stays', '{"a_B":1}', { a_B: 1 }],
    ['an underscore before an underscore stays', '{"a__b":1}', { a__b: 1, a_B: 1 }],
    ['a trailing underscore stays', '{"a_":1}', { a_: 1 }],
    [
      'every depth',
      '{"work_items":[{"item_name":"x","sub_list":[{"unit_price":2}]}],"door_quote":{"total_fee":3}}',
      {
        work_items: [{ item_name: 'x', itemName: 'x', sub_list: [{ unit_price: 2, unitPrice: 2 }], subList: [{ unit_price: 2, unitPrice: 2 }] }],
        workItems: [{ item_name: 'x', itemName: 'x', sub_list: [{ unit_price: 2, unitPrice: 2 }], subList: [{ unit_price: 2, unitPrice: 2 }] }],
        door_quote: { total_fee: 3, totalFee: 3 },
        doorQuote: { total_fee: 3, totalFee: 3 },
      },
    ],
    ['lists of objects', '[{"a_b":1},[{"c_d":2}],3]', [{ a_b: 1, aB: 1 }, [{ c_d: 2, cD: 2 }], 3]],
  ])('%s', (_name, text, expected) => {
    expect(normalizeKeys(parse(text))).toEqual(expected);
  });

  // A bare text is a value, not a key, so even "a_b" comes back without an alias.
  it.each([['a_b'], [4], [null], [true]])('returns %j unchanged', (value) => {
    expect(normalizeKeys(value)).toBe(value);
  });

  it('copies, leaving the input as it was', () => {
    const input = parse('{"a_b":{"c_d":1}}') as Record<string, Record<string, unknown>>;
    const out = normalizeKeys(input) as Record<string, unknown>;
    // Equality of content would not show a shared child, hence the identity check; the next line
    // then shows that no alias was written into the input.
    expect(out.a_b).not.toBe(input.a_b);
    expect(input).toEqual({ a_b: { c_d: 1 } });
  });

  // Plain assignment to this key would run the prototype setter: no own member would appear, and
  // `isAdmin` would be readable on the result by inheritance. The checks cover both effects, at
  // the top and inside a list.
  it('keeps a "__proto__" key an ordinary member at every depth', () => {
    const out = normalizeKeys(parse('{"__proto__":{"is_admin":true},"list":[{"__proto__":{"x":1}}]}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ is_admin: true, isAdmin: true });
    expect(out.is_admin).toBeUndefined();
    expect(out.isAdmin).toBeUndefined();
    const row = (out.list as Record<string, unknown>[])[0];
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.hasOwn(row, '__proto__')).toBe(true);
    // A fresh object shows that the prototype shared by all objects was not written to either.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });
});

describe('extractList', () => {
  // Where several members hold lists, the reader's fixed order decides, not the order in the
  // answer: `list` wins although `data` comes first in the text. A member that is no list is
  // passed over, so the text in `list` leads on to `items`.
  it.each([
    ['data as a list', '{"code":200,"data":[1,2]}', [1, 2]],
    ['a count beside rows', '{"code":200,"data":{"total":2,"rows":[1,2]}}', [1, 2]],
    ['the first member that holds a list', '{"code":200,"data":{"list":"x","items":[3],"records":[4]}}', [3]],
    ['list before data', '{"code":200,"data":{"data":[2],"list":[1]}}', [1]],
    ['records last', '{"code":200,"data":{"records":[5]}}', [5]],
    ['no data', '{"code":200}', []],
    ['null data', '{"code":200,"data":null}', []],
    ['an empty list', '{"code":200,"data":[]}', []],
    ['an object without lists', '{"code":200,"data":{"total":0}}', []],
    ['code 200 with a zero fraction', '{"code":200.0,"data":[1]}', [1]],
    ['code 200 given as text', '{"code":"200","data":[1]}', [1]],
  ])('success: %s', (_name, text, expected) => {
    expect(extractList(parse(text))).toEqual(expected);
  });
});

describe('extractMap', () => {
  // Unlike `extractList`, this reader normalises what it returns, so `shop_id` gains its twin
  // here. An empty list stands for an empty object, while a list with elements is among the
  // failures below.
  it.each([
    ['an object, normalised', '{"code":200,"data":{"shop_id":1}}', { shop_id: 1, shopId: 1 }],
    ['null data', '{"code":200,"data":null}', {}],
    ['no data', '{"code":200}', {}],
    ['code 200 given as text', '{"code":"200","data":{"a":1}}', { a: 1 }],
    ['an empty list as data, whatever the message', '{"code":200,"data":[],"message":"success"}', {}],
  ])('success: %s', (_name, text, expected) => {
    expect(extractMap(parse(text))).toEqual(expected);
  });
});

describe('envelope failures', () => {
  const readers = { extractList, extractMap };
  // The code is judged before the data, so a failing code hides a perfectly good list. Empty text,
  // zero and false must raise too: a truthiness test in place of the undefined and null checks
  // would read them as "nothing". The code " 200" is refused because the text is compared without
  // trimming.
  it.each([
    ['extractList', 'another code', '{"code":500,"data":[1],"message":"服务繁忙"}', '服务繁忙'],
    ['extractList', 'another code given as text', '{"code":"500","data":[1],"message":"坏"}', '坏'],
    ['extractList', 'no message', '{"code":401}', '请求失败'],
    ['extractList', 'a blank message', '{"code":401,"message":" "}', '请求失败'],
    ['extractList', 'a message that is no text', '{"code":401,"message":{"x":1}}', '请求失败'],
    ['extractList', 'a list as envelope', '[1]', '数据格式错误'],
    ['extractList', 'an envelope without code', '{"data":[1],"message":"success"}', '数据格式错误'],
    ['extractList', 'data as a text', '{"code":200,"data":"x","message":"success"}', '数据格式错误'],
    ['extractList', 'data as an empty text', '{"code":200,"data":""}', '数据格式错误'],
    ['extractList', 'data as a number', '{"code":200,"data":7}', '数据格式错误'],
    ['extractList', 'data as zero', '{"code":200,"data":0}', '数据格式错误'],
    ['extractList', 'data as a truth value', '{"code":200,"data":false}', '数据格式错误'],
    ['extractMap', 'another code', '{"code":404,"message":"不存在"}', '不存在'],
    ['extractMap', 'another code given as text', '{"code":" 200","data":{}}', '请求失败'],
    ['extractMap', 'an envelope without code', '{"data":{},"message":"success"}', '数据格式错误'],
    ['extractMap', 'data as a list', '{"code":200,"data":[1],"message":"success"}', '数据格式错误'],
    ['extractMap', 'data as a list without message', '{"code":200,"data":[1]}', '数据格式错误'],
    ['extractMap', 'data as a text', '{"code":200,"data":"x","message":"success"}', '数据格式错误'],
    ['extractMap', 'data as a number', '{"code":200,"data":3}', '数据格式错误'],
  ] as const)('%s raises for %s', (reader, _name, text, message) => {
    // Stays undefined when the reader returns normally, so a missing failure is caught by the
    // instance check below.
    let caught: unknown;
    try {
      readers[reader](parse(text));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiError);
    // The text form of the error carries the "Exception: " prefix in front of the message.
    expect(String(caught)).toBe(`Exception: ${message}`);
  });
});
