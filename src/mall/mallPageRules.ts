/*
 * Pure functions that a shop page draws from: they narrow the product list, lay the category rail
 * out as flat rows, and turn a choice into the next selection. A selection is never changed in
 * place; the caller keeps the returned one. railRowCount and railEntryAt both rely on
 * expandedChildren, so the number of rows and their contents agree. The card helpers bound a
 * quantity by the stock, pick a spec and word the stock limit.
 */
import type { Product } from '../core/models/Product';
import type { Category, MallProvider } from './MallProvider';
import { defaultSpec } from './CartProvider';

/** One row of the category rail: a top-level entry, or a sub-category under its parent. */
export interface CategoryRailEntry {
  /** The top-level position; of a sub-category row, its parent's. */
  index: number;
  isChild: boolean;
  child?: Category;
}

export interface MallSelection {
  selectedCategoryIndex: number;
  selectedSubCategoryId: string | null;
  expandedCategoryIndex: number | null;
}

export const initialSelection: MallSelection = { selectedCategoryIndex: 0, selectedSubCategoryId: null, expandedCategoryIndex: null };

/** The products of the grid: the rail's choice, then the search text on name, else description. */
export function filterProducts(mall: MallProvider, selection: MallSelection, search: string): Product[] {
  let list = mall.products;
  // Index 0 means no category filter. An index past the keys also keeps the full list, so a
  // selection that outlives a shorter category list doesn't fail.
  if (selection.selectedCategoryIndex !== 0) {
    const keys = mall.categoryKeys();
    if (selection.selectedCategoryIndex < keys.length) {
      list = mall.productsInCategory(keys[selection.selectedCategoryIndex], selection.selectedSubCategoryId);
    }
  }
  const text = search.trim().toLowerCase();
  // The copy lets a caller reorder the result without touching mall.products.
  if (text === '') return [...list];
  return list.filter((p) => p.name.toLowerCase().includes(text) || p.description.toLowerCase().includes(text));
}

/**
 * Gives 0 when nothing is expanded or the expanded index lies beyond the labels, so callers need
 * no range check.
 */
function expandedChildren(mall: MallProvider, selection: MallSelection, labelCount: number): number {
  const e = selection.expandedCategoryIndex;
  return e !== null && e < labelCount ? mall.childCategories(e).length : 0;
}

export function railRowCount(mall: MallProvider, selection: MallSelection): number {
  const labels = mall.categoryLabels().length;
  return labels + expandedChildren(mall, selection, labels);
}

/**
 * Sub-category rows sit directly after their parent and push later entries down. With entry 1
 * expanded and 2 children, rows 2 and 3 are children 0 and 1, and row 4 is top-level entry 2.
 */
export function railEntryAt(mall: MallProvider, selection: MallSelection, row: number): CategoryRailEntry {
  const labels = mall.categoryLabels().length;
  const e = selection.expandedCategoryIndex;
  const n = expandedChildren(mall, selection, labels);
  if (e !== null && n > 0) {
    if (row > e && row <= e + n) return { index: e, isChild: true, child: mall.childCategories(e)[row - e - 1] };
    if (row > e + n) return { index: row - n, isChild: false };
  }
  return { index: row, isChild: false };
}

/**
 * Choosing the selected entry again folds its open children but keeps the sub-category; without
 * children it returns the same object. Otherwise the sub-category is cleared.
 */
export function selectCategory(selection: MallSelection, index: number, hasChildren: boolean): MallSelection {
  if (index === selection.selectedCategoryIndex) {
    if (hasChildren && selection.expandedCategoryIndex === index) return { ...selection, expandedCategoryIndex: null };
    if (!hasChildren) return selection;
  }
  return { selectedCategoryIndex: index, selectedSubCategoryId: null, expandedCategoryIndex: hasChildren ? index : null };
}

export function toggleSubCategory(selection: MallSelection, id: string): MallSelection {
  return { ...selection, selectedSubCategoryId: selection.selectedSubCategoryId === id ? null : id };
}

/** What a card's stepper keeps: at least 1, at most a counted stock. */
export function cardQuantityFor(product: Product, value: number): number {
  if (value < 1) return 1;
  return product.stock >= 1 ? Math.min(value, product.stock) : value;
}

/** The product spec a card adds: the product's first, else the default. */
export function cardSpec(product: Product): string {
  return product.specs[0] ?? defaultSpec;
}

export function stockLimitText(product: Product, value: number): string | null {
  return product.stock > 0 && value >= product.stock ? `该商品库存仅剩 ${product.stock} 件` : null;
}
