/*
 * Pins down the text the formatters give for numbers, blanks, unreadable input and ages. The
 * relative times are measured against a fixed `now`, so the results don't depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatTwoDecimals, relativeTime } from './format';

describe('formatTwoDecimals', () => {
  it.each<[unknown, string]>([
    [89.5, '89.50'],
    [120, '120.00'],
    [' 3.14159 ', '3.14'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['待定', '待定'],
    ['0x10', '0x10'],
    ['Infinity', 'Infinity'],
    [{ a: 1 }, ''],
  ])('%j → %j', (value, expected) => {
    expect(formatTwoDecimals(value)).toBe(expected);
  });
});

describe('dates', () => {
  // Months count from 0 here, so 2 is March. Noon on the 10th puts 12:05 in the future, which
  // clamps to 0 minutes, and 09:00 exactly 3 hours back.
  const now = new Date(2026, 2, 10, 12, 0, 0);
  it.each<[string, string]>([
    ['2026-03-10 11:59:40', '刚刚'],
    ['2026-03-10 12:05:00', '刚刚'],
    ['2026-03-10 11:30:00', '30分钟前'],
    ['2026-03-10 09:00:00', '3小时前'],
    ['2026-03-08 12:00:00', '2天前'],
    ['2026-02-01 08:00:00', '2026-02-01'],
    ['不是时间', ''],
  ])('relativeTime(%s)', (text, expected) => {
    expect(relativeTime(text, now)).toBe(expected);
  });

  it('formats dates and date-times, empty for what is not a time', () => {
    expect(formatDate('2026-03-01 09:30:00')).toBe('2026-03-01');
    expect(formatDateTime('2026-03-01 09:30:00')).toBe('2026-03-01 09:30');
    expect(formatDate(null)).toBe('');
    expect(formatDateTime('x')).toBe('');
  });
});
