import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { parseDecimal } from '../models/json';

dayjs.locale('zh-cn');

/**
 * Any value as text with two decimals where it reads as a number (89.5 →
 * "89.50"); absent or blank gives "", any other text stays as it is.
 */
export function formatTwoDecimals(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '').trim();
  if (text === '') return '';
  const n = parseDecimal(text);
  return n === null ? text : n.toFixed(2);
}

function parsed(value: string | number | Date | null | undefined): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const d = dayjs(value);
  return d.isValid() ? d : null;
}

/** "2026-03-01"; "" for a missing or unreadable time. */
export function formatDate(value: string | number | Date | null | undefined): string {
  return parsed(value)?.format('YYYY-MM-DD') ?? '';
}

/** "2026-03-01 09:30"; "" for a missing or unreadable time. */
export function formatDateTime(value: string | number | Date | null | undefined): string {
  return parsed(value)?.format('YYYY-MM-DD HH:mm') ?? '';
}

/**
 * How long ago a time was: "刚刚" under a minute (a time ahead of the device
 * clock included), minutes, hours, then days within a week, else the date.
 */
export function relativeTime(value: string | number | Date | null | undefined, now: Date = new Date()): string {
  const d = parsed(value);
  if (d === null) return '';
  const minutes = Math.max(0, Math.trunc((now.getTime() - d.valueOf()) / 60_000));
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}天前`;
  return d.format('YYYY-MM-DD');
}
