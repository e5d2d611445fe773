/*
 * Pins down the pure rules behind the coupon and campaign screens: number texts, the split into
 * bundles and singles, ownership by id, the grouping of bought bundles and the campaign labels.
 * The inputs are plain records built in place, with no server or rendering involved. Many rows
 * feed absent, null or wrongly typed members, because the rules treat the first two as "nothing
 * there" and throw on a wrong kind of number or text.
 */
import { describe, expect, it } from 'vitest';
import {
  bundleCouponCount,
  collectOwnedCouponIds,
  couponRemainingText,
  couponScopeLimitText,
  couponThresholdText,
  couponValueText,
  formatCouponAmount,
  groupMyCoupons,
  hasSalePrice,
  isActiveCoupon,
  isOwnedCoupon,
  serviceScopeLabel,
  splitBundleCoupons,
} from './couponRules';
import { campaignAudienceLabel, campaignRules, campaignRulesText, campaignTypeLabel } from './campaignTexts';

describe('texts of coupon numbers', () => {
  // The 1.005 row shows why amounts go through `toCents`: the number is stored slightly below
  // 1.005, so a bare `toFixed(2)` would give "1.00".
  it.each<[number | null | undefined, string]>([
    [null, '0'],
    [undefined, '0'],
    [199, '199'],
    [199.5, '199.50'],
    [9.9, '9.90'],
    [1.005, '1.01'],
  ])('formatCouponAmount(%s) is "%s"', (amount, text) => {
    expect(formatCouponAmount(amount)).toBe(text);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ type: '满减券', value: 50 }, '¥50'],
    [{ type: '满减券', value: 12.5 }, '¥12.50'],
    [{ value: 20 }, '¥20'],
    [{}, '¥0'],
    [{ type: '折扣券', value: 8.5 }, '8.5折'],
    [{ type: '折扣券', value: 8 }, '8.0折'],
  ])('couponValueText(%o) is "%s"', (coupon, text) => {
    // An empty record has type "" and value 0, so it falls to the amount branch and reads "¥0".
    // Discount rates skip the cent formatting: 8.5 stays "8.5", and a whole 8 gains ".0".
    expect(couponValueText(coupon)).toBe(text);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ minAmount: 300 }, '满300.00元可用'],
    [{ minAmount: 0 }, '无门槛'],
    [{}, '无门槛'],
    [{ minAmount: null }, '无门槛'],
  ])('couponThresholdText(%o) is "%s"', (coupon, text) => {
    expect(couponThresholdText(coupon)).toBe(text);
  });

  // Zero and null must stay apart here: 0 is a real count, null means no limit. Fractions are cut,
  // not rounded, so 49.7 shows 49.
  it.each<[Record<string, unknown>, string]>([
    [{ remaining: 0 }, '剩余 0 张'],
    [{ remaining: 49.7 }, '剩余 49 张'],
    [{}, '不限量'],
    [{ remaining: null }, '不限量'],
  ])('couponRemainingText(%o) is "%s"', (coupon, text) => {
    expect(couponRemainingText(coupon)).toBe(text);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ scopeText: '选材中心' }, '选材中心'],
    [{ scopeText: '全部商品' }, ''],
    [{}, ''],
  ])('couponScopeLimitText(%o) is "%s"', (coupon, text) => {
    expect(couponScopeLimitText(coupon)).toBe(text);
  });

  it('labels service codes and shows unknown ones unchanged', () => {
    expect(['butler', 'stage', 'shop', 'paint'].map(serviceScopeLabel)).toEqual(['管家服务', '施工阶段', '选材中心', 'paint']);
  });

  it.each([['value'], ['minAmount'], ['remaining'], ['salePrice'], ['bundleCount']])(
    'a numeric %s sent as text makes the record unreadable',
    (key) => {
      const coupon = { type: '满减券', [key]: '30' };
      // Between them these readers cover the five keys. Those that do not read the key under test
      // find their member absent and pass, so the error comes from the one that does and names
      // that key.
      const readers = [couponValueText, couponThresholdText, couponRemainingText, hasSalePrice, bundleCouponCount];
      expect(() => readers.forEach((read) => read(coupon))).toThrow(`${key} 应为数字`);
    },
  );

  it('a type that is not text makes the record unreadable', () => {
    expect(() => couponValueText({ type: 5, value: 1 })).toThrow('type 应为文本');
  });
});

