import { ApiClient, extractList } from '../core/api/ApiClient';
import { ApiError } from '../core/api/ApiError';
import { isRecord, looseNumberOf, textOf, type JsonRecord } from './values';

/** One price row of /api/prices, kept as the server's map with three keys set by `toPriceRow`. */
export type PriceRow = JsonRecord;

const has = (row: JsonRecord, key: string) => row[key] !== undefined && row[key] !== null;

/** A copy of a server row with `trade`, `price` and `description` set for the pages. */
export function toPriceRow(row: unknown): PriceRow {
  if (!isRecord(row)) throw new ApiError('工价数据格式错误');
  return {
    ...row,
    trade: has(row, 'category') ? row.category : '',
    price: has(row, 'unitPrice') ? row.unitPrice : 0,
    description: has(row, 'materialIncluded') ? row.materialIncluded : has(row, 'note') ? row.note : '',
  };
}

export async function fetchPrices(): Promise<PriceRow[]> {
  return extractList(await ApiClient.getJson('/api/prices', { page: '1', pageSize: '50' })).map(toPriceRow);
}

export function categoryText(row: JsonRecord): string {
  if (has(row, 'category')) return textOf(row.category);
  if (has(row, 'trade')) return textOf(row.trade);
  return '';
}

export type PricingMode = 'fixed' | 'count' | 'area';

export function pricingMode(row: JsonRecord): PricingMode {
  const formula = textOf(row.formula);
  if (formula === 'fixed') return 'fixed';
  if (formula === 'count' || textOf(row.unit) === '项') return 'count';
  return 'area';
}

export const listModeText: Record<PricingMode, string> = { fixed: '固定价', count: '按项', area: '按面积' };
export const detailModeText: Record<PricingMode, string> = { fixed: '固定价', count: '按项计价', area: '按面积计价' };

/** A whole number without a point ("90"), else its shortest decimal form ("0.35"). */
export function formatPriceNumber(n: number): string {
  return String(n);
}

export function itemImages(row: JsonRecord): string[] {
  if (Array.isArray(row.images) && row.images.length > 0) return row.images.map(textOf).filter((s) => s !== '');
  const single = textOf(row.image);
  return single !== '' ? [single] : [];
}

/** A key read as a number; a number sent as text counts too, anything else as 0. */
export function amountOf(row: JsonRecord, key: string): number {
  return looseNumberOf(row[key]);
}

/** The price a row shows: `unitPrice`, else `price`, else 0. */
export function rowPrice(row: JsonRecord): number {
  return has(row, 'unitPrice') ? amountOf(row, 'unitPrice') : amountOf(row, 'price');
}

/** The price as the list row prints it: the server's value as it stands. */
export function rowPriceText(row: JsonRecord): string {
  if (has(row, 'unitPrice')) return textOf(row.unitPrice);
  if (has(row, 'price')) return textOf(row.price);
  return '0';
}

