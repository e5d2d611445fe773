/*
 * Runs the checkout screen in the whole app against a mock server and compares what it shows with
 * the order it sends. checkoutWith fills the cart, catalogue decides which products and prices the
 * server reports, and fill completes the form. The cart's products carry the prices from when they
 * were added, so many cases let the two sources differ and expect the server's to win. Requests to
 * the order address are recorded from before the page opens, so an order sent too early or twice
 * would show up.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api } from '../../mock-server/envelope';
import { Product } from '../core/models/Product';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { recordRequests } from '../test/requests';
import { createAppHolders } from '../app/holders';
import { CartProvider } from './CartProvider';
import { enterText } from '../test/typing';
import { ThemeOption, ThemeProvider } from '../core/theme/ThemeProvider';
// The page's code comes in with this file, so its first opening in a test
// waits for the page, not for its module (seconds in a loaded run).
import './CheckoutPage';

async function checkoutWith(lines: [Product, number][]) {
  const registry = createAppHolders();
  const cart = registry.get(CartProvider);
  await cart.ready;
  for (const [p, q] of lines) cart.addToCart(p, q, '默认');
  return registry;
}

/**
 * Carries a shipping fee of 10 that is waived from 500 on; two pieces at 100 make 200, so the fee
 * applies in most cases below.
 */
const tile = new Product({ id: 'p2', name: '仿古地砖', price: 100, stock: 100, merchantId: 'm1', shippingFee: 10, freeShippingThreshold: 500 });

/** The catalogue the checkout prices the cart from; the tests' own products unless given. */
function catalogue(products: Product[] = [tile], hold?: Promise<void>) {
  // Overrides the default answer for the product list, so it must be called before the page is
  // rendered and asks for prices.
  server.use(
    http.get(api('/api/products'), async () => {
      // Without a promise to hold, this await passes straight on. With one, the page stays in its
      // price-checking state until the test releases it.
      await hold;
      return HttpResponse.json({ code: 200, data: products.map((p) => Product.toJson(p)) });
    }),
  );
}

/**
 * Completes the site and the three recipient fields, after which the form no longer stands in the
 * way of an order. The site options come from the server, hence the waiting lookups for them.
 */
async function fill(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('combobox', { name: '关联工地' }));
  await user.click(await screen.findByRole('option', { name: /正义路61号 全屋翻新/ }));
  await enterText(user, screen.getByLabelText('收货人姓名'), '王业主');
  await enterText(user, screen.getByLabelText('收货人电话'), '13800138000');
  await enterText(user, screen.getByLabelText('收货地址'), '正义路61号');
}

