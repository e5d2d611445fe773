import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { bundleScopeSummary } from './couponRules';

// A bundle's scope labels are de-duplicated in one pass: 100,000 items stay
// well within a second (a lookup in the kept labels per item took seconds).

describe('bundleScopeSummary on huge bundles', () => {
  it('keeps each label once, in order, and reads 100,000 items in one pass', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.string({ minLength: 1, maxLength: 6 }), { minLength: 1, maxLength: 40 }), fc.boolean(), (pool, fresh) => {
        const labels = Array.from({ length: 100_000 }, (_, i) => (fresh && i % 3 === 0 ? `${pool[i % pool.length]}#${i}` : pool[i % pool.length]));
        const bundle = { bundleItems: labels.map((scopeText) => ({ scopeText })) };
        const start = performance.now();
        const summary = bundleScopeSummary(bundle);
        const ms = performance.now() - start;
        const expected = [...new Set(labels.filter((l) => l !== '全部商品'))];
        expect(summary).toBe(expected.join(' · '));
        expect(ms).toBeLessThan(1_000);
      }),
      { numRuns: 3 },
    );
  });
});
