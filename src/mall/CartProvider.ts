import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { LocalStore } from '../core/store/LocalStore';
import { Product } from '../core/models/Product';
import { cartStorageKey } from '../core/store/keys';

export { cartStorageKey };
export const defaultSpec = '默认';

export interface CartItem {
  product: Product;
  quantity: number;
  spec: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return Math.trunc(parsed);
  }
  return fallback;
}

/** The persistent cart: one line per product and spec. */
export class CartProvider extends ChangeNotifier {
  items: CartItem[] = [];

  constructor() {
    super();
    void this.loadCart();
  }

  async loadCart(): Promise<void> {
    try {
      const store = await LocalStore.instance();
      const saved = store.getString(cartStorageKey);
      if (saved) {
        this.items = [];
        const decoded: unknown = JSON.parse(saved);
        if (!Array.isArray(decoded)) throw new TypeError('saved cart is not a list');
        for (const entry of decoded) {
          const line = isObject(entry) ? entry : {};
          this.items.push({
            product: Product.fromJson(isObject(line.product) ? line.product : {}),
            quantity: wholeNumber(line.quantity, 1),
            spec: line.spec == null ? defaultSpec : String(line.spec),
          });
        }
      }
    } catch {
      // A damaged saved cart keeps the lines read so far.
    }
    this.notifyListeners();
  }
}