/** The distinct non-empty categories of all rows, in code-unit order. */
export function categoryList(rows: readonly JsonRecord[]): string[] {
  const set = new Set<string>();
  for (const row of rows) {
    const c = categoryText(row);
    if (c !== '') set.add(c);
  }
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The minimum spend per category; a later row overwrites an earlier one. */
export function minConsumeByCategory(rows: readonly JsonRecord[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const row of rows) {
    const c = categoryText(row);
    const min = amountOf(row, 'minConsume');
    if (c !== '' && min > 0) map.set(c, min);
  }
  return map;
}

export function filterItems(rows: readonly JsonRecord[], selectedCategory: string | null, searchText: string): JsonRecord[] {
  let out = selectedCategory === null ? [...rows] : rows.filter((row) => categoryText(row) === selectedCategory);
  const needle = searchText.trim();
  if (needle !== '') {
    out = out.filter((row) => [row.name, row.materialIncluded, row.note].some((v) => textOf(v).includes(needle)));
  }
  return out;
}

/** The list row's split line, or null when the row gives no split. */
export function splitLine(row: JsonRecord): string | null {
  const labour = amountOf(row, 'laborPrice');
  const main = amountOf(row, 'mainPrice');
  const aux = amountOf(row, 'auxRatio');
  if (labour <= 0 && main <= 0 && aux <= 0) return null;
  const auxText = aux > 0 ? `系数 ${formatPriceNumber(aux)}` : '-';
  return `人工 ¥${formatPriceNumber(labour)} · 辅料${auxText} · 主材 ¥${formatPriceNumber(main)}`;
}

export interface PriceSplit {
  labour: number;
  aux: number;
  main: number;
}

/**
 * A product with the binary floating-point noise taken off (rounded to 10
 * significant digits), never cut to a number of decimals: 13 × 0.9 is 11.7,
 * not 11.700000000000001, and 1.15 × 0.9 stays 1.035.
 */
const withoutFloatNoise = (n: number) => Number(n.toPrecision(10));

/**
 * Labour, auxiliary ratio and main material of a row: as given when any is
 * above 0, else derived from `unitPrice` (90 % labour, 10 % material unless
 * the row says otherwise).
 */
export function priceSplit(row: JsonRecord): PriceSplit {
  const labour = amountOf(row, 'laborPrice');
  const aux = amountOf(row, 'auxRatio');
  const main = amountOf(row, 'mainPrice');
  if (labour > 0 || aux > 0 || main > 0) return { labour, aux, main };
  const unitPrice = amountOf(row, 'unitPrice');
  if (unitPrice <= 0) return { labour: 0, aux: 0, main: 0 };
  const labourShare = has(row, 'laborRatio') ? amountOf(row, 'laborRatio') : 0.9;
  const materialShare = has(row, 'materialRatio') ? amountOf(row, 'materialRatio') : 0.1;
  return {
    labour: labourShare > 0 ? withoutFloatNoise(unitPrice * labourShare) : 0,
    aux: 0,
    main: materialShare > 0 ? withoutFloatNoise(unitPrice * materialShare) : 0,
  };
}

export interface Step {
  title: string;
  desc: string;
  image: string;
}

function stepOfText(s: string): Step {
  let p = s.indexOf('：');
  if (p < 0) p = s.indexOf(':');
  if (p < 1) return { title: '', desc: s.trim(), image: '' };
  return { title: s.slice(0, p).trim(), desc: s.slice(p + 1).trim(), image: '' };
}

function firstOf(record: JsonRecord, keys: readonly string[]): string {
  for (const key of keys) {
    if (has(record, key)) return textOf(record[key]);
  }
  return '';
}

export function parseSteps(row: JsonRecord): Step[] {
  if (!Array.isArray(row.steps)) return [];
  const steps: Step[] = [];
  for (const element of row.steps as unknown[]) {
    if (element === null || element === undefined) continue;
    if (isRecord(element)) {
      steps.push({ title: firstOf(element, ['title', 'name']), desc: firstOf(element, ['desc', 'description']), image: firstOf(element, ['image']) });
    } else {
      steps.push(stepOfText(textOf(element)));
    }
  }
  return steps.filter((step) => step.title !== '' || step.desc !== '');
}

/** The row's construction standard, when it has one. */
export function standardMap(row: JsonRecord): JsonRecord | null {
  return isRecord(row.standard) ? { ...row.standard } : null;
}

export function standardTitleSuffix(standard: JsonRecord): string {
  const item = textOf(standard.item);
  if (item !== '') return ` · ${item}`;
  const part = textOf(standard.partName);
  return part !== '' ? ` · ${part}` : '';
}

export const standardRows: ReadonlyArray<readonly [key: string, label: string]> = [
  ['scope', '适用部位'],
  ['material', '材料要求'],
  ['cond', '施工条件'],
  ['key', '关键控制点'],
  ['accept', '验收标准'],
  ['defect', '常见通病与防治'],
  ['photo', '拍照留证点'],
];

export function standardFlow(standard: JsonRecord): string[] {
  return Array.isArray(standard.flow) ? standard.flow.map(textOf).filter((s) => s !== '') : [];
}
