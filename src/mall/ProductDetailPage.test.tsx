/*
 * Checks the rules that pick a product's pictures and write its share text, then drives the page
 * through user clicks. The rule tests call the functions directly, most on one shared product
 * whose four specs cover a zero price, an own price, several pictures and a single picture. The
 * page tests put products into a fresh holder registry, render the route with a product id as its
 * argument, and wait with a findBy query before reading the rest with getBy. The cart is read back
 * from the same registry the page wrote to.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Product, ProductSpec } from '../core/models/Product';
import { renderApp } from '../test/renderApp';
import { createAppHolders } from '../app/holders';
import { MallProvider } from './MallProvider';
import { CartProvider } from './CartProvider';
import { carouselImages, descriptionImages, shareText } from './productDetailRules';
// The page's code comes in with this file, so its first opening in a test
// waits for the page, not for its module (seconds in a loaded run).
import './ProductDetailPage';

const three = new ProductSpec({ name: 'C', images: ['/c1', '/c2', '/c3'] });
const one = new ProductSpec({ name: 'D', image: '/d1' });
/**
 * Stock 50 is the highest count the page still marks as low, and equal price and originalPrice
 * keep the struck-through price away.
 */
const product = new Product({
  id: 'p1', name: 'N', description: 'D', price: 8, originalPrice: 8, stock: 50, imageUrl: '/a', imageUrls: ['/a', '/b'], detailImages: ['/x'],
  specDetails: [new ProductSpec({ name: 'A', price: 0 }), new ProductSpec({ name: 'B', price: 12.5 }), three, one],
});

describe('product detail rules', () => {
  // No spec, or a spec without pictures such as A, falls back to the product's own lists. C shows
  // its three pictures in the carousel and repeats those after the first as description; D has one
  // picture, so its description is empty and does not fall back to /x.
  it.each<[string, string[], string[]]>([
    ['', ['/a', '/b'], ['/x']],
    ['A', ['/a', '/b'], ['/x']],
    ['C', ['/c1', '/c2', '/c3'], ['/c2', '/c3']],
    ['D', ['/d1'], []],
  ])('spec %j: carousel and description pictures', (spec, carousel, description) => {
    expect(carouselImages(product, spec)).toEqual(carousel);
    expect(descriptionImages(product, spec)).toEqual(description);
  });

  it('has no carousel address for a product without pictures', () => {
    expect(carouselImages(new Product({ id: 'q' }), '')).toEqual([]);
  });

  it('writes the share text with the product price and link', () => {
    expect(shareText(product)).toBe(`【装修】N\nD\n￥8.00\n\n点击查看详情：${window.location.origin}/api/products/p1`);
  });
});

/**
 * The list is set before anything is rendered, so no listener has to be told about it.
 */
function withProducts(...products: Product[]) {
  const registry = createAppHolders();
  registry.get(MallProvider).products = products;
  return registry;
}

describe('ProductDetailPage', () => {
  it('chooses the first spec, shows spec prices and parameters, and adds to the cart', async () => {
    const user = userEvent.setup();
    const registry = withProducts(product);
    renderApp({ route: '/owner/mall/product', args: 'p1', registry });
    expect(await screen.findByTestId('detail-price')).toHaveTextContent('¥8.00');
    expect(screen.getByTestId('detail-stock')).toHaveAttribute('data-low', 'true');
    // The chip label has two spaces before the price. The default normalizer would collapse them
    // in the page's text and the string would no longer match, so the text is passed through
    // unchanged.
    await user.click(screen.getByText('B  ¥12.50', { normalizer: (t) => t }));
    expect(screen.getByTestId('detail-price')).toHaveTextContent('¥12.50');
    await user.click(screen.getByRole('tab', { name: '规格参数' }));
    // A has price 0 and is listed by name alone, as are C and D; the row puts one space before B's
    // price where the chip has two.
    expect(screen.getByText('A / B ¥12.50 / C / D')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '增加' }));
    await user.click(screen.getByRole('button', { name: '加入购物车' }));
    await user.click(screen.getByRole('button', { name: '加入购物车' }));
    // The stepper went from 1 to 2 and the button was pressed twice, so 2 + 2 = 4 on a single line
    // for spec B.
    expect(registry.get(CartProvider).items.map((l) => [l.spec, l.quantity])).toEqual([['B', 4]]);
    // Adding to the cart leaves the chosen quantity as it was.
    expect(screen.getByLabelText('数量')).toHaveValue('2');
    // The message carries its white check, and the cart button its caption.
    const message = await screen.findByRole('status');
    expect(message).toHaveTextContent('已加入购物车');
    expect(message.querySelector('[data-icon="check"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: '购物车' })).toHaveTextContent('购物车');
  });

  it('shows the carousel pages of a three-picture spec', async () => {
    const user = userEvent.setup();
    renderApp({ route: '/owner/mall/product', args: 'p1', registry: withProducts(product) });
    await user.click(await screen.findByRole('button', { name: 'C' }));
    expect(screen.getAllByTestId('carousel-page')).toHaveLength(3);
    expect(screen.getAllByTestId('description-image')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'D' }));
    expect(screen.getByText('暂无详情图')).toBeInTheDocument();
  });

  it('keeps the product spec chosen at opening when a reload reorders the specs', async () => {
    const registry = withProducts(product);
    renderApp({ route: '/owner/mall/product', args: 'p1', registry });
    expect(await screen.findByTestId('detail-price')).toHaveTextContent('¥8.00');
    const mall = registry.get(MallProvider);
    // The order becomes D, C, B, A and A now costs 9. Only A has that price, so ¥9.00 below proves
    // the page did not move to the new first spec.
    const reordered = product.copyWith({ specDetails: [...product.specDetails].reverse().map((s) => (s.name === 'A' ? new ProductSpec({ name: 'A', price: 9 }) : s)) });
    // The notification comes from outside any React event, so act makes sure the rerender is done
    // before the price is read.
    act(() => {
      mall.products = [reordered];
      mall.notifyListeners();
    });
    expect(screen.getByTestId('detail-price')).toHaveTextContent('¥9.00');
  });

  it('says which id was not found, without the catalogue count', async () => {
    renderApp({ route: '/owner/mall/product', args: 'zz', registry: withProducts(product) });
    expect(await screen.findByText('商品未找到')).toBeInTheDocument();
    expect(screen.getByText('ID: zz')).toBeInTheDocument();
    expect(screen.queryByText(/商品数/)).not.toBeInTheDocument();
  });
});
