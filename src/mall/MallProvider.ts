import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Product } from '../core/models/Product';
import { isJsonObject } from '../core/models/json';
import { errorText } from '../core/api/ApiError';
import { fetchCategoryTree, fetchProducts } from './mallRequests';

/** One entry of the category tree: `id`, `name` and, optionally, one level of `children`. */
export type Category = Record<string, unknown>;

/**
 * The comparable form of a category id. Underscores go, and each run of
 * digits loses its leading zeros but keeps its last digit, so cat_01 is cat1
 * and c_010 is c10 while 10 and 1 stay apart.
 */
export function normalizeCategoryId(id: string): string {
  return id.replace(/_/g, '').replace(/\d+/g, (run) => run.replace(/^0+(?=\d)/, ''));
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The mall's catalogue of the current city and its category tree. Loads only when asked. */
export class MallProvider extends ChangeNotifier {
  /** Its name in the app's holder registry. */
  static readonly holderKey = 'MallProvider';

  products: Product[] = [];
  categories: Category[] = [];
  isLoading = false;
  error: string | null = null;
  city: string | null = null;

  async loadCategories(): Promise<void> {
    this.notifyListeners();
    try {
      const data = await fetchCategoryTree();
      if (Array.isArray(data) && data.every((e) => isJsonObject(e))) {
        this.categories = data as Category[];
      } else {
        this.categories = [];
      }
    } catch {
      // The rail falls back to the products' own categories.
      this.categories = [];
    }
    this.notifyListeners();
  }

  async loadProducts(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const list = await fetchProducts(this.city);
      const read = list.map((json) => {
        if (!isJsonObject(json)) throw new TypeError('商品数据格式错误');
        return Product.fromJson(json);
      });
      this.products = read;
      this.isLoading = false;
    } catch (error) {
      this.isLoading = false;
      this.error = errorText(error);
    }
    this.notifyListeners();
  }

  setCity(city: string | null): void {
    if (city === this.city) return;
    this.city = city == null || city === '' ? null : city;
    this.notifyListeners();
  }

  findProductById(id: string): Product | null {
    return this.products.find((p) => p.id === id) ?? null;
  }

  categoryKeys(): string[] {
    if (this.categories.length > 0) return ['', ...this.categories.map((c) => textOf(c.id))];
    const ids: string[] = [];
    for (const p of this.products) {
      if (p.categoryId != null && p.categoryId !== '' && !ids.includes(p.categoryId)) ids.push(p.categoryId);
    }
    return ids.length === 0 ? [] : ['', ...ids];
  }

  categoryLabels(): string[] {
    if (this.categories.length > 0) return ['全部', ...this.categories.map((c) => textOf(c.name))];
    const names: string[] = [];
    for (const p of this.products) if (!names.includes(p.category)) names.push(p.category);
    return ['全部', ...names];
  }

  childCategories(index: number): Category[] {
    if (index <= 0 || index > this.categories.length) return [];
    const children = this.categories[index - 1].children;
    return Array.isArray(children) ? children.filter((c): c is Category => isJsonObject(c)) : [];
  }

  productsInCategory(key: string, subCategoryId: string | null): Product[] {
    const wanted = normalizeCategoryId(key);
    const named = this.categories.find((c) => c.id === key);
    const name = named ? textOf(named.name) : null;
    return this.products.filter((p) => {
      const inCategory =
        (p.categoryId != null && normalizeCategoryId(p.categoryId) === wanted) || (name !== null && p.category === name);
      if (!inCategory) return false;
      if (subCategoryId == null) return true;
      return p.subCategoryId != null && normalizeCategoryId(p.subCategoryId) === normalizeCategoryId(subCategoryId);
    });
  }
}
