/*
 * Checks how CartProvider changes, saves, loads and swaps carts, without drawing a screen.
 * signedIn builds a small registry with a session, cartOf gets the cart from it, freshCart also
 * waits for the load, and savedText reads back what reached the store. Logins and expiries are
 * imitated by advancing the session epoch and notifying by hand, because the cart listens to both
 * signals. Several cases hold back LocalStore.instance to place an event in the middle of a load.
 */
import { describe, expect, it, vi } from 'vitest';
import { Product, ProductSpec } from '../core/models/Product';
import { LocalStore } from '../core/store/LocalStore';
import { User } from '../core/models/User';
import { AuthProvider } from '../core/session/AuthProvider';
import { advanceSessionEpoch } from '../core/session/sessionEpoch';
import { HolderRegistry } from '../core/state/registry';
import { seedStored } from '../test/session';
import { CartProvider, cartStorageKey, userCartKey } from './CartProvider';

/**
 * Each call makes a new object, so lines that merge in these tests do so by product id and spec,
 * not by object identity.
 */
const product = (id: string, stock = 10, price = 30, specs: ProductSpec[] = []) =>
  new Product({ id, name: `商品${id}`, stock, price, specDetails: specs });

/** A registry whose session has `userId` signed in, as after a login. */
function signedIn(userId: string | null = 'u1'): { registry: HolderRegistry; auth: AuthProvider } {
  const registry = new HolderRegistry([[AuthProvider, () => new AuthProvider()], { deferred: CartProvider.holderKey }]);
  const auth = registry.get(AuthProvider);
  // The login comes before cartOf asks for the cart, so the cart's constructor already finds the
  // user and starts reading that account's lines.
  if (userId !== null) login(auth, userId);
  return { registry, auth };
}

/** What a login does to the session: a new session number, then the new user. */
function login(auth: AuthProvider, userId: string): void {
  // The epoch must advance before the new user is set. The cart's epoch listener remembers the
  // user it finds as the one whose session ended; with the order reversed it would remember the
  // new user and treat the account as signed out.
  advanceSessionEpoch();
  // A new User object even for the same id: the cart compares the ended session's user by
  // identity, so the same account can sign in again.
  auth.user = new User({ id: userId, name: userId });
  auth.isLoggedIn = true;
  auth.notifyChanged();
}

function cartOf(registry: HolderRegistry): CartProvider {
  return registry.get(CartProvider);
}

async function freshCart(saved?: string): Promise<CartProvider> {
  // Seeding has to precede the cart, whose constructor starts the read.
  if (saved !== undefined) seedStored({ [userCartKey('u1')]: saved });
  const cart = cartOf(signedIn().registry);
  await cart.ready;
  return cart;
}

async function savedText(key = userCartKey('u1')): Promise<unknown> {
  // Cart changes start saveCart without waiting for it. One timer turn lets the pending promise
  // steps of that write run before the store is read.
  await new Promise((r) => setTimeout(r, 0));
  const text = (await LocalStore.instance()).getString(key);
  return text == null ? null : JSON.parse(text);
}

