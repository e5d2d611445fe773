/*
 * Pins the labels, progress texts, chip colours and chip fill that order cards show for a status
 * word. The functions under test are pure lookups, so each suite is a table of inputs and expected
 * outputs with no setup or shared state. The rows mix words a table holds with words it lacks,
 * among them the empty string and names inherited from Object.prototype. Expected texts and hex
 * colours are literals, so a changed label or theme colour fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  callOrderStatusColor,
  callOrderStatusText,
  constructionOrderStatusColor,
  orderStatusLabel,
  shopOrderStatusColor,
  shopOrderStatusLabel,
  statusChipFill,
} from './orderStatus';

describe('orderStatusLabel', () => {
  // A label is sought in the order kind's own table, then in the other kind's, then falls back to
  // 处理中. So "refunded" on a construction order borrows the call label. Only the exact type "call"
  // selects the call table, which is why "" and "Call" read 施工中 for "working". "constructor"
  // guards the own-property check: a plain index would return an inherited function.
  it.each<[string, string, string]>([
    ['call', 'call', '待接单'],
    ['construction', 'call', '待接单'],
    ['call', 'pending', '待接单'],
    ['construction', 'pending', '待接单'],
    ['call', 'quoted', '已报价'],
    ['construction', 'accepted', '已接单'],
    ['call', 'assigned', '已指派工匠'],
    ['construction', 'confirmed', '已确认'],
    ['call', 'working', '上门中'],
    ['construction', 'working', '施工中'],
    ['', 'working', '施工中'],
    ['call', 'pending_confirm', '待确认完工'],
    ['construction', 'done', '已完成'],
    ['call', 'completed', '已完成'],
    ['construction', 'cancelled', '已取消'],
    ['call', 'refunded', '已退款'],
    ['construction', 'refunded', '已退款'],
    ['Call', 'working', '施工中'],
    ['call', 'Pending', '处理中'],
    ['call', 'constructor', '处理中'],
    // The order store's copy of a call order whose butler service was just paid.
    ['call', 'construction', '处理中'],
    ['construction', 'construction', '处理中'],
    ['construction', '', ''],
  ])('a %s order with status "%s" reads "%s"', (type, status, label) => {
    expect(orderStatusLabel({ type, status })).toBe(label);
  });
});

describe('callOrderStatusText', () => {
  // Unlike the labels, this text has no 处理中 fallback: "quoted" and even an empty status read the
  // same as "pending".
  it.each<[string, string]>([
    ['pending', '等待接单'],
    ['accepted', '管家已接单'],
    ['working', '管家服务中'],
    ['done', '服务已完成'],
    ['completed', '服务已完成'],
    ['cancelled', '已取消'],
    ['quoted', '等待接单'],
    ['', '等待接单'],
  ])('"%s" reads "%s"', (status, text) => {
    expect(callOrderStatusText(status)).toBe(text);
  });
});

describe('shopOrderStatusLabel', () => {
  // An unknown word and an empty one part ways here: "refunding" reads 处理中, while "" stays blank.
  it.each<[string, string]>([
    ['pending', '待付款'],
    ['paid', '已付款'],
    ['shipped', '已发货'],
    ['completed', '已完成'],
    ['cancelled', '已取消'],
    ['refunding', '处理中'],
    ['', ''],
  ])('"%s" reads "%s"', (status, text) => {
    expect(shopOrderStatusLabel(status)).toBe(text);
  });
});

// Colours are not borrowed between order kinds as labels are: "accepted" is green for a call order
// but grey for a construction order. A finished order is grey except in the shop table, which has
// its own green for "completed".
describe('status colours', () => {
  // status, construction, call, shop
  it.each<[string, string, string, string]>([
    ['pending', '#FF9800', '#FF9800', '#FF9800'],
    ['quoted', '#2196F3', '#9E9E9E', '#9E9E9E'],
    ['accepted', '#9E9E9E', '#07C160', '#9E9E9E'],
    ['confirmed', '#07C160', '#9E9E9E', '#9E9E9E'],
    ['working', '#2196F3', '#2196F3', '#9E9E9E'],
    ['paid', '#9E9E9E', '#9E9E9E', '#2196F3'],
    ['shipped', '#9E9E9E', '#9E9E9E', '#07C160'],
    ['done', '#9E9E9E', '#9E9E9E', '#9E9E9E'],
    ['completed', '#9E9E9E', '#9E9E9E', '#4CAF50'],
    ['cancelled', '#F44336', '#F44336', '#9E9E9E'],
    ['', '#9E9E9E', '#9E9E9E', '#9E9E9E'],
    ['toString', '#9E9E9E', '#9E9E9E', '#9E9E9E'],
    ['construction', '#9E9E9E', '#9E9E9E', '#9E9E9E'],
  ])('"%s" is %s / %s / %s', (status, construction, call, shop) => {
    expect([constructionOrderStatusColor(status), callOrderStatusColor(status), shopOrderStatusColor(status)]).toEqual([
      construction,
      call,
      shop,
    ]);
  });

  // 20 is 14 in hexadecimal, and the two digits are appended, so the input must be in the
  // "#RRGGBB" form.
  it('fills a chip with its colour at alpha 20 of 255', () => {
    expect(statusChipFill('#F44336')).toBe('#F4433614');
  });
});