describe('bundles, activity and ownership', () => {
  it.each<[unknown, number, 'bundle' | 'single']>([
    [1, 1, 'bundle'],
    [1.9, 1, 'bundle'],
    [0.5, 0, 'single'],
    [0, 0, 'single'],
    [undefined, 0, 'single'],
  ])('bundleCount %s counts %i and makes a %s', (bundleCount, count, kind) => {
    // Leaves the key out entirely for undefined, so the row tests an absent member.
    const coupon = bundleCount === undefined ? { id: 1 } : { id: 1, bundleCount };
    expect(bundleCouponCount(coupon)).toBe(count);
    // The split uses the truncated count: 1.9 becomes 1 and makes a bundle, while 0.5 becomes 0
    // and stays single although it is above zero.
    const split = splitBundleCoupons([coupon]);
    expect(split.bundles.length === 1 ? 'bundle' : 'single').toBe(kind);
  });

  it('splits in list order, drops non-objects and copies each coupon', () => {
    const bundle = { id: 1, bundleCount: 3 };
    const { bundles, singles } = splitBundleCoupons([{ id: 2 }, 'x', bundle, null, { id: 3 }, { id: 4, bundleCount: 2 }]);
    expect(bundles.map((c) => c.id)).toEqual([1, 4]);
    expect(singles.map((c) => c.id)).toEqual([2, 3]);
    // The split returns copies, so changing a returned coupon's own members leaves the loaded list
    // as it was.
    expect(bundles[0]).not.toBe(bundle);
  });

  // A non-object counts as active here; dropping it is left to `splitBundleCoupons`.
  it.each<[unknown, boolean]>([
    [{ status: 'active' }, true],
    [{}, true],
    [{ status: null }, true],
    [{ status: 'expired' }, false],
    ['not an object', true],
  ])('isActiveCoupon(%o) is %s', (coupon, active) => {
    expect(isActiveCoupon(coupon)).toBe(active);
  });

  it('owns by id text and never without an id', () => {
    // Ids are compared as text, so the number 7 and the text '7' are the same coupon. Empty, null
    // and absent ids all read as "" and are left out.
    const owned = collectOwnedCouponIds([{ id: 7 }, { id: '' }, { id: null }, {}, 'x', { id: '8' }]);
    expect([...owned]).toEqual(['7', '8']);
    expect(isOwnedCoupon({ id: '7' }, owned)).toBe(true);
    expect(isOwnedCoupon({ id: 8 }, owned)).toBe(true);
    // Even a set that holds "" must not match, or every coupon without an id would count as owned.
    expect(isOwnedCoupon({}, new Set(['']))).toBe(false);
  });
});

