/*
 * Pins how loosely typed quote data becomes amounts and display texts: which spelling of a key
 * wins, what counts as a number, and what an unreadable value falls back to. The cases build up
 * from single values to one item's amount, then to its share in a category and to totals by area.
 * The functions under test are called directly on literal data, with no server or shared state, so
 * the tests may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryEntries,
  categoryItemAmount,
  electricModeText,
  formatQuoteArea,
  groupQuoteItemsByArea,
  itemFormulaLine,
  quoteItemAmount,
  quoteList,
  quoteValue,
  totalBudgetText,
  translateFormula,
} from './doorQuote';
import { twoDecimals } from './money';

// A key asked for in snake_case is tried first, then its camelCase twin. Null counts as absent, so
// the third row moves on to 12, while 0 is a present value and stays "0".
describe('quoteValue', () => {
  it.each([
    [{ total_budget: 98000 }, 'total_budget', '98000'],
    [{ totalBudget: '98000.5' }, 'total_budget', '98000.5'],
    [{ total_budget: null, totalBudget: 12 }, 'total_budget', '12'],
    [{ inner_area: 0 }, 'inner_area', '0'],
    [{}, 'house_type', ''],
  ])('%j[%s] reads %j', (map, key, expected) => {
    expect(quoteValue(map, key)).toBe(expected);
  });
});

describe('quoteItemAmount', () => {
  // The rows follow the fallback order: amount, sum of parts, price × quantity. A zero amount ends
  // the search, but parts that are all zero do not, hence 12.5 × 4 = 50. "0x10" does not read as a
  // decimal, which leaves 2 × 3 = 6.
  it.each([
    ['a number amount', { amount: 320 }, 320],
    ['an amount given as text', { amount: '88.5', laborAmount: 10 }, 88.5],
    ['a zero amount wins over its parts', { amount: 0, laborAmount: 100 }, 0],
    ['a negative amount', { amount: '-20' }, -20],
    ['a word amount falls back to the parts', { amount: '面议', laborAmount: 100, mainAmount: 50 }, 150],
    ['snake_case parts', { labor_amount: '30', aux_amount: 5 }, 35],
    ['no amount and no parts: price × quantity', { laborAmount: 0, auxAmount: 0, mainAmount: 0, price: 12.5, quantity: 4 }, 50],
    ['nothing at all', {}, 0],
    ['a strict reader: hexadecimal is no number', { amount: '0x10', price: 2, quantity: 3 }, 6],
  ])('%s', (_name, item, expected) => {
    expect(quoteItemAmount(item)).toBe(expected);
  });

  it('keeps sums unrounded', () => {
    // `toBe` compares exactly, so the expected value is written as the same floating-point sum; a
    // literal 0.3 would differ from it.
    expect(quoteItemAmount({ laborAmount: 0.1, auxAmount: 0.2 })).toBe(0.1 + 0.2);
  });
});

describe('categoryItemAmount', () => {
  // One item serves all four rows: a number, a text number and an unreadable "x" that counts as 0.
  // The spaces around the category check that it is trimmed, and "other" takes the whole amount of
  // 500, not what the parts leave over.
  const item = { amount: 500, laborAmount: 120, aux_amount: '30', mainAmount: 'x', category: ' 其他费用 ' };
  it.each([
    ['labor', 120],
    ['aux', 30],
    ['main', 0],
    ['other', 500],
  ] as const)('%s takes %d', (key, expected) => {
    expect(categoryItemAmount(item, key)).toBe(expected);
  });

  it('counts only "其他费用" items under other', () => {
    expect(categoryItemAmount({ amount: 500, category: '人工' }, 'other')).toBe(0);
  });
});

describe('translateFormula', () => {
  // Codes are replaced as plain lower-case substrings, and a Latin letter left afterwards empties
  // the whole text. So "3X4" fails on its capital X and "wall x 2" on "wall", while runs of spaces
  // shrink to one.
  it.each([
    ['ground+ceiling', '地面 + 顶面'],
    ['3x4', '3×4'],
    ['2set', '2套'],
    ['perim x 2.8', '周长 × 2.8'],
    ['  sink   x  1.2 ', '下沉区 × 1.2'],
    ['3X4', ''],
    ['wall x 2', ''],
    ['', ''],
    ['   ', ''],
  ])('%j reads %j', (formula, expected) => {
    expect(translateFormula(formula)).toBe(expected);
  });
});

describe('the quote card texts', () => {
  it.each([
    [0, '0.00㎡'],
    [89.5, '89.50㎡'],
    ['120', '120.00㎡'],
    [null, ''],
    ['', ''],
  ])('formatQuoteArea(%j) is %j', (value, expected) => {
    expect(formatQuoteArea(value)).toBe(expected);
  });

  it.each([
    ['full', '全改'],
    ['partial', '局改'],
    ['local', '局改'],
    ['mixed', 'mixed'],
  ])('electric mode %s reads %s', (mode, expected) => {
    expect(electricModeText(mode)).toBe(expected);
  });

  // 1.005 × 100 comes out just below 100.5 in binary; cutting it to 15 significant digits restores
  // 100.5, which rounds to 101 cents.
  it.each([
    ['98000', '¥98000.00'],
    ['1.005', '¥1.01'],
    ['待定', '¥待定'],
    ['', '¥'],
  ])('total budget %j reads %j', (total, expected) => {
    expect(totalBudgetText(total)).toBe(expected);
  });

  it('rounds only for display', () => {
    expect(twoDecimals(0.1 + 0.2)).toBe('0.30');
  });

  it('gives an item with an unknown formula an empty second line, and one without a formula none', () => {
    expect(itemFormulaLine({ formula: 'wall x 2' })).toBe('');
    expect(itemFormulaLine({ name: '拆除' })).toBeNull();
  });
});

describe('lists of a quote', () => {
  it('takes bare elements as names and anything but a list as none', () => {
    expect(quoteList({ spaces: ['客厅', { name: '厨房', area: 6 }] }, 'spaces')).toEqual([{ name: '客厅' }, { name: '厨房', area: 6 }]);
    expect(quoteList({ spaces: { name: '客厅' } }, 'spaces')).toEqual([]);
  });

  it('groups items by area in order of first appearance, with "全屋" for none', () => {
    // Both spellings of the area key must land in one group. The second kitchen item has no
    // amount, so its labour part counts: 100 + 20.25 = 120.25.
    const groups = groupQuoteItemsByArea([
      { name: '橱柜', areaName: '厨房', amount: 100 },
      { name: '水电', amount: 50 },
      { name: '吊顶', area_name: '厨房', laborAmount: 20.25 },
    ]);
    expect(groups.map((g) => [g.area, g.items.map((i) => i.name), g.total])).toEqual([
      ['厨房', ['橱柜', '吊顶'], 120.25],
      ['全屋', ['水电'], 50],
    ]);
  });

  it('lists a category sheet without the items that have no share in it', () => {
    // The last item has no amount or parts, so its share is 50 × 2 = 100. An item without an area
    // keeps an empty one here, unlike the grouping above, which writes "全屋".
    const items = [
      { name: '墙面', areaName: '客厅', laborAmount: 300 },
      { name: '地砖', mainAmount: 900 },
      { name: '垃圾清运', category: '其他费用', price: 50, quantity: 2 },
    ];
    expect(categoryEntries(items, 'labor')).toEqual([{ name: '墙面', area: '客厅', amount: 300 }]);
    expect(categoryEntries(items, 'other')).toEqual([{ name: '垃圾清运', area: '', amount: 100 }]);
    expect(categoryEntries(items, 'aux')).toEqual([]);
  });
});
