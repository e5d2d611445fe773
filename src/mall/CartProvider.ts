import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { LocalStore } from '../core/store/LocalStore';
import { Product } from '../core/models/Product';
import { isJsonObject, toCents, type JsonObject } from '../core/models/json';
import { cartStorageKey } from '../core/store/keys';

export { cartStorageKey };
export const defaultSpec = '默认';

export interface CartItem {
  product: Product;
  quantity: number;
  spec: string;
}

/** A stock below 1 means the shop keeps no count: lines are capped at 999 then. */
export function effectiveStock(product: Product): number {
  return product.stock < 1 ? 999 : product.stock;
}

export function cartItemToJson(line: CartItem): JsonObject {
  return { product: Product.toJson(line.product), quantity: line.quantity, spec: line.spec };
}

class DamagedLine extends Error {}

/** One saved line; a member of the wrong kind ends the read (DamagedLine). */
function readLine(entry: unknown): CartItem {
  if (!isJsonObject(entry)) throw new DamagedLine('line');
  const { product, quantity, spec } = entry;
  if (product != null && !isJsonObject(product)) throw new DamagedLine('product');
  if (quantity != null && (typeof quantity !== 'number' || !Number.isFinite(quantity))) throw new DamagedLine('quantity');
  if (spec != null && typeof spec !== 'string') throw new DamagedLine('spec');
  return {
    product: Product.fromJson(product ?? {}),
    // Saved carts hold whole numbers; a fraction is cut off.
    quantity: quantity == null ? 1 : Math.trunc(quantity),
    spec: spec ?? defaultSpec,
  };
}

/** The homeowner's cart, kept on the device across restarts; one line per product and spec. */
export class CartProvider extends ChangeNotifier {
  /** Its name in the app's holder registry. */
  static readonly holderKey = 'CartProvider';

  items: CartItem[] = [];
  private loaded = false;
  /** The store's read, once; the lines of a later call are the current ones. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this.loadCart();
  }

  get itemCount(): number {
    return this.items.reduce((sum, line) => sum + line.quantity, 0);
  }

  /** The goods' sum in cents. */
  get totalCents(): number {
    return this.items.reduce((sum, line) => sum + toCents(line.product.priceForSpec(line.spec)) * line.quantity, 0);
  }

  /** The goods' sum in yuan, exact to the cent. */
  get totalAmount(): number {
    return this.totalCents / 100;
  }

  addToCart(product: Product, quantity: number, spec: string): void {
    this.merge(product, quantity, spec);
    this.changed();
  }

  private merge(product: Product, quantity: number, spec: string): void {
    const stock = effectiveStock(product);
    const asked = Math.max(1, quantity);
    const line = this.items.find((l) => l.product.id === product.id && l.spec === spec);
    if (line) line.quantity = Math.min(stock, line.quantity + asked);
    else this.items.push({ product, quantity: Math.min(stock, asked), spec });
  }

  setQuantity(index: number, quantity: number): void {
    const line = this.items[index];
    if (index < 0 || !line) return;
    line.quantity = Math.min(effectiveStock(line.product), Math.max(1, quantity));
    this.changed();
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.items.splice(index, 1);
    this.changed();
  }

  clear(): void {
    this.items = [];
    this.changed();
  }

  private changed(): void {
    // Copies so that screens holding the old list see a new one.
    this.items = this.items.map((l) => ({ ...l }));
    this.notifyListeners();
    void this.saveCart();
  }

  async saveCart(): Promise<void> {
    // Until the saved cart is read, a save would overwrite it; the load saves the merge.
    if (!this.loaded) return;
    try {
      const store = await LocalStore.instance();
      await store.setString(cartStorageKey, JSON.stringify(this.items.map(cartItemToJson)));
    } catch {
      // The cart stays as it is in memory.
    }
  }

  async loadCart(): Promise<void> {
    const addedMeanwhile = (): CartItem[] => this.items;
    let saved: CartItem[] | null = null;
    try {
      const store = await LocalStore.instance();
      const text = store.getString(cartStorageKey);
      if (text) {
        const decoded: unknown = JSON.parse(text);
        if (Array.isArray(decoded)) {
          saved = [];
          try {
            for (const entry of decoded) saved.push(readLine(entry));
          } catch {
            // A damaged line ends the read; the lines before it stay.
          }
        }
      }
    } catch {
      // Unreadable store or text: the cart keeps what it has.
    }
    const pending = addedMeanwhile();
    this.loaded = true;
    if (saved !== null) {
      this.items = saved;
      for (const line of pending) this.merge(line.product, line.quantity, line.spec);
    }
    this.notifyListeners();
    if (pending.length > 0) void this.saveCart();
  }
}
