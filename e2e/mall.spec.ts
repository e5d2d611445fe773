/*
 * Walks the shop from the catalogue to a paid order: browsing, cart, checkout, coupons, payment,
 * cancelling and confirming receipt. Most tests start in the mall tab through signedInOnMall; two
 * sign in by themselves and start from the orders tab. Pages open on a stack, and topPage finds
 * the last one anew at each use, so names such as detail, checkout and shop stand for the same
 * query and are right only while their page is on top. Dialogs, drawers and messages are looked up
 * on the whole page instead.
 */
import { expect, test, type Page } from './fixtures';
import { demo, expectShellOnHome, loginWithPassword, topPage, withStoredConsent } from './helpers';

const kunming = { latitude: 25.0406, longitude: 102.7129 };
test.use({ geolocation: kunming, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

/** The top page's own back button in its bar. */
async function back(page: Page): Promise<void> {
  // Pages below stay mounted with back buttons of their own, so the search starts from the top
  // page; first() settles the case of several matches within it.
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
}

/**
 * Returns as soon as the tab is clicked, possibly before the products are in. A test that needs
 * the catalogue has to wait for a card itself.
 */
async function signedInOnMall(page: Page): Promise<void> {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await expectShellOnHome(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '选材中心' }).click();
}

test('the mall: browse, add from a card, buy a product, check out to a site', async ({ page }) => {
  await signedInOnMall(page);
  const mall = page.locator('.shell-tab[data-tab="选材中心"]');
  await expect(mall.getByTestId('product-card').first()).toBeVisible();
  await expect(mall.getByTestId('product-card').first()).toContainText('美缝剂 双组份');
  // Only the rows in view are in the page.
  expect(await mall.getByTestId('product-card').count()).toBeLessThan(30);
  // Category, subcategory and search text narrow the list step by step to one card. The
  // unqualified product-card locators below depend on that, since a click on several matches
  // fails.
  await mall.getByRole('button', { name: /瓷砖/ }).click();
  await mall.getByRole('button', { name: '地砖' }).click();
  await mall.getByRole('textbox', { name: '搜索商品' }).fill('600×600');
  await expect(mall.getByTestId('product-card')).toHaveCount(1);
  await mall.getByTestId('product-card').getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('已加入购物车 (仿古地砖 600×600x1)')).toBeVisible();
  await expect(mall.getByLabel('购物车 1 件')).toBeVisible();
  // The badge is found by its accessible label, and its visible text is checked separately.
  await expect(mall.getByLabel('购物车 1 件')).toHaveText('1');
  await page.screenshot({ path: 'test-results/mall-light.png' });

  await mall.getByTestId('product-card').getByText('仿古地砖 600×600').click();
  const detail = topPage(page);
  await expect(detail.getByTestId('detail-price')).toHaveText('¥68.00');
  await page.screenshot({ path: 'test-results/mall-detail.png' });
  await detail.getByRole('button', { name: '立即购买' }).click();

  const checkout = topPage(page);
  await expect(checkout.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(checkout.getByTestId('checkout-line')).toHaveCount(1);
  // One piece came from the card and one from 立即购买. They merge into a single checkout line: 1 + 1
  // = 2.
  await expect(checkout.getByText('¥68 × 2')).toBeVisible();
  await checkout.getByRole('combobox', { name: '关联工地' }).click();
  // The option is searched for on the page, not within checkout, because the open list need not be
  // drawn inside the checkout page.
  await page.getByRole('option', { name: /正义路61号 全屋翻新/ }).click();
  await checkout.getByLabel('收货人姓名').fill('王业主');
  await checkout.getByLabel('收货人电话').fill('13800138000');
  await checkout.getByLabel('收货地址').fill('正义路61号');
  await page.screenshot({ path: 'test-results/mall-checkout.png', fullPage: true });
  await checkout.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText('下单成功！')).toBeVisible();
  await expect(page.locator('.route-page').last()).toHaveAttribute('data-route', '/owner/orders');
  // The checkout is still on the stack below the orders. Going back shows it without lines, so the
  // same goods cannot be ordered again from there.
  await back(page);
  await expect(topPage(page).getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(topPage(page).getByTestId('checkout-line')).toHaveCount(0);
});

test('the cart survives a reload', async ({ page }) => {
  await signedInOnMall(page);
  const mall = page.locator('.shell-tab[data-tab="选材中心"]');
  await mall.getByTestId('product-card').first().getByRole('button', { name: '加入购物车' }).click();
  await mall.getByRole('button', { name: '购物车', exact: true }).click();
  await expect(topPage(page).getByTestId('cart-line')).toHaveCount(1);
  await page.reload();
  // A reload brings back the shell alone, on its first tab, so the mall tab and the cart have to
  // be opened again.
  await expectShellOnHome(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '选材中心' }).click();
  await page.locator('.shell-tab[data-tab="选材中心"]').getByRole('button', { name: '购物车', exact: true }).click();
  const cart = topPage(page);
  await expect(cart.getByTestId('cart-line')).toHaveCount(1);
  // The restored line still holds 1, so one tap makes the total 2.
  await cart.getByRole('button', { name: '增加' }).click();
  await expect(cart.getByText('共 2件商品')).toBeVisible();
  await cart.getByRole('button', { name: '清空' }).click();
  await expect(cart.getByText('购物车是空的')).toBeVisible();
});