describe('groupMyCoupons', () => {
  it('gathers a bundle with the coupons it names, in order', () => {
    // Id 9 is not in the list, so it is skipped. The count of 3 is the number of members found,
    // the bundle's own coupon included, and the total is 100 + 50 + 30 = 180.
    const a = { id: 1, name: 'A', value: 100, bundleCount: 3, bundleCouponIds: [2, 3, 9], expireDate: '2026-12-31' };
    const b = { id: 2, code: 'B', value: 50, useStatus: 'used' };
    // The text id '3' still matches the number 3 in `bundleCouponIds`, since both sides are
    // compared in text form.
    const c = { id: '3', name: 'C', value: 30, useStatus: 'locked' };
    const d = { id: 4, name: 'D' };
    const { groups, singles } = groupMyCoupons([a, b, c, d]);
    // The group keeps the raw id 1, while its rows carry text ids. `toEqual` ignores members that
    // are undefined, so `minAmount` would match if it were missing too.
    expect(groups).toEqual([
      {
        id: 1,
        title: '样板间优惠券',
        count: 3,
        total: 180,
        expireDate: '2026-12-31',
        items: [
          { id: '1', name: 'A', value: 100, minAmount: undefined, useStatus: 'unused', useStatusText: '未使用' },
          { id: '2', name: 'B', value: 50, minAmount: undefined, useStatus: 'used', useStatusText: '已使用' },
          { id: '3', name: 'C', value: 30, minAmount: undefined, useStatus: 'locked', useStatusText: '待解锁' },
        ],
      },
    ]);
    expect(singles.map((s) => s.id)).toEqual([4]);
  });

  it('puts a coupon named by two bundles into the first group only', () => {
    const { groups, singles } = groupMyCoupons([
      { id: 1, bundleCount: 2, bundleCouponIds: [3] },
      { id: 2, bundleCount: 2, bundleCouponIds: [3, 1] },
      { id: 3 },
    ]);
    // The first bundle takes itself and 3. When the second is reached, 3 and 1 are already taken,
    // so it keeps just its own coupon.
    expect(groups.map((g) => g.items.map((i) => i.id))).toEqual([['1', '3'], ['2']]);
    expect(singles).toEqual([]);
  });

  it('takes bundleTotal over the members\' sum, and sums in cents without it', () => {
    // The members add up to 10 + 5 = 15, but the stated 300 wins.
    const stated = groupMyCoupons([{ id: 1, value: 10, bundleCount: 1, bundleTotal: 300, bundleCouponIds: [2] }, { id: 2, value: 5 }]);
    expect(stated.groups[0].total).toBe(300);
    const summed = groupMyCoupons([{ id: 1, value: 0.1, bundleCount: 1, bundleCouponIds: [2] }, { id: 2, value: 0.2 }, { id: 3 }]);
    // Adding 0.1 and 0.2 directly gives 0.30000000000000004; as cents it is 10 + 20 = 30, divided
    // by 100. `toBe` would catch the difference.
    expect(summed.groups[0].total).toBe(0.3);
  });

  it('keeps coupons without id single and passes over bundles that name nobody', () => {
    const { groups, singles } = groupMyCoupons([
      { bundleCount: 2, bundleCouponIds: [5] },
      { id: 5 },
      { id: 6, bundleCount: 2, bundleCouponIds: [] },
      { id: 7, bundleCount: 0, bundleCouponIds: [5] },
    ]);
    // The first bundle cannot join its own group without an id, so its count is 1, for coupon 5.
    // The bundles with an empty list or a count of 0 form no group and stay single.
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ id: undefined, count: 1, expireDate: '' });
    expect(singles.map((s) => s.id)).toEqual([undefined, 6, 7]);
  });
});

describe('campaign texts', () => {
  // An empty text and null count as no rule, just like an absent member, and the fallback text
  // appears when nothing is left.
  it.each<[Record<string, unknown>, string]>([
    [{ discount: 50, minAmount: 300 }, '优惠 50 · 满 300 可用'],
    [{ condition: '首单', discount: 12.5, minAmount: 300, maxDiscount: 100 }, '首单 · 优惠 12.5 · 满 300 可用 · 最高减 100'],
    [{ discount: '', minAmount: null }, '参与即享优惠'],
    [{}, '参与即享优惠'],
  ])('campaignRulesText(%o) is "%s"', (rules, text) => {
    expect(campaignRulesText(rules)).toBe(text);
  });

  it('reads rules only from an object', () => {
    expect(campaignRules({ rules: [1] })).toEqual({});
    expect(campaignRules({ rules: { discount: 5 } })).toEqual({ discount: 5 });
  });

  // 'toString' exists on every plain object by inheritance, so a bare lookup in a label table
  // would return a function instead of the default label.
  it.each<[unknown, string]>([
    ['discount', '满减'],
    ['coupon', '优惠券'],
    ['group', '拼团'],
    ['flash_sale', '秒杀'],
    ['lottery', '活动'],
    [undefined, '活动'],
    ['toString', '活动'],
  ])('type %s is labelled "%s"', (type, label) => {
    expect(campaignTypeLabel(type)).toBe(label);
  });

  it.each<[unknown, string]>([
    ['new', '新用户专享'],
    ['existing', '老用户专享'],
    ['all', '全用户'],
    [undefined, '全用户'],
  ])('audience %s is labelled "%s"', (audience, label) => {
    expect(campaignAudienceLabel(audience)).toBe(label);
  });
});
