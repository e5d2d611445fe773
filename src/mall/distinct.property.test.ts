import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { distinctEntries, serverListCap } from '../core/models/distinct';
import { Product, ProductSpec } from '../core/models/Product';
import { carouselImages } from './productDetailRules';
import { MallProvider } from './MallProvider';

// The readers that de-duplicate server lists: right on small lists (against
// the plain quadratic reading), and linear on huge ones. A list of 80,000
// pictures took seconds when each entry was looked up in the kept ones; a
// bound of a second for 100,000 entries leaves room for a busy machine and
// still fails any quadratic reading by far.

const huge = 100_000;
const generousMs = 1_000;

function naiveDistinct(list: readonly string[], cap = Number.POSITIVE_INFINITY): string[] {
  const out: string[] = [];
  for (const entry of list) {
    if (out.length >= cap) break;
    if (!out.includes(entry)) out.push(entry);
  }
  return out;
}

/** 100,000 entries drawn from a small pool; with `fresh`, every third entry is new. */
const hugeList = fc
  .record({ pool: fc.uniqueArray(fc.string({ maxLength: 6 }), { minLength: 1, maxLength: 40 }), fresh: fc.boolean() })
  .map(({ pool, fresh }) => Array.from({ length: huge }, (_, i) => (fresh && i % 3 === 0 ? `${pool[i % pool.length]}#${i}` : pool[i % pool.length])));

function timed<T>(run: () => T): [T, number] {
  const start = performance.now();
  const result = run();
  return [result, performance.now() - start];
}

describe('de-duplicating readers', () => {
  it('keep the first appearance of each entry, in order, up to the cap', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ maxLength: 4 }), { maxLength: 400 }), fc.integer({ min: 1, max: 300 }), (list, cap) => {
        expect(distinctEntries(list, cap)).toEqual(naiveDistinct(list, cap));
        const spec = ProductSpec.fromJson({ name: 'A', images: list });
        const trimmed = list.map((s) => s.trim()).filter((s) => s !== '');
        expect(spec?.images).toEqual(naiveDistinct(trimmed, serverListCap));
        const product = new Product({ imageUrl: list[0] ?? '', imageUrls: list.slice(1) });
        expect(carouselImages(product, '')).toEqual(naiveDistinct(list.filter((s) => s !== ''), serverListCap));
      }),
      { numRuns: 200 },
    );
  });

  it('read 100,000 entries in one pass', () => {
    fc.assert(
      fc.property(hugeList, (list) => {
        const [spec, specMs] = timed(() => ProductSpec.fromJson({ name: 'A', images: list }));
        expect(spec?.images.length).toBeLessThanOrEqual(serverListCap);
        const [, productMs] = timed(() => Product.fromJson({ id: 1, specs: list.map((name) => ({ name, images: [name, name] })) }));
        const product = new Product({ imageUrls: list });
        const [, carouselMs] = timed(() => carouselImages(product, ''));
        const mall = new MallProvider();
        mall.products = list.map((name, i) => new Product({ id: String(i), category: name, categoryId: name }));
        const [keys, railMs] = timed(() => [mall.categoryKeys(), mall.categoryLabels()]);
        // 全部 plus one key per category id; products without any id give no rail at all.
        const ids = new Set(list.filter((s) => s !== '')).size;
        expect(keys[0].length).toBe(ids === 0 ? 0 : ids + 1);
        for (const ms of [specMs, productMs, carouselMs, railMs]) expect(ms).toBeLessThan(generousMs);
      }),
      { numRuns: 3 },
    );
  });
});