test('a construction order\'s material list pays a block', async ({ page }) => {
  await withStoredConsent(page);
  // Stored by an init script, which runs before the app's own code, so the app finds the dark
  // setting at startup.
  await page.addInitScript(() => window.localStorage.setItem('taverix.theme_option', 'dark'));
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click();
  const orders = page.locator('.shell-tab[data-tab="订单"]');
  await orders.locator('.construction-card', { hasText: '正义路61号 全屋翻新' }).click();
  const section = topPage(page).getByRole('region', { name: '材料清单' });
  // Picked by its order number and not by its status, so the same locator still finds the block
  // after payment has changed 待支付 to 已支付.
  const block = section.getByTestId('material-order').filter({ hasText: '材料单 SO202605260015' });
  await block.scrollIntoViewIfNeeded();
  await expect(block.getByText('待支付')).toBeVisible();
  // The number of lines and the number of goods differ: four lines are drawn, while the summary
  // below counts 5 pieces.
  await expect(block.getByTestId('material-line')).toHaveCount(4);
  await expect(block.getByText('等共5件商品')).toBeVisible();
  await page.screenshot({ path: 'test-results/mall-section-dark.png' });
  await block.getByRole('button', { name: '去支付' }).click();
  // The payment choices appear in a drawer outside the block, hence the search from the page.
  await page.locator('.MuiDrawer-paper').getByText('支付宝支付').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(block.getByText('已支付')).toBeVisible();
});

test('an unknown product id opens the not-found page', async ({ page }) => {
  await signedInOnMall(page);
  // Waits for the catalogue first, so the not-found text cannot merely mean that the products were
  // still loading.
  await expect(page.locator('.shell-tab[data-tab="选材中心"]').getByTestId('product-card').first()).toBeVisible();
  await page.evaluate(() => (window as unknown as { __taverixE2e: { openRoute(name: string, args: unknown): void } }).__taverixE2e.openRoute('/owner/mall/product', 'p-gone'));
  const detail = topPage(page);
  // An unknown id still opens the product route; the page itself reports the missing product and
  // repeats the id.
  await expect(detail).toHaveAttribute('data-route', '/owner/mall/product');
  await expect(detail.getByText('商品未找到')).toBeVisible();
  await expect(detail.getByText('ID: p-gone')).toBeVisible();
});

