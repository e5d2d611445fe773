import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Product } from '../core/models/Product';
import { isJsonObject } from '../core/models/json';
import { distinctEntries, serverListCap } from '../core/models/distinct';
import { errorMessage, errorText } from '../core/api/ApiError';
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

function* productCategoryIds(products: readonly Product[]): Generator<string> {
  for (const p of products) if (p.categoryId != null && p.categoryId !== '') yield p.categoryId;
}

/**
 * The products of one answer, in the server's order, at most one page of
 * them. A product that cannot be read is left out (and logged); the rest of
 * the mall shows.
 */
function readCatalogue(list: readonly unknown[]): Product[] {
  const products: Product[] = [];
  for (const json of list) {
    if (products.length >= serverListCap) break;
    try {
      if (!isJsonObject(json)) throw new TypeError('not an object');
      products.push(Product.fromJson(json));
    } catch (error) {
      console.warn(`[Mall] product skipped: ${errorText(error)}`);
    }
  }
  return products;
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

  // Each load counts a turn; only the latest one's answer is taken, so the
  // catalogue of a city asked for earlier never lands under a later city.
  private productTurn = 0;
  private categoryTurn = 0;
  /** The rail's keys, labels and children, worked out once per catalogue and tree. */
  private rail: { products: Product[]; categories: Category[]; keys: string[]; labels: string[]; children: Category[][] } | null = null;

  async loadCategories(): Promise<void> {
    const turn = ++this.categoryTurn;
    this.notifyListeners();
    let tree: Category[] = [];
    try {
      const data = await fetchCategoryTree();
      if (Array.isArray(data) && data.every((e) => isJsonObject(e))) tree = (data as Category[]).slice(0, serverListCap);
    } catch {
      // The rail falls back to the products' own categories.
    }
    if (turn !== this.categoryTurn) return;
    this.categories = tree;
    this.notifyListeners();
  }

  async loadProducts(): Promise<void> {
    const turn = ++this.productTurn;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const list = await fetchProducts(this.city);
      if (turn !== this.productTurn) return;
      this.products = readCatalogue(list);
      this.isLoading = false;
    } catch (error) {
      if (turn !== this.productTurn) return;
      this.isLoading = false;
      this.error = errorMessage(error);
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

  /** The rail of the current catalogue and tree; worked out again only when either was replaced. */
  private currentRail() {
    const { products, categories } = this;
    if (this.rail && this.rail.products === products && this.rail.categories === categories) return this.rail;
    let keys: string[];
    let labels: string[];
    if (categories.length > 0) {
      keys = ['', ...categories.map((c) => textOf(c.id))];
      labels = ['全部', ...categories.map((c) => textOf(c.name))];
    } else {
      const ids = distinctEntries(productCategoryIds(products));
      keys = ids.length === 0 ? [] : ['', ...ids];
      labels = ['全部', ...distinctEntries(products.map((p) => p.category))];
    }
    const children = categories.map((c) =>
      Array.isArray(c.children) ? c.children.filter((child): child is Category => isJsonObject(child)).slice(0, serverListCap) : [],
    );
    this.rail = { products, categories, keys, labels, children };
    return this.rail;
  }

  categoryKeys(): readonly string[] {
    return this.currentRail().keys;
  }

  categoryLabels(): readonly string[] {
    return this.currentRail().labels;
  }

  childCategories(index: number): readonly Category[] {
    const { children } = this.currentRail();
    if (index <= 0 || index > children.length) return [];
    return children[index - 1];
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
