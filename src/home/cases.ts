import { apiBaseUrl } from '../core/api/config';
import { textOf, type JsonRecord } from './values';

export const caseStyles = ['全部', '现代', '中式', '北欧', '工业', '美式'] as const;

/**
 * A case image's address: absolute http(s) addresses unchanged, others joined
 * to the API server's base address; null for no address.
 */
export function resolveImageUrl(value: unknown): string | null {
  const text = textOf(value);
  if (text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  return `${apiBaseUrl()}${text.startsWith('/') ? '' : '/'}${text}`;
}

/** Whether a case belongs under a style tab: 全部 takes all, others a part of the style text or a list entry. */
export function caseMatchesStyle(record: JsonRecord, style: string): boolean {
  if (style === '全部') return true;
  const value = record.style;
  if (Array.isArray(value)) return value.includes(style);
  const text = textOf(value);
  return text !== '' && text.includes(style);
}

/** "¥150000" for a positive number, the text as sent otherwise ("15万", "0"). */
export function caseBudgetText(budget: unknown): string {
  if (typeof budget === 'number' && budget > 0) return `¥${budget}`;
  return textOf(budget);
}

/** The grey line of a case card: area, style and budget. */
export function caseInfoLine(record: JsonRecord): string {
  const area = record.area === undefined || record.area === null ? '0' : textOf(record.area);
  return `${area}㎡ · ${textOf(record.style)} · ${caseBudgetText(record.budget)}`;
}

/** The cover of a home-row card: `image`, else the first of `photos`. */
export function caseCoverUrl(record: JsonRecord): string | null {
  const own = resolveImageUrl(record.image);
  if (own !== null) return own;
  const photos = record.photos;
  return Array.isArray(photos) && photos.length > 0 ? resolveImageUrl(photos[0]) : null;
}

/** The detail page's photos: the usable `photos`, else the cover alone, else none. */
export function casePhotos(record: JsonRecord): string[] {
  const photos = Array.isArray(record.photos) ? record.photos : [];
  const urls = photos.map(resolveImageUrl).filter((url): url is string => url !== null);
  if (urls.length > 0) return urls;
  const cover = resolveImageUrl(record.image);
  return cover === null ? [] : [cover];
}

/** The case's id as a route argument. */
export function caseId(record: JsonRecord): string {
  return textOf(record.id);
}