test('checkout with the numeric-id coupon, then the placed order is paid from its detail', async ({ page }) => {
  await signedInOnMall(page);
  const mall = page.locator('.shell-tab[data-tab="选材中心"]');
  // The page's first frame comes before its load, whose spinner then takes the
  // search box away for a moment: type once the catalogue is in.
  await expect(mall.getByTestId('product-card').first()).toBeVisible();
  await mall.getByRole('textbox', { name: '搜索商品' }).fill('600×600');
  await expect(mall.getByTestId('product-card')).toHaveCount(1);
  await mall.getByTestId('product-card').getByText('仿古地砖 600×600').click();
  const detail = topPage(page);
  // The quantity starts at 1, so two taps give 3. The cart is empty in this test, and the checkout
  // line therefore reads × 3.
  await detail.getByRole('button', { name: '增加' }).click();
  await detail.getByRole('button', { name: '增加' }).click();
  await detail.getByRole('button', { name: '立即购买' }).click();

  const checkout = topPage(page);
  await expect(checkout.getByText('¥68 × 3')).toBeVisible();
  // The number of usable coupons is left open; the anchors make the pattern match the whole text.
  await checkout.getByText(/^选择优惠券（可用 \d+ 张）$/).click();
  await page.getByRole('dialog', { name: '选择优惠券' }).getByText('MALL20（满200.00减20.00）').click();
  await expect(checkout.getByText('MALL20（-¥20.00）')).toBeVisible();
  // The same amount is checked again as total_amount in the server's answer and as the sum in the
  // payment drawer, so screen, order and payment have to agree.
  await expect(checkout.getByTestId('payable')).toHaveText('¥160.00');
  await checkout.getByRole('combobox', { name: '关联工地' }).click();
  await page.getByRole('option', { name: /正义路61号 全屋翻新/ }).click();
  await checkout.getByLabel('收货人姓名').fill('王业主');
  await checkout.getByLabel('收货人电话').fill('13800138000');
  await checkout.getByLabel('收货地址').fill('正义路61号');
  // Short-lived tokens: the first answer may be the 401 the client renews and replays on.
  const placed = page.waitForResponse(
    async (r) => r.url().endsWith('/api/shop-orders') && r.request().method() === 'POST' && ((await r.json()) as { code: number }).code !== 401,
  );
  // Clicked after the wait for the response has been set up; the other way round, a quick answer
  // could arrive before anyone listens.
  await checkout.getByRole('button', { name: '提交订单' }).click();
  const answer = (await (await placed).json()) as { code: number; data: { order_no: string; total_amount: number; discount_amount: number } };
  // Compares just the named fields. The order number differs from run to run and is used below to
  // find this very order in the list.
  expect(answer).toMatchObject({ code: 200, data: { total_amount: 160, discount_amount: 20 } });
  await expect(page.getByText('下单成功！')).toBeVisible();

  const orders = topPage(page);
  await expect(orders).toHaveAttribute('data-route', '/owner/orders');
  await orders.getByRole('tab', { name: '选材单' }).click();
  await orders.getByRole('button', { name: `订单号: ${answer.data.order_no}` }).click();
  const shop = topPage(page);
  await expect(shop.getByTestId('shop-status')).toHaveText('待付款');
  await shop.getByRole('button', { name: '去支付' }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByText('¥160.00', { exact: true })).toBeVisible();
  await sheet.getByText('支付宝支付').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(shop.getByTestId('shop-status')).toHaveText('已付款');
  await expect(shop.getByRole('button', { name: '去支付' })).toHaveCount(0);

  // Two steps back undo the path one page at a time: from the order's detail to the orders, then
  // to the emptied checkout.
  await back(page);
  await expect(topPage(page)).toHaveAttribute('data-route', '/owner/orders');
  await back(page);
  await expect(topPage(page).getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(topPage(page).getByTestId('checkout-line')).toHaveCount(0);
});

test('a shop order\'s detail: cancel a pending one, confirm a shipped one, open and close a photo', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click();
  const orders = page.locator('.shell-tab[data-tab="订单"]');
  await orders.getByRole('tab', { name: '选材单' }).click();

  await orders.getByRole('button', { name: '订单号: SO202605270013' }).click();
  let shop = topPage(page);
  await expect(shop.getByTestId('shop-status')).toHaveText('待付款');
  // This order awaits payment yet shows no pay button, unlike the one placed from the checkout
  // above. The status is checked first, so the count of 0 is not taken from a page that has yet to
  // be drawn.
  await expect(shop.getByRole('button', { name: '去支付' })).toHaveCount(0);
  await shop.getByRole('button', { name: '取消订单' }).click();
  // The button on the page and the one that confirms have the same name, so the second click is
  // confined to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByText('订单已取消')).toBeVisible();
  await expect(shop.getByTestId('shop-status')).toHaveText('已取消');
  await expect(shop.getByRole('button', { name: '取消订单' })).toHaveCount(0);
  await back(page);

  // By its head: the photo strip lies over the rest of the card.
  await orders.getByRole('button', { name: '订单号: SO202605180014' }).click({ position: { x: 24, y: 12 } });
  shop = topPage(page);
  await expect(shop.getByText('发货照片（3 张）')).toBeVisible();
  await page.screenshot({ path: 'test-results/mall-shop-detail.png' });
  await shop.getByRole('button', { name: '发货照片 2' }).click();
  const viewer = page.getByRole('dialog');
  // Opened from the second of three photos, so the viewer must start at 2 / 3 and not at the
  // first.
  await expect(viewer).toContainText('2 / 3（点击关闭）');
  await viewer.getByRole('img').click();
  // The viewer has to be gone before receipt is confirmed, because the confirmation below is also
  // found by the dialog role and two dialogs would make that lookup ambiguous.
  await expect(viewer).toHaveCount(0);
  await shop.getByRole('button', { name: '确认收货' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认收货' }).click();
  await expect(page.getByText('已确认收货，货款已结算给商家')).toBeVisible();
  await expect(shop.getByTestId('shop-status')).toHaveText('已完成');
  await expect(shop.getByRole('button', { name: '再去逛逛' })).toBeVisible();
});
