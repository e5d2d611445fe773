import { isJsonObject, parseDecimal, textForm, type JsonObject } from '../core/models/json';
import { formatTwoDecimals } from '../core/ui/format';
import { twoDecimals } from './money';

// The craftsman's quote (`doorQuote`) arrives loosely typed: every number may
// be a JSON number or a text, and lists may hold bare names. These readers
// turn it into amounts and texts; sums are kept unrounded and only the
// display rounds to two decimals.

/** The four cost categories of a quote, in display order. */
export const costCategories = [
  { key: 'labor', label: '人工费', totalKey: 'laborTotal' },
  { key: 'aux', label: '辅料费', totalKey: 'auxTotal' },
  { key: 'main', label: '主材费', totalKey: 'mainTotal' },
  { key: 'other', label: '其他费用', totalKey: 'otherTotal' },
] as const;

export type CostCategoryKey = (typeof costCategories)[number]['key'];

/** A number read from a value's text form; 0 when absent or not a number. */
export function quoteNumber(value: unknown): number {
  return parseDecimal(textForm(value)) ?? 0;
}

/** Whether a value's text form reads as a number at all. */
export function isQuoteNumber(value: unknown): boolean {
  return parseDecimal(textForm(value)) !== null;
}

function own(map: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

/** The value under `key`, else under its camelCase twin (`_` + a-z or a digit upper-cased), as text. */
export function quoteValue(map: JsonObject, key: string): string {
  const camel = key.replace(/_([a-z\d])/g, (_m, c: string) => c.toUpperCase());
  const value = own(map, key) ?? own(map, camel);
  return textForm(value);
}

/** The first of two spellings that is present (camelCase first, as the quote writes it). */
function either(item: JsonObject, first: string, second: string): unknown {
  return own(item, first) ?? own(item, second);
}

/** An element of `spaces` or `items`: a map as it is, anything else taken as a bare name. */
export function asQuoteEntry(element: unknown): JsonObject {
  return isJsonObject(element) ? element : { name: element };
}

/** A member that should be a list; anything else counts as none. */
export function quoteList(map: JsonObject, key: string): JsonObject[] {
  const value = own(map, key);
  return Array.isArray(value) ? value.map(asQuoteEntry) : [];
}

/** A member that should be a map; anything else counts as an empty one. */
export function quoteMap(map: JsonObject, key: string): JsonObject {
  const value = own(map, key);
  return isJsonObject(value) ? value : {};
}

/** What one cost item costs: its `amount`, else the sum of its parts, else price × quantity. */
export function quoteItemAmount(item: JsonObject): number {
  const amount = parseDecimal(textForm(own(item, 'amount')));
  if (amount !== null) return amount;
  const labor = quoteNumber(either(item, 'laborAmount', 'labor_amount'));
  const aux = quoteNumber(either(item, 'auxAmount', 'aux_amount'));
  const main = quoteNumber(either(item, 'mainAmount', 'main_amount'));
  if (labor !== 0 || aux !== 0 || main !== 0) return labor + aux + main;
  return quoteNumber(own(item, 'price')) * quoteNumber(own(item, 'quantity'));
}

/** The share of one cost item that falls into a category. */
export function categoryItemAmount(item: JsonObject, category: CostCategoryKey): number {
  switch (category) {
    case 'labor':
      return quoteNumber(either(item, 'laborAmount', 'labor_amount'));
    case 'aux':
      return quoteNumber(either(item, 'auxAmount', 'aux_amount'));
    case 'main':
      return quoteNumber(either(item, 'mainAmount', 'main_amount'));
    case 'other':
      return textForm(own(item, 'category')).trim() === '其他费用' ? quoteItemAmount(item) : 0;
  }
}

const formulaWords: readonly (readonly [string, string])[] = [
  ['perim', '周长'],
  ['ground', '地面'],
  ['ceiling', '顶面'],
  ['sink', '下沉区'],
  ['set', '套'],
  ['x', '×'],
  ['+', ' + '],
];

/** The measuring formula in words; empty when some code is not known (a Latin letter is left). */
export function translateFormula(formula: string): string {
  let text = formula.trim();
  if (text === '') return '';
  for (const [code, word] of formulaWords) text = text.split(code).join(word);
  text = text.replace(/\s+/g, ' ').trim();
  return /[a-zA-Z]/.test(text) ? '' : text;
}

/** An area with two decimals and "㎡", or empty when there is nothing to show. */
export function formatQuoteArea(value: unknown): string {
  const text = formatTwoDecimals(value);
  return text === '' ? '' : `${text}㎡`;
}

export const electricModeLabels: Readonly<Record<string, string>> = { full: '全改', partial: '局改', local: '局改' };

/** The plumbing-and-wiring scope in words; an unknown code as it came. */
export function electricModeText(mode: string): string {
  return Object.prototype.hasOwnProperty.call(electricModeLabels, mode) ? electricModeLabels[mode] : mode;
}

export interface QuoteAreaGroup {
  area: string;
  items: JsonObject[];
  total: number;
}

/** Cost items by the area they belong to, areas in order of first appearance; no area is "全屋". */
export function groupQuoteItemsByArea(items: readonly unknown[]): QuoteAreaGroup[] {
  const groups = new Map<string, QuoteAreaGroup>();
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const area = textForm(either(item, 'areaName', 'area_name')) || '全屋';
    let group = groups.get(area);
    if (!group) {
      group = { area, items: [], total: 0 };
      groups.set(area, group);
    }
    group.items.push(item);
    group.total += quoteItemAmount(item);
  }
  return [...groups.values()];
}

/** The text under an item's name: the formula in words, or null when the item has none. */
export function itemFormulaLine(item: JsonObject): string | null {
  const formula = textForm(own(item, 'formula'));
  return formula === '' ? null : translateFormula(formula);
}

/** An item's name with its model or size in brackets. */
export function itemTitle(item: JsonObject): string {
  const name = textForm(own(item, 'name'));
  const spec = textForm(own(item, 'spec'));
  return spec === '' ? name : `${name}（${spec}）`;
}

export interface CategoryEntry {
  name: string;
  area: string;
  amount: number;
}

/** The items with a share in a category, for the category sheet. */
export function categoryEntries(items: readonly unknown[], category: CostCategoryKey): CategoryEntry[] {
  const entries: CategoryEntry[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const amount = categoryItemAmount(item, category);
    if (!(amount > 0)) continue;
    entries.push({
      name: textForm(own(item, 'name')),
      area: textForm(either(item, 'areaName', 'area_name')),
      amount,
    });
  }
  return entries;
}

/** "¥" with the total budget: two decimals when it is a number, else the text as it came. */
export function totalBudgetText(total: string): string {
  const n = parseDecimal(total);
  return `¥${n === null ? total : twoDecimals(n)}`;
}
