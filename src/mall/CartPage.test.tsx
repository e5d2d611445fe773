/*
 * Drives the cart screen inside the whole app. Each case fills a real CartProvider through
 * cartWith, opens the cart route with the registry that holds it, and then clicks and types as a
 * user would. Because the screen and the test share that registry, assertions can check the shown
 * text and the provider's lines side by side.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Product } from '../core/models/Product';
import { renderApp } from '../test/renderApp';
import { createAppHolders } from '../app/holders';
import { CartProvider } from './CartProvider';
// The page's code comes in with this file, so its first opening in a test
// waits for the page, not for its module (seconds in a loaded run).
import './CartPage';

async function cartWith(...lines: [Product, number][]) {
  const registry = createAppHolders();
  const cart = registry.get(CartProvider);
  // Lines go in after the load, so what a test adds is not merged into saved lines later.
  await cart.ready;
  for (const [p, q] of lines) cart.addToCart(p, q, '默认');
  return registry;
}

describe('CartPage', () => {
  it('shows lines, counts pieces, sums in cents and empties with a message', async () => {
    const user = userEvent.setup();
    // In cents: 1990 × 3 = 5970 and 10 × 2 = 20, together 5990, shown as ¥59.90. The tile's stock
    // of 0 means no count is kept, so its 2 pieces are not cut.
    const registry = await cartWith([new Product({ id: 'a', name: '美缝剂', price: 19.9, stock: 10 }), 3], [new Product({ id: 'b', name: '地砖', price: 0.1, imageUrl: '', stock: 0 }), 2]);
    renderApp({ route: '/owner/mall/cart', registry });
    expect(await screen.findByTestId('cart-total')).toHaveTextContent('合计：¥59.90');
    expect(screen.getByText('共 5件商品')).toBeInTheDocument();
    expect(screen.getAllByTestId('cart-line-sum').map((e) => e.textContent)).toEqual(['¥59.70', '¥0.20']);
    expect(screen.getAllByTestId('cart-picture-placeholder')).toHaveLength(2);
    // Index 1 is the second line; its 2 pieces leave 5 - 2 = 3.
    await user.click(screen.getAllByRole('button', { name: '删除' })[1]);
    expect(screen.getByText('共 3件商品')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByText('购物车已清空')).toBeInTheDocument();
    expect(screen.getByText('购物车是空的')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    expect(registry.get(CartProvider).items).toEqual([]);
  });

  it('stops plus at the stock with the stock message', async () => {
    const user = userEvent.setup();
    const registry = await cartWith([new Product({ id: 'a', name: '马桶', price: 100, stock: 8 }), 7]);
    renderApp({ route: '/owner/mall/cart', registry });
    await user.click(await screen.findByRole('button', { name: '增加' }));
    expect(registry.get(CartProvider).items[0].quantity).toBe(8);
    const input = screen.getByLabelText('数量');
    await user.clear(input);
    // 12 is above the stock of 8, so the message appears and the quantity stays at 8.
    await user.type(input, '12{Enter}');
    expect(await screen.findByText('该商品库存仅剩 8 件')).toBeInTheDocument();
    await waitFor(() => expect(registry.get(CartProvider).items[0].quantity).toBe(8));
  });

  it('leads from an empty cart to the mall', async () => {
    const user = userEvent.setup();
    const { navigator } = renderApp({ route: '/owner/mall/cart', registry: await cartWith() });
    await user.click(await screen.findByRole('button', { name: '去逛逛' }));
    await waitFor(() => expect(navigator.topPage?.settings.name).toBe('/owner/mall'));
  });
});
