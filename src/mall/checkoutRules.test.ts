/*
 * Pins the checkout's money rules, coupon checks, request body and short display texts through
 * tables of cases. Products and coupons are written in yuan, as the models hold them, while
 * expected amounts are in cents, so the tables also cover the conversion. Many rows sit exactly on
 * a limit or just beside it, where a changed comparison or rounding step would show first.
 */
import { describe, expect, it } from 'vitest';
import { Product, ProductSpec, type ProductFields } from '../core/models/Product';
import type { CartItem } from './CartProvider';
import { buildOrderBody, checkoutAmounts, couponRuleText, isUsableCoupon, listPriceText, siteAddressText } from './checkoutRules';

/**
 * Builds a cart line from just the fields a case cares about. The fields are spread last, so they
 * can replace the default id and name.
 */
const line = (quantity: number, fields: Partial<ProductFields>, spec = ''): CartItem => ({ product: new Product({ id: 'p', name: 'x', ...fields }), quantity, spec });
/**
 * Shared terms: a fee of 10 yuan, waived once this merchant's goods reach 100.
 */
const m1 = { merchantId: 'm1', shippingFee: 10, freeShippingThreshold: 100 };

describe('checkout amounts in cents', () => {
  // Some rows traced: the top-up is 20000 - 15000 = 5000. In the subsidy row the first line gives
  // nothing because 10 is not below 10, and the second gives (1000 - 850) × 2 = 300. For one
  // merchant with two lines, 6000 is under the first line's 10000, so its fee of 1000 applies,
  // although the second line's threshold of 1 would have waived it.
  it.each<[string, CartItem[], object | null, Partial<ReturnType<typeof checkoutAmounts>>]>([
    ['an empty cart', [], null, { goods: 0, shippingFee: 0, topUp: 0, subsidy: 0, payable: 0 }],
    ['a fee without a threshold', [line(1, { price: 30, merchantId: 'm', shippingFee: 10 })], null, { shippingFee: 0 }],
    ['exactly the threshold', [line(1, { price: 100, ...m1 })], null, { shippingFee: 0 }],
    ['just under the threshold', [line(1, { price: 99.99, ...m1 })], null, { shippingFee: 1000 }],
    ['19.9 × 3 at a 59.7 threshold', [line(3, { price: 19.9, merchantId: 'm3', shippingFee: 8, freeShippingThreshold: 59.7 })], null, { goods: 5970, shippingFee: 0 }],
    ['fee 10 under 100 goes out as 69.7', [line(3, { price: 19.9, ...m1 })], null, { orderTotal: 6970, payable: 6970 }],
    ['two merchants under thresholds', [line(1, { price: 10, ...m1 }), line(1, { price: 10, merchantId: 'm2', shippingFee: 5, freeShippingThreshold: 50 })], null, { shippingFee: 1500 }],
    ['the first line\'s terms for a merchant', [line(1, { price: 50, ...m1 }), line(1, { price: 10, merchantId: 'm1', shippingFee: 99, freeShippingThreshold: 1 })], null, { shippingFee: 1000 }],
    ['a minimum-spend top-up', [line(1, { price: 150, merchantId: 'm2', minConsume: 200 })], null, { topUp: 5000, payable: 20000 }],
    ['a subsidy at or above the price gives none', [line(2, { price: 10, subsidyPrice: 10 }), line(2, { price: 10, subsidyPrice: 8.5 })], null, { subsidy: 300 }],
    ['a rate coupon 8', [line(1, { price: 100 })], { type: '折扣券', value: 8 }, { discount: 2000 }],
    ['a rate coupon 8.5', [line(1, { price: 100 })], { type: '折扣券', value: 8.5 }, { discount: 1500 }],
    ['100.30 at 7.5折', [line(1, { price: 100.3 })], { type: '折扣券', value: 7.5 }, { discount: 2507 }],
    ['a coupon above the goods floors at 0', [line(1, { price: 30 })], { type: '满减券', value: 50 }, { payable: 0, orderTotal: 3000 }],
    ['a spec price counts', [line(1, { price: 100, specDetails: [new ProductSpec({ name: 'S', price: 120 })] }, 'S')], null, { goods: 12000 }],
  ])('%s', (_case, lines, coupon, expected) => {
    // toMatchObject compares just the keys a row names, so a row can stay silent about the other
    // amounts.
    expect(checkoutAmounts(lines, coupon as never)).toMatchObject(expected);
  });
});

