/*
 * Checks the number formatter from two sides: when it builds its Intl.NumberFormat, counted
 * through a stubbed constructor, and what it returns for grouped, non-finite and badly localed
 * input.
 */
import { describe, expect, it, vi } from 'vitest';
import buildFormatNumber from './buildFormatNumber';

describe('buildFormatNumber', () => {
  it('makes its formatter with the first number, and formats as Intl does', () => {
    // Taken before the stub goes in, so the stub can still build real formatters and making
    // `expected` does not count.
    const Original = Intl.NumberFormat;
    const expected = new Original('zh-CN').format(1234567);
    const made = vi.fn();
    vi.stubGlobal('Intl', {
      ...Intl,
      NumberFormat: function (...args: ConstructorParameters<typeof Intl.NumberFormat>) {
        made(...args);
        return new Original(...args);
      },
    });
    try {
      const format = buildFormatNumber('zh-CN');
      expect(made).not.toHaveBeenCalled();
      expect([format(1234567), format(0), format(Number.NaN), format(Number.POSITIVE_INFINITY)]).toEqual([expected, '0', 'NaN', 'Infinity']);
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('falls back to plain text for a locale Intl refuses', () => {
    expect(buildFormatNumber('not a locale!')(1500)).toBe('1500');
  });
});
