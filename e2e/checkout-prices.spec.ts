import { expect, test } from './fixtures';
import { demo, expectShellOnHome, loginWithPassword, topPage, withStoredConsent } from './helpers';

test.use({ geolocation: { latitude: 25.0406, longitude: 102.7129 }, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

test('the checkout prices the cart from the latest catalogue: a raised price is told before the order can be placed', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await expectShellOnHome(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '选材中心' }).click();
  const mall = page.locator('.shell-tab[data-tab="选材中心"]');
  // The page's first frame comes before its load, whose spinner then takes the
  // search box away for a moment: type once the catalogue is in.
  await expect(mall.getByTestId('product-card').first()).toBeVisible();
  await mall.getByRole('textbox', { name: '搜索商品' }).fill('仿古地砖 600×600');
  await expect(mall.getByTestId('product-card')).toHaveCount(1);
  await mall.getByTestId('product-card').getByRole('button', { name: '加入购物车' }).click();
  await expect(mall.getByLabel('购物车 1 件')).toBeVisible();

  // The shop raises the price after the product went into the cart.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/products?*', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { list: { id: string; price: number }[] } };
    for (const product of body.data.list) if (product.id === 'p2') product.price = 72.5;
    await held;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
  await mall.getByRole('button', { name: '购物车', exact: true }).click();
  await topPage(page).getByRole('button', { name: '去结算' }).click();

  const checkout = topPage(page);
  await expect(checkout.getByText('正在核对最新价格…')).toBeVisible();
  await expect(checkout.getByRole('button', { name: '提交订单' })).toBeDisabled();
  release();
  await expect(checkout.getByTestId('price-updated')).toHaveText('价格已更新 ¥72.50');
  await expect(checkout.getByText('¥72.50 × 1')).toBeVisible();
  await expect(checkout.getByTestId('order-summary')).toContainText('商品合计¥72.50');
  await expect(checkout.getByRole('button', { name: '提交订单' })).toBeEnabled();
});
