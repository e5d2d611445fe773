import { textOf, type JsonRecord } from './values';

export const allCategory = '全部';

/** 全部, then each article's category once, in order of first appearance. */
export function articleCategories(articles: readonly JsonRecord[]): string[] {
  const seen = new Set<string>();
  for (const a of articles) {
    const category = textOf(a.category);
    if (category !== '') seen.add(category);
  }
  return [allCategory, ...seen];
}

/** The articles of one tab, narrowed by the search text (as typed, not trimmed). */
export function filterArticles(articles: readonly JsonRecord[], category: string, keyword: string): JsonRecord[] {
  const needle = keyword.toLowerCase();
  return articles.filter((a) => {
    if (category !== allCategory && textOf(a.category) !== category) return false;
    if (keyword === '') return true;
    return textOf(a.title).toLowerCase().includes(needle) || textOf(a.category).toLowerCase().includes(needle);
  });
}

function firstPresent(record: JsonRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (record[key] !== undefined && record[key] !== null) return record[key];
  }
  return undefined;
}

/** A count shown beside an icon: the first of the keys given, 0 when none. */
export function countText(record: JsonRecord, keys: readonly string[]): string {
  const value = firstPresent(record, keys);
  return value === undefined ? '0' : textOf(value);
}

export function shareText(article: JsonRecord): string {
  const title = textOf(article.title) || '装修知识';
  const body = textOf(firstPresent(article, ['summary', 'content']));
  return `【Taverix装修】${title}\n${body}\n来自「Taverix装修」App`;
}
