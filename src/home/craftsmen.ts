import { numberOf, realText, textOf, type JsonRecord } from './values';

export interface CraftsmanFilter {
  trade: string;
  area: string;
  minRating: number;
  keyword: string;
}

export const allOption = '全部';

export const noFilter: CraftsmanFilter = { trade: allOption, area: allOption, minRating: 0, keyword: '' };

/** Whether a craftsman is shown under the filters and the search text. */
export function filterCraftsmen(c: JsonRecord, filter: CraftsmanFilter): boolean {
  if (filter.trade !== allOption && textOf(c.trade) !== filter.trade) return false;
  if (filter.area !== allOption && textOf(c.area) !== filter.area) return false;
  if (numberOf(c.rating) < filter.minRating) return false;
  if (filter.keyword === '') return true;
  const needle = filter.keyword.toLowerCase();
  return [c.name, c.trade, c.area].some((value) => textOf(value).toLowerCase().includes(needle));
}

/** 全部, then the distinct non-empty values of a key in order of first appearance. */
export function filterOptions(craftsmen: readonly JsonRecord[], key: 'trade' | 'area'): string[] {
  const seen = new Set<string>();
  for (const c of craftsmen) {
    const value = textOf(c[key]);
    if (value !== '') seen.add(value);
  }
  return [allOption, ...seen];
}

/** The card's rating, always as a real (5 → "5.0"; none → "0.0"). */
export function cardRatingText(rating: unknown): string {
  return realText(numberOf(rating));
}

/** The sheet's rating as the server gave it (5 → "5"; none → "0"). */
export function sheetRatingText(rating: unknown): string {
  return rating === undefined || rating === null ? '0' : textOf(rating) || '0';
}

export function isAvailable(c: JsonRecord): boolean {
  return c.status === undefined || c.status === null || c.status === 'available';
}

/** "¥120/㎡" of one skill price entry; a missing price or unit reads as blank or ㎡. */
export function skillPriceText(skill: JsonRecord): string {
  const unit = skill.unit === undefined || skill.unit === null ? '㎡' : textOf(skill.unit);
  return `¥${textOf(skill.price)}/${unit}`;
}

/** The id that asks for a craftsman's cases: only a non-empty text id counts. */
export function craftsmanCaseId(c: JsonRecord): string | null {
  return typeof c.id === 'string' && c.id !== '' ? c.id : null;
}
