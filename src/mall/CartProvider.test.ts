/*
 * Checks the cart's rules directly on CartProvider, without any screen: how quantities are merged
 * and clamped, what is summed, and what goes to and comes from LocalStore. Most tests seed the
 * store first, then build a cart and wait for ready, because the constructor starts the load
 * itself. The second group covers damaged saved text and lines added while the load is still
 * running.
 */
import { describe, expect, it, vi } from 'vitest';
import { Product, ProductSpec } from '../core/models/Product';
import { LocalStore } from '../core/store/LocalStore';
import { seedStored } from '../test/session';
import { CartProvider, cartStorageKey } from './CartProvider';

const product = (id: string, stock = 10, price = 30, specs: ProductSpec[] = []) =>
  new Product({ id, name: `商品${id}`, stock, price, specDetails: specs });

async function freshCart(saved?: string): Promise<CartProvider> {
  // Must come before the constructor, which starts reading the store right away.
  if (saved !== undefined) seedStored({ [cartStorageKey]: saved });
  const cart = new CartProvider();
  await cart.ready;
  return cart;
}

async function savedText(): Promise<unknown> {
  // Changes start their save without waiting for it; a timer turn lets those pending promises
  // finish before the store is read.
  await new Promise((r) => setTimeout(r, 0));
  const text = (await LocalStore.instance()).getString(cartStorageKey);
  return text == null ? null : JSON.parse(text);
}

describe('CartProvider changes', () => {
  // Each row gives stock, the quantities added in turn and the resulting lines. Stock 2 cuts 3 to
  // 2, 2 and 3 merge to 5, stock 0 means a cap of 999 so 5 stays, and 0 is raised to 1.
  it.each([
    ['above the stock', 2, [3], [2]],
    ['twice with one spec', 10, [2, 3], [5]],
    ['with no stock count', 0, [5], [5]],
    ['with quantity 0', 10, [0], [1]],
  ])('adds %s', async (_case, stock, adds, expected) => {
    const cart = await freshCart();
    for (const q of adds) cart.addToCart(product('p1', stock), q, 'A');
    expect(cart.items.map((l) => l.quantity)).toEqual(expected);
  });

  // Specs are compared as plain strings, so 默认 and '' don't merge; the second 默认 add makes 1 + 2 =
  // 3 in the first line's place.
  it('keeps separate lines per spec, also 默认 and the empty spec, in first-added order', async () => {
    const cart = await freshCart();
    const p = product('p1');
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
    // Lets the earlier saves finish. The listener and the spy come after it, so they watch just
    // the two calls with index 1, one past the only line.
    await savedText();
    const listener = vi.fn();
    cart.addListener(listener);
    const save = vi.spyOn(cart, 'saveCart');
    cart.setQuantity(1, 3);
    cart.removeAt(1);
    expect(listener).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  // Spec A costs 12.5, spec B with price 0 falls back to the product's 30, and p3 has no specs:
  // 2500 + 3000 + 3 × 1990 = 11470 cents.
  it('counts pieces and sums spec prices exactly', async () => {
    const cart = await freshCart();
    cart.addToCart(product('p1', 10, 99, [new ProductSpec({ name: 'A', price: 12.5 })]), 2, 'A');
    cart.addToCart(product('p2', 10, 30, [new ProductSpec({ name: 'B', price: 0 })]), 1, 'B');
    cart.addToCart(product('p3', 10, 19.9), 3, '默认');
    expect(cart.itemCount).toBe(6);
    expect(cart.totalAmount).toBe(114.7);
  });

  it('saves every change and reads it back in a new cart', async () => {
    const cart = await freshCart();
    cart.addToCart(product('p1'), 2, 'A');
    cart.addToCart(product('p2'), 1, '');
    cart.removeAt(0);
    expect(await savedText()).toMatchObject([{ product: { id: 'p2' }, quantity: 1, spec: '' }]);
    LocalStore.resetForTests();
    const again = await freshCart();
    expect(again.items.map((l) => [l.product.id, l.quantity, l.spec])).toEqual([['p2', 1, '']]);
    again.clear();
    // Clearing writes an empty list and does not remove the key, which would give null here.
    expect(await savedText()).toEqual([]);
  });
});

describe('CartProvider.loadCart', () => {
  const line = (id: string, extra: object = {}) => ({ product: { id, name: id }, quantity: 2, spec: 'A', ...extra });

  // Expected lines read id|quantity|spec. A bad entry drops itself and everything after it, even
  // sound lines such as p3, while those before it stay. Loading doesn't pass through the merge, so
  // 5000 is not cut to the 999 cap.
  it.each<[string, unknown, string[]]>([
    ['absent members as defaults', [{}, { product: { id: 'p1' } }], ['|1|默认', 'p1|1|默认']],
    ['a text element ends the read', [line('p1'), 'x', line('p2')], ['p1|2|A']],
    ['a text product ends the read', [line('p1'), line('p2', { product: 'p2' }), line('p3')], ['p1|2|A']],
    ['a text quantity ends the read', [line('p1'), line('p2', { quantity: '3' }), line('p3')], ['p1|2|A']],
    ['a number spec ends the read', [line('p1'), line('p2', { spec: 5 }), line('p3')], ['p1|2|A']],
    ['unclamped quantities', [line('p1', { quantity: 5000 })], ['p1|5000|A']],
  ])('reads %s', async (_case, saved, expected) => {
    const cart = await freshCart(JSON.stringify(saved));
    expect(cart.items.map((l) => `${l.product.id}|${l.quantity}|${l.spec}`)).toEqual(expected);
  });

  // The first text fails to parse; the other two parse but are no lists. The listener is attached
  // in time because the load awaits the store before it notifies.
  it.each(['not json', '{"a":1}', '"text"'])('leaves the cart empty for %j and still notifies', async (saved) => {
    seedStored({ [cartStorageKey]: saved });
    const cart = new CartProvider();
    const listener = vi.fn();
    cart.addListener(listener);
    await cart.ready;
    expect(cart.items).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('merges lines added during a slow load into the saved ones, then saves both', async () => {
    seedStored({ [cartStorageKey]: JSON.stringify([line('p1'), line('p2')]) });
    // A promise's executor runs at once, so release is set before it is called below.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces the method; otherwise the mock would end up calling itself.
    const real = LocalStore.instance.bind(LocalStore);
    vi.spyOn(LocalStore, 'instance').mockImplementation(async () => {
      await gate;
      return real();
    });
    const cart = new CartProvider();
    // While the gate holds the load, the adds live in memory alone and their saves are skipped, so
    // the stored lines survive. After release the saved lines come first: p1 becomes 2 + 1 = 3 and
    // p9 goes to the end.
    cart.addToCart(new Product({ id: 'p1', stock: 10 }), 1, 'A');
    cart.addToCart(new Product({ id: 'p9', stock: 10 }), 4, 'B');
    release();
    await cart.ready;
    expect(cart.items.map((l) => `${l.product.id}|${l.quantity}|${l.spec}`)).toEqual(['p1|3|A', 'p2|2|A', 'p9|4|B']);
    expect(((await savedText()) as unknown[]).length).toBe(3);
  });
});