describe('CheckoutPage', () => {
  it('offers usable coupons with their rules and places one order for a double tap', async () => {
    catalogue();
    const user = userEvent.setup();
    const posts = recordRequests('post', '/api/shop-orders');
    const { registry, navigator } = renderApp({ route: '/owner/mall/checkout', signedInAs: 'u1001', registry: await checkoutWith([[tile, 2]]) });
    // All three coupons are usable at 200 of goods, including the one that needs exactly 200.
    expect(await screen.findByText('选择优惠券（可用 3 张）')).toBeInTheDocument();
    expect(screen.getByTestId('order-summary')).toHaveTextContent('运费¥10.00');
    await user.click(screen.getByText('选择优惠券（可用 3 张）'));
    const sheet = await screen.findByRole('dialog', { name: '选择优惠券' });
    expect(within(sheet).getByText('ZK85（8.5折 · 满100.00可用）')).toBeInTheDocument();
    expect(within(sheet).getByText('ZK80（8.0折 · 满0.00可用）')).toBeInTheDocument();
    await user.click(within(sheet).getByText('MALL20（满200.00减20.00）'));
    expect(await screen.findByText('MALL20（-¥20.00）')).toBeInTheDocument();
    // Goods 200 + shipping 10 - coupon 20 = 190.
    expect(screen.getByTestId('payable')).toHaveTextContent('¥190.00');
    await fill(user);
    const submit = screen.getByRole('button', { name: '提交订单' });
    // Both clicks land before the order is answered, so the page itself has to hold back the
    // second one.
    await user.dblClick(submit);
    await waitFor(() => expect(navigator.topPage?.settings.name).toBe('/owner/orders'));
    // Counted only after the move to the order list, when a second request would have been
    // recorded too.
    expect(posts).toHaveLength(1);
    // The total sent is 210, goods plus shipping before the coupon, which travels separately as
    // its id; the 190 on screen is what remains to pay.
    expect(posts[0].body).toMatchObject({ coupon_id: '401', total_amount: 210, shipping_fee: 10, project_id: 'o2001' });
    expect(registry.get(CartProvider).items).toEqual([]);
  });

  it.each<[string, boolean, string]>([
    ['no site', false, '请选择关联工地'],
    ['blank recipient', true, '请填写完整的收货信息'],
  ])('refuses %s without sending', async (_case, pickSite, message) => {
    catalogue();
    const user = userEvent.setup();
    const posts = recordRequests('post', '/api/shop-orders');
    renderApp({ route: '/owner/mall/checkout', signedInAs: 'u1001', registry: await checkoutWith([[tile, 1]]) });
    // The first case enters no recipient either, yet expects the site's message, so the site is
    // checked first. The second case must pick a site to get as far as the recipient, whose three
    // spaces count as blank.
    if (pickSite) {
      await user.click(await screen.findByRole('combobox', { name: '关联工地' }));
      await user.click(await screen.findByRole('option', { name: /正义路61号 全屋翻新/ }));
      await user.type(screen.getByLabelText('收货人姓名'), '   ');
    } else {
      await screen.findByText('暂无可用优惠券');
    }
    // The button is disabled until the latest prices are in; a click before that would bring no
    // message.
    await waitFor(() => expect(screen.getByRole('button', { name: '提交订单' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: '提交订单' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(posts).toHaveLength(0);
  });

  it('tells a failed coupon list, not 暂无可用优惠券, and loads it again on a tap', async () => {
    catalogue();
    let failing = true;
    // A handler that returns undefined lets msw go on to the next matching one, so once failing is
    // false the mock server's usual coupons are served.
    server.use(http.get(api('/api/coupons/mine'), () => (failing ? HttpResponse.error() : undefined)));
    const user = userEvent.setup();
    renderApp({ route: '/owner/mall/checkout', signedInAs: 'u1001', registry: await checkoutWith([[tile, 2]]) });
    const failed = await screen.findByText('优惠券加载失败，请点重试');
    // A failed load must not look like an account that has no coupons.
    expect(screen.queryByText('暂无可用优惠券')).toBeNull();
    failing = false;
    // The error text is itself what the user taps to load again.
    await user.click(failed);
    expect(await screen.findByText('选择优惠券（可用 3 张）')).toBeInTheDocument();
  });

  it('prices every line from the latest catalogue: a new price is told and sent, a product gone is left out', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const cheaper = new Product({ id: 'p9', name: '美缝剂', price: 19.9, stock: 10 });
    // The catalogue raises the tile from 100 to 120 and does not contain p9, which makes that cart
    // line unavailable. The answer is held so that the state before it can be checked.
    catalogue([tile.copyWith({ price: 120 })], held);
    const user = userEvent.setup();
    const posts = recordRequests('post', '/api/shop-orders');
    renderApp({ route: '/owner/mall/checkout', signedInAs: 'u1001', registry: await checkoutWith([[tile, 2], [cheaper, 1]]) });
    const submit = await screen.findByRole('button', { name: '提交订单' });
    expect(screen.getByText('正在核对最新价格…')).toBeInTheDocument();
    // No order can go out at the cart's old prices while the check is running.
    expect(submit).toBeDisabled();
    release();
    expect(await screen.findByTestId('price-updated')).toHaveTextContent('价格已更新 ¥120.00');
    expect(screen.getByText('¥120 × 2')).toBeInTheDocument();
    expect(screen.getByTestId('line-unavailable')).toHaveTextContent('商品已下架，不计入订单');
    // 120 × 2 = 240; the 19.90 of the missing product is not part of it.
    expect(screen.getByTestId('order-summary')).toHaveTextContent('商品合计¥240.00');
    // One missing product does not block the order for the rest.
    expect(submit).toBeEnabled();
    await fill(user);
    await user.click(submit);
    await waitFor(() => expect(posts).toHaveLength(1));
    // The order holds the tile alone at its new price, and its total is 240 + 10 shipping = 250.
    expect(posts[0].body).toMatchObject({ items: [{ product_id: 'p2', price: 120, quantity: 2 }], total_amount: 250 });
  });

  it('offers and applies a coupon only when the goods at the latest prices reach its minimum', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // At 90 the two tiles come to 180, below the 200 that MALL20 asks for.
    catalogue([tile.copyWith({ price: 90 })], held);
    const user = userEvent.setup();
    const posts = recordRequests('post', '/api/shop-orders');
    renderApp({ route: '/owner/mall/checkout', signedInAs: 'u1001', registry: await checkoutWith([[tile, 2]]) });
    // At the cart's prices the goods are ¥200, and 满200减20 is chosen before the new prices are in.
    await user.click(await screen.findByText('选择优惠券（可用 3 张）'));
    await user.click(within(await screen.findByRole('dialog', { name: '选择优惠券' })).getByText('MALL20（满200.00减20.00）'));
    expect(await screen.findByText('MALL20（-¥20.00）')).toBeInTheDocument();
    release();
    expect(await screen.findByTestId('price-updated')).toHaveTextContent('价格已更新 ¥90.00');
    // The coupon already chosen is dropped along with the offer, leaving two to pick from.
    expect(screen.getByText('选择优惠券（可用 2 张）')).toBeInTheDocument();
    expect(screen.getByTestId('order-summary')).not.toHaveTextContent('优惠券抵扣');
    // 180 + 10 shipping = 190 with nothing taken off. With the coupon still applied it would be
    // 170.
    expect(screen.getByTestId('payable')).toHaveTextContent('¥190.00');
    await fill(user);
    await user.click(screen.getByRole('button', { name: '提交订单' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].body).toMatchObject({ total_amount: 190 });
    // A coupon that no longer applies must be absent from the order as well as from the screen.
    expect(posts[0].body).not.toHaveProperty('coupon_id');
  });

  it('takes no order while the latest prices cannot be had, and prices again on 重试', async () => {
    let fail = true;
    server.use(
      http.get(api('/api/products'), () =>
        fail ? HttpResponse.json({ code: 500, message: '系统繁忙' }) : HttpResponse.json({ code: 200, data: [Product.toJson(tile)] }),
      ),
    );
    const user = userEvent.setup();
    renderApp({ route: '/owner/mall/checkout', signedInAs: 'u1001', registry: await checkoutWith([[tile, 1]]) });
    expect(await screen.findByText('最新价格获取失败，请重试')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '提交订单' })).toBeDisabled();
    fail = false;
    // The lookup is limited to the goods section, where the button that asks for prices again
    // sits.
    await user.click(within(screen.getByTestId('checkout-goods')).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '提交订单' })).toBeEnabled());
    // The catalogue's price equals the cart's 100, so there is no change to announce.
    expect(screen.queryByTestId('price-updated')).toBeNull();
  });

  it('shows ¥0.00 and free shipping for an empty cart and submits nothing', async () => {
    const user = userEvent.setup();
    const posts = recordRequests('post', '/api/shop-orders');
    renderApp({ route: '/owner/mall/checkout', signedInAs: 'u1001', registry: await checkoutWith([]) });
    // An empty cart has no goods whose shipping fee could apply, so the payable sum is 0 and not a
    // bare fee.
    expect(await screen.findByText('免运费')).toBeInTheDocument();
    expect(screen.getByTestId('payable')).toHaveTextContent('¥0.00');
    await user.click(screen.getByRole('button', { name: '提交订单' }));
    expect(posts).toHaveLength(0);
  });
});

describe('CheckoutPage without a site', () => {
  // The box keeps its light orange in the light theme and takes a deep tint of it in the dark, under the theme's light text.
  it.each([
    [ThemeOption.light, 'rgb(255, 152, 0)'],
    [ThemeOption.dark, 'rgba(255, 152, 0, 0.16)'],
  ])('%s theme: the no-site box', async (option, fill) => {
    catalogue();
    // With no orders the account has no site to link, which is what brings up the box.
    server.use(http.get(api('/api/orders'), () => HttpResponse.json({ code: 200, data: [] })));
    const registry = await checkoutWith([[tile, 1]]);
    // Set before rendering, so the page is drawn in the wanted theme from the start.
    await registry.get(ThemeProvider).setThemeOption(option);
    renderApp({ route: '/owner/mall/checkout', signedInAs: 'u1001', registry });
    const heading = await screen.findByText('还没有可关联的工地');
    // The background belongs to the box around the heading, so the parent's computed style is
    // read.
    expect(getComputedStyle(heading.parentElement!).backgroundColor).toBe(fill);
  });
});