describe('CartProvider changes', () => {
  it.each([
    ['above the stock', 2, [3], [2]],
    ['twice with one spec', 10, [2, 3], [5]],
    ['with no stock count', 0, [5], [5]],
    ['with quantity 0', 10, [0], [1]],
  ])('adds %s', async (_case, stock, adds, expected) => {
    // The cap is the stock, or 999 when the stock is below 1. So 3 asked of 2 gives 2, 2 + 3 merge
    // into 5, 5 with stock 0 stays 5, and 0 is raised to 1.
    const cart = await freshCart();
    for (const q of adds) cart.addToCart(product('p1', stock), q, 'A');
    expect(cart.items.map((l) => l.quantity)).toEqual(expected);
  });

  it('keeps separate lines per spec, also 默认 and the empty spec, in first-added order', async () => {
    const cart = await freshCart();
    const p = product('p1');
    // Specs are compared as they are, so the empty spec is not taken for 默认. The second 默认 adds 2
    // to the first line's 1 and leaves the line in its place.
    cart.addToCart(p, 1, '默认');
    cart.addToCart(product('p2'), 1, '');
    cart.addToCart(p, 1, '');
    cart.addToCart(p, 2, '默认');
    expect(cart.items.map((l) => [l.product.id, l.spec, l.quantity])).toEqual([
      ['p1', '默认', 3],
      ['p2', '', 1],
      ['p1', '', 1],
    ]);
  });

  it('clamps setQuantity and ignores indexes past the end without saving', async () => {
    const cart = await freshCart();
    cart.addToCart(product('p1', 20), 2, 'A');
    cart.setQuantity(0, 0);
    expect(cart.items[0].quantity).toBe(1);
    cart.setQuantity(0, 50);
    expect(cart.items[0].quantity).toBe(20);
    // Lets the saves of the changes above finish before the spy and listener are set.
    await savedText();
    const listener = vi.fn();
    cart.addListener(listener);
    const save = vi.spyOn(cart, 'saveCart');
    // The only line has index 0, so 1 is just past the end. Both calls must return before the step
    // that notifies and saves.
    cart.setQuantity(1, 3);
    cart.removeAt(1);
    expect(listener).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it('counts pieces and sums spec prices exactly', async () => {
    const cart = await freshCart();
    cart.addToCart(product('p1', 10, 99, [new ProductSpec({ name: 'A', price: 12.5 })]), 2, 'A');
    cart.addToCart(product('p2', 10, 30, [new ProductSpec({ name: 'B', price: 0 })]), 1, 'B');
    cart.addToCart(product('p3', 10, 19.9), 3, '默认');
    expect(cart.itemCount).toBe(6);
    // In cents: 1250 × 2 + 3000 × 1 + 1990 × 3 = 11470. Spec B's price of 0 does not make it free;
    // the product's own price of 30 counts instead.
    expect(cart.totalAmount).toBe(114.7);
  });

  it('saves every change and reads it back in a new cart', async () => {
    const cart = await freshCart();
    cart.addToCart(product('p1'), 2, 'A');
    cart.addToCart(product('p2'), 1, '');
    cart.removeAt(0);
    expect(await savedText()).toMatchObject([{ product: { id: 'p2' }, quantity: 1, spec: '' }]);
    LocalStore.resetForTests();
    // Nothing is seeded here, so the line found can only come from what the first cart saved. Its
    // empty spec survives, since only an absent spec is read as 默认.
    const again = await freshCart();
    expect(again.items.map((l) => [l.product.id, l.quantity, l.spec])).toEqual([['p2', 1, '']]);
    again.clear();
    // Clearing writes an empty list under the account's key rather than removing the key.
    expect(await savedText()).toEqual([]);
  });
});

describe('CartProvider.loadCart', () => {
  // The extra members are spread last, so a case can replace a whole member with one of the wrong
  // kind.
  const line = (id: string, extra: object = {}) => ({ product: { id, name: id }, quantity: 2, spec: 'A', ...extra });

  it.each<[string, unknown, string[]]>([
    ['absent members as defaults', [{}, { product: { id: 'p1' } }], ['|1|默认', 'p1|1|默认']],
    ['a text element ends the read', [line('p1'), 'x', line('p2')], ['p1|2|A']],
    ['a text product ends the read', [line('p1'), line('p2', { product: 'p2' }), line('p3')], ['p1|2|A']],
    ['a text quantity ends the read', [line('p1'), line('p2', { quantity: '3' }), line('p3')], ['p1|2|A']],
    ['a number spec ends the read', [line('p1'), line('p2', { spec: 5 }), line('p3')], ['p1|2|A']],
    ['unclamped quantities', [line('p1', { quantity: 5000 })], ['p1|5000|A']],
  ])('reads %s', async (_case, saved, expected) => {
    const cart = await freshCart(JSON.stringify(saved));
    // Reading stops at the first damaged line and keeps those before it, so p3 is lost though it
    // is sound. 5000 stays because the cap is applied when lines are merged or set, not when they
    // are read.
    expect(cart.items.map((l) => `${l.product.id}|${l.quantity}|${l.spec}`)).toEqual(expected);
  });

  it.each(['not json', '{"a":1}', '"text"'])('leaves the cart empty for %j and still notifies', async (saved) => {
    seedStored({ [userCartKey('u1')]: saved });
    // Built directly instead of through freshCart, so that the listener is in place before the
    // load ends. The load waits for the store at least once, and its notification comes after
    // that.
    const cart = new CartProvider(signedIn().registry);
    const listener = vi.fn();
    cart.addListener(listener);
    await cart.ready;
    expect(cart.items).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('merges lines added during a slow load into the saved ones, then saves both', async () => {
    seedStored({ [userCartKey('u1')]: JSON.stringify([line('p1'), line('p2')]) });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The real method is taken before the spy replaces it; the mock would otherwise call itself.
    const real = LocalStore.instance.bind(LocalStore);
    vi.spyOn(LocalStore, 'instance').mockImplementation(async () => {
      await gate;
      return real();
    });
    const cart = new CartProvider(signedIn().registry);
    // These lines arrive while the load is still waiting. Saving is held off until then, or the
    // two of them would overwrite the saved cart.
    cart.addToCart(new Product({ id: 'p1', stock: 10 }), 1, 'A');
    cart.addToCart(new Product({ id: 'p9', stock: 10 }), 4, 'B');
    release();
    await cart.ready;
    // The saved lines come first: p1 grows from 2 to 3, p2 is untouched, and p9 is appended.
    expect(cart.items.map((l) => `${l.product.id}|${l.quantity}|${l.spec}`)).toEqual(['p1|3|A', 'p2|2|A', 'p9|4|B']);
    expect(((await savedText()) as unknown[]).length).toBe(3);
  });
});

describe('CartProvider per account', () => {
  const names = (cart: CartProvider) => cart.items.map((l) => `${l.product.id}x${l.quantity}`);

  it('empties on logout and another login, and gives each account its own cart back', async () => {
    const { registry, auth } = signedIn('u1');
    const cart = cartOf(registry);
    await cart.ready;
    cart.addToCart(product('p1'), 2, 'A');
    await savedText();
    await auth.logout();
    expect(cart.items).toEqual([]);
    login(auth, 'u2');
    await cart.ready;
    expect(cart.items).toEqual([]);
    // The next login follows without waiting for this save. saveCart takes the owner and the text
    // before its first await, so p2 still lands under u2's key, as the last line of the test
    // checks.
    cart.addToCart(product('p2'), 1, 'A');
    login(auth, 'u1');
    expect(cart.items).toEqual([]);
    await cart.ready;
    expect(names(cart)).toEqual(['p1x2']);
    expect(await savedText(userCartKey('u2'))).toMatchObject([{ product: { id: 'p2' } }]);
  });

  it('empties when the session expires, though its user stays in the session holder until the next login', async () => {
    const { registry, auth } = signedIn('u1');
    const cart = cartOf(registry);
    await cart.ready;
    cart.addToCart(product('p1'), 1, 'A');
    await savedText();
    // Only the epoch moves; the session holder still has its user and still says logged in. The
    // notification that follows makes the cart look at the session again, and it must not take
    // that user back.
    advanceSessionEpoch();
    auth.notifyChanged();
    expect(cart.items).toEqual([]);
    expect(cart.userId).toBeNull();
    login(auth, 'u1');
    await cart.ready;
    expect(names(cart)).toEqual(['p1x1']);
  });

  it('drops a read of the store that was started for the account before', async () => {
    seedStored({ [userCartKey('u1')]: JSON.stringify([{ product: { id: 'p1' }, quantity: 3, spec: 'A' }]) });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = LocalStore.instance.bind(LocalStore);
    // Only the first opening of the store waits at the gate, which is the read for u1; u2's read
    // runs freely.
    vi.spyOn(LocalStore, 'instance').mockImplementationOnce(async () => {
      await gate;
      return real();
    });
    const { registry, auth } = signedIn('u1');
    const cart = cartOf(registry);
    // Kept now, because ready returns the newer load's promise once the account changes.
    const first = cart.ready;
    await auth.logout();
    login(auth, 'u2');
    release();
    // The late read sees that the account has changed since it began and returns before touching
    // the lines, so u1's 3 pieces never appear in u2's cart.
    await Promise.all([first, cart.ready]);
    expect(cart.items).toEqual([]);
    expect(cart.userId).toBe('u2');
  });

  it('hands a cart under the old shared key to the first account that signs in, once', async () => {
    seedStored({ [cartStorageKey]: JSON.stringify([{ product: { id: 'old' }, quantity: 2, spec: 'A' }]) });
    const { registry, auth } = signedIn('u1');
    const cart = cartOf(registry);
    await cart.ready;
    expect(names(cart)).toEqual(['oldx2']);
    expect(await savedText(cartStorageKey)).toBeNull();
    // The handover is saved at once under u1's key. With the shared key removed, the lines would
    // otherwise exist in memory only.
    expect(await savedText(userCartKey('u1'))).toMatchObject([{ product: { id: 'old' }, quantity: 2 }]);
    await auth.logout();
    login(auth, 'u2');
    await cart.ready;
    expect(cart.items).toEqual([]);
  });

  it('belongs to nobody without a signed-in account: nothing is read or written', async () => {
    seedStored({ [cartStorageKey]: JSON.stringify([{ product: { id: 'old' } }]) });
    const cart = cartOf(signedIn(null).registry);
    await cart.ready;
    expect(cart.items).toEqual([]);
    // The line is held in memory, but without an owner there is no key to save it under. The
    // shared cart stays in the store for the first account to sign in.
    cart.addToCart(product('p1'), 1, 'A');
    expect(await savedText(cartStorageKey)).toMatchObject([{ product: { id: 'old' } }]);
  });
});
