import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { LocalStore } from '../core/store/LocalStore';
import { Product } from '../core/models/Product';
import { isJsonObject, toCents, type JsonObject } from '../core/models/json';
import { cartStorageKey } from '../core/store/keys';
import { onSessionEpochChange } from '../core/session/sessionEpoch';
import { AuthProvider } from '../core/session/AuthProvider';
import type { User } from '../core/models/User';
import type { HolderRegistry } from '../core/state/registry';

/** The key of the carts kept before each account had its own; handed to the first account that signs in. */
export { cartStorageKey };

/** The key of one account's cart. */
export function userCartKey(userId: string): string {
  return `${cartStorageKey}_${userId}`;
}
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

function sessionOf(registry: HolderRegistry): AuthProvider | null {
  try {
    return registry.get(AuthProvider);
  } catch {
    // A registry without a session (some tests): the cart belongs to nobody.
    return null;
  }
}

function hasKey(store: LocalStore, key: string): boolean {
  try {
    return store.getString(key) !== null;
  } catch {
    // A list under the key: present, though no cart.
    return true;
  }
}

/** The saved lines under `key`: null when there are none or the text is not a JSON list. */
function readSaved(store: LocalStore, key: string): CartItem[] | null {
  let text: string | null;
  try {
    text = store.getString(key);
  } catch {
    return null;
  }
  if (!text) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  const saved: CartItem[] = [];
  try {
    for (const entry of decoded) saved.push(readLine(entry));
  } catch {
    // A damaged line ends the read; the lines before it stay.
  }
  return saved;
}

/**
 * The homeowner's cart, one per account, kept on the device across restarts;
 * one line per product and spec. The cart on screen is always the signed-in
 * account's: a logout, an expired session or another login empties it at
 * once, and an account's own cart comes back with its next login.
 */
export class CartProvider extends ChangeNotifier {
  /** Its name in the app's holder registry. */
  static readonly holderKey = 'CartProvider';

  items: CartItem[] = [];
  /** The account whose cart is shown; null while nobody is signed in. */
  private owner: string | null = null;
  /** Counts account changes: a read of the store started for an earlier account is dropped. */
  private turn = 0;
  private loaded = false;
  private loading: Promise<void> = Promise.resolve();
  private readonly auth: AuthProvider | null;
  /** The user of the session that ended last: a session that expired keeps its user object but owns no cart. */
  private endedUser: User | null = null;

  /** With the app's registry, the cart follows its signed-in account; without one it belongs to nobody. */
  constructor(registry?: HolderRegistry) {
    super();
    this.auth = registry ? sessionOf(registry) : null;
    onSessionEpochChange(() => {
      this.endedUser = this.auth?.user ?? null;
      this.switchTo(null);
    });
    this.auth?.addListener(() => this.follow());
    this.follow();
  }

  /** The read of the current account's saved cart; resolves when its lines are in. */
  get ready(): Promise<void> {
    return this.loading;
  }

  /** The id of the account whose cart this is, or null. */
  get userId(): string | null {
    return this.owner;
  }

  private signedInUserId(): string | null {
    const auth = this.auth;
    if (!auth || !auth.isLoggedIn || !auth.user || auth.user === this.endedUser) return null;
    return auth.user.id === '' ? null : auth.user.id;
  }

  private follow(): void {
    const id = this.signedInUserId();
    if (id !== this.owner) this.switchTo(id);
  }

  /** Shows `userId`'s cart (none for null): empties the lines at once, then reads that account's saved ones. */
  private switchTo(userId: string | null): void {
    const changed = this.owner !== userId || this.items.length > 0;
    this.turn++;
    this.owner = userId;
    this.loaded = false;
    if (userId === null) {
      this.items = [];
      this.loading = Promise.resolve();
      if (changed) this.notifyListeners();
      return;
    }
    this.loading = this.loadCart();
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

  /** Writes the whole cart under its account's key; nothing while nobody owns it or its saved lines are not read yet. */
  async saveCart(): Promise<void> {
    // Until the saved cart is read, a save would overwrite it; the load saves the merge.
    const owner = this.owner;
    if (!this.loaded || owner === null) return;
    const text = JSON.stringify(this.items.map(cartItemToJson));
    try {
      const store = await LocalStore.instance();
      await store.setString(userCartKey(owner), text);
    } catch {
      // The cart stays as it is in memory.
    }
  }

  /**
   * Reads the owner's saved cart. A cart kept under the old shared key goes
   * to this account once and the old key is removed; lines added while the
   * read ran are merged in and saved.
   */
  async loadCart(): Promise<void> {
    const turn = this.turn;
    const owner = this.owner;
    if (owner === null) return;
    let saved: CartItem[] | null = null;
    let handedOver = false;
    let store: LocalStore | null = null;
    try {
      store = await LocalStore.instance();
    } catch {
      // Unreadable store: the cart keeps what it has.
    }
    if (turn !== this.turn) return;
    let shared: CartItem[] | null = null;
    if (store) {
      saved = readSaved(store, userCartKey(owner));
      if (hasKey(store, cartStorageKey)) {
        handedOver = true;
        shared = readSaved(store, cartStorageKey);
        void store.remove(cartStorageKey).catch(() => {});
      }
    }
    const pending = this.items;
    this.loaded = true;
    if (saved !== null || shared !== null) {
      this.items = saved ?? [];
      for (const line of [...(shared ?? []), ...pending]) this.merge(line.product, line.quantity, line.spec);
    }
    this.notifyListeners();
    if (pending.length > 0 || handedOver) void this.saveCart();
  }
}
