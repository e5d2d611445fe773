/*
 * Pins how loosely typed price rows are read: which key wins when several are present, what a
 * missing key falls back to, and how amounts are derived and printed. Nearly all cases pass small
 * hand-written rows straight to pure functions. Only the two `fetchPrices` cases go through the
 * mock server, and one of them replaces its answer.
 */
import { describe, expect, it } from 'vitest';
import { server } from '../test/server';
import { http, HttpResponse } from 'msw';
import { categoryList, fetchPrices, filterItems, formatPriceNumber, itemImages, minConsumeByCategory, parseSteps, priceSplit, pricingMode, splitLine, standardTitleSuffix, toPriceRow } from './prices';

describe('price rows', () => {
  // The first row shows `formula` beating the unit: 'fixed' wins although '项' alone would give
  // 'count'.
  it.each([
    [{ formula: 'fixed', unit: '项' }, 'fixed'],
    [{ formula: 'count' }, 'count'],
    [{ unit: '项' }, 'count'],
    [{ unit: '㎡' }, 'area'],
    [{}, 'area'],
  ])('pricing mode of %j', (row, mode) => {
    expect(pricingMode(row)).toBe(mode);
  });

  it.each([
    [90, '90'],
    [0.35, '0.35'],
    [31.5, '31.5'],
    [0, '0'],
  ])('formatPriceNumber(%d)', (n, text) => {
    expect(formatPriceNumber(n)).toBe(text);
  });

  it('sets trade, price and description and refuses a row that is no map', () => {
    // The 99 is lost on purpose: `price` is always rebuilt from `unitPrice`, which is missing
    // here, so it becomes 0. With no `materialIncluded`, the note fills `description`.
    expect(toPriceRow({ name: 'x', price: 99, note: 'n' })).toEqual({ name: 'x', price: 0, trade: '', description: 'n', note: 'n' });
    expect(() => toPriceRow('x')).toThrow();
  });

  it('reads the local server rows, mirrored keys included', async () => {
    const rows = await fetchPrices();
    expect(rows).toHaveLength(10);
    const painted = rows.find((r) => r.name === '乳胶漆涂刷')!;
    expect([painted.unitPrice, painted.price, painted.laborPrice]).toEqual([28, 28, 18]);
  });

  it('fails the whole load on a row that is no map', async () => {
    // The valid first row is not returned either; there is no partial list.
    server.use(http.get('*/api/prices', () => HttpResponse.json({ code: 200, data: [{ name: 'a' }, 3] })));
    await expect(fetchPrices()).rejects.toThrow();
  });

  it('sorts categories by code units and keeps the last minimum spend', () => {
    const rows = [
      { category: '水电工程', minConsume: 100 },
      { category: '水电工程', minConsume: 80 },
      { category: '木工工程', minConsume: 0 },
      { category: '泥瓦工程', minConsume: 99.5 },
      { category: null, trade: '' },
    ];
    expect(categoryList(rows)).toEqual(['木工工程', '水电工程', '泥瓦工程']);
    // 80 replaces 100 because it comes later. The 0 is never stored, so a later 0 would not clear
    // an earlier amount.
    expect([...minConsumeByCategory(rows)]).toEqual([
      ['水电工程', 80],
      ['泥瓦工程', 99.5],
    ]);
  });

  it('filters by category, then by the trimmed text in name, materials or note (case-sensitive)', () => {
    const rows = [
      { name: 'PVC管', category: '水电工程' },
      { name: '吊顶', category: '木工工程', note: '含pvc扣板' },
      { name: '墙砖', category: '泥瓦工程', materialIncluded: '水泥' },
    ];
    // The blank search trims to nothing, so only the category filters.
    expect(filterItems(rows, '水电工程', '  ')).toEqual([rows[0]]);
    expect(filterItems(rows, null, ' pvc ')).toEqual([rows[1]]);
    expect(filterItems(rows, null, '水泥')).toEqual([rows[2]]);
  });

  it('gives images from the list, else the single image', () => {
    // A non-empty list wins before its blank entries are dropped, so a list of blanks alone would
    // not fall back to `image`.
    expect(itemImages({ images: ['a', '', 'b'], image: 'c' })).toEqual(['a', 'b']);
    expect(itemImages({ images: [], image: 'c' })).toEqual(['c']);
    expect(itemImages({})).toEqual([]);
  });

  it('writes the list split line from the row alone', () => {
    expect(splitLine({ laborPrice: 90 })).toBe('人工 ¥90 · 辅料- · 主材 ¥0');
    expect(splitLine({ laborPrice: 18, auxRatio: 0.15, mainPrice: 10 })).toBe('人工 ¥18 · 辅料系数 0.15 · 主材 ¥10');
    // A unit price alone gives no line here, whereas `priceSplit` would derive 90 and 10 from it.
    expect(splitLine({ unitPrice: 100 })).toBeNull();
  });
});

describe('priceSplit', () => {
  // One given amount above 0 turns derivation off: 200 with labour 80 leaves main at 0, not 20. A
  // ratio of 0 counts as given, so the 0.9 and 0.1 defaults apply only to missing ratios.
  it.each([
    [{ unitPrice: 35 }, { labour: 31.5, aux: 0, main: 3.5 }],
    [{ unitPrice: 100 }, { labour: 90, aux: 0, main: 10 }],
    // Derived amounts lose the floating-point noise (not 11.700000000000001) but keep every real decimal.
    [{ unitPrice: 13 }, { labour: 11.7, aux: 0, main: 1.3 }],
    [{ unitPrice: 1.15 }, { labour: 1.035, aux: 0, main: 0.115 }],
    [{ unitPrice: 0.1 + 0.2 }, { labour: 0.27, aux: 0, main: 0.03 }],
    [{ unitPrice: 12.3456789 }, { labour: 11.11111101, aux: 0, main: 1.23456789 }],
    [{ unitPrice: 200, laborPrice: 80, auxRatio: 0.15 }, { labour: 80, aux: 0.15, main: 0 }],
    [{ unitPrice: 50, laborRatio: 0, materialRatio: 0 }, { labour: 0, aux: 0, main: 0 }],
    [{ unitPrice: 0 }, { labour: 0, aux: 0, main: 0 }],
    [{ laborPrice: 33.333 }, { labour: 33.333, aux: 0, main: 0 }],
  ])('%j', (row, split) => {
    expect(priceSplit(row)).toEqual(split);
  });
});

describe('parseSteps', () => {
  it('reads texts and maps, skipping nulls and dropping empty steps', () => {
    // The full-width colon is looked for first, so 'a:b：c' splits after 'a:b'. A colon at index 0
    // leaves no title, and the whole text becomes the description.
    const steps = parseSteps({ steps: ['铲除：旧墙皮 ', '满批腻子', ':开头冒号', { name: '底漆' }, {}, null, 'a:b：c'] });
    expect(steps).toEqual([
      { title: '铲除', desc: '旧墙皮', image: '' },
      { title: '', desc: '满批腻子', image: '' },
      { title: '', desc: ':开头冒号', image: '' },
      { title: '底漆', desc: '', image: '' },
      { title: 'a:b', desc: 'c', image: '' },
    ]);
    expect(parseSteps({ steps: 'x' })).toEqual([]);
  });

  it('titles the standard by item, else part name', () => {
    expect([standardTitleSuffix({ item: '墙面', partName: '卫生间' }), standardTitleSuffix({ partName: '卫生间' }), standardTitleSuffix({})]).toEqual([' · 墙面', ' · 卫生间', '']);
  });
});