describe('coupons and the request', () => {
  // The minimum is inclusive: 100 yuan passes at 10000 cents and fails at 9900. A missing status
  // fails even when useStatus is unused, and an id must be a number or non-blank text.
  it.each<[object, number, boolean]>([
    [{ id: 'c1', status: 'active', minAmount: 100 }, 10000, true],
    [{ id: 'c1', status: 'active', minAmount: 100 }, 9900, false],
    [{ id: 7, status: 'active', minAmount: 59.7 }, 5970, true],
    [{ id: 'c1', status: 'active', useStatus: 'used' }, 100, false],
    [{ id: 'c1', useStatus: 'unused' }, 100, false],
    [{ status: 'active' }, 100, false],
    [{ id: ' ', status: 'active' }, 100, false],
    [{ id: { n: 1 }, status: 'active' }, 100, false],
  ])('usable %j at %i cents: %s', (coupon, goods, usable) => {
    expect(isUsableCoupon(coupon, goods)).toBe(usable);
  });

  it.each<[object, string]>([
    [{ type: '折扣券', value: 8.5, minAmount: 100 }, '8.5折 · 满100.00可用'],
    [{ type: '折扣券', value: 8 }, '8.0折 · 满0.00可用'],
    [{ type: '满减券', value: 20, minAmount: 200 }, '满200.00减20.00'],
  ])('rule text of %j', (coupon, text) => {
    expect(couponRuleText(coupon as Record<string, unknown>)).toBe(text);
  });

  // The total is 1990 × 3 = 5970, plus 1000 shipping because 5970 is under 10000, so 6970 cents go
  // out as 69.7. The coupon adds its id and leaves that total alone.
  it('sends totals as yuan JSON numbers and a numeric coupon id as text, with the same total as without it', () => {
    const lines = [line(3, { price: 19.9, ...m1, imageUrl: '/a.png' }, 'S')];
    const form = { siteId: 'o1', name: ' 王 ', phone: ' 138 ', address: ' 路 ', coupon: null };
    const plain = buildOrderBody(lines, form);
    const withCoupon = buildOrderBody(lines, { ...form, coupon: { id: 401, type: '满减券', value: 20 } });
    // Comparing the serialised text also fixes the key order and shows that amounts leave as
    // numbers, not as strings.
    expect(JSON.stringify(plain)).toBe(
      '{"items":[{"product_id":"p","product_name":"x","product_image":"/a.png","spec":"S","quantity":3,"price":19.9}],"project_id":"o1","recipient_name":"王","recipient_phone":"138","address":"路","total_amount":69.7,"shipping_fee":10,"remark":""}',
    );
    expect(withCoupon).toEqual({ ...plain, coupon_id: '401' });
    // An id that is neither text nor a number must stop the order rather than be sent as "[object
    // Object]".
    expect(() => buildOrderBody(lines, { ...form, coupon: { id: { a: 1 } } })).toThrow();
  });

  // The first address has exactly 16 characters and stays whole; the second has 17 and loses its
  // last one to the ellipsis.
  it.each([
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六…'],
  ])('cuts the site address %s', (address, shown) => {
    expect(siteAddressText(address)).toBe(shown);
  });

  // 1200 divides evenly by 100 and drops its decimals; 1250 does not, and keeps both places.
  it.each([[1200, '12'], [1250, '12.50']])('writes a list price of %i cents as %s', (cents, text) => {
    expect(listPriceText(cents)).toBe(text);
  });
});
