import { expect, test, type Page } from '@playwright/test';
import { demo, expectShellOnHome, loginWithPassword, topPage, withStoredConsent } from './helpers';

const kunming = { latitude: 25.0406, longitude: 102.7129 };
test.use({ geolocation: kunming, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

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
  await mall.getByRole('button', { name: /瓷砖/ }).click();
  await mall.getByRole('button', { name: '地砖' }).click();
  await mall.getByRole('textbox', { name: '搜索商品' }).fill('600×600');
  await expect(mall.getByTestId('product-card')).toHaveCount(1);
  await mall.getByTestId('product-card').getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('已加入购物车 (仿古地砖 600×600x1)')).toBeVisible();
  await expect(mall.getByLabel('购物车 1 件')).toBeAttached();
  await page.screenshot({ path: 'test-results/mall-light.png' });

  await mall.getByTestId('product-card').getByText('仿古地砖 600×600').click();
  const detail = topPage(page);
  await expect(detail.getByTestId('detail-price')).toHaveText('¥68.00');
  await page.screenshot({ path: 'test-results/mall-detail.png' });
  await detail.getByRole('button', { name: '立即购买' }).click();

  const checkout = topPage(page);
  await expect(checkout.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(checkout.getByTestId('checkout-line')).toHaveCount(1);
  await expect(checkout.getByText('¥68 × 2')).toBeVisible();
  await checkout.getByRole('combobox', { name: '关联工地' }).click();
  await page.getByRole('option', { name: /正义路61号 全屋翻新/ }).click();
  await checkout.getByLabel('收货人姓名').fill('王业主');
  await checkout.getByLabel('收货人电话').fill('13800138000');
  await checkout.getByLabel('收货地址').fill('正义路61号');
  await page.screenshot({ path: 'test-results/mall-checkout.png', fullPage: true });
  await checkout.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText('下单成功！')).toBeVisible();
  await expect(page.locator('.route-page').last()).toHaveAttribute('data-route', '/owner/orders');
  await page.goBack();
  await expect(topPage(page).getByTestId('checkout-line')).toHaveCount(0);
});

test('the cart survives a reload', async ({ page }) => {
  await signedInOnMall(page);
  const mall = page.locator('.shell-tab[data-tab="选材中心"]');
  await mall.getByTestId('product-card').first().getByRole('button', { name: '加入购物车' }).click();
  await mall.getByRole('button', { name: '购物车', exact: true }).click();
  await expect(topPage(page).getByTestId('cart-line')).toHaveCount(1);
  await page.reload();
  await expectShellOnHome(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '选材中心' }).click();
  await page.locator('.shell-tab[data-tab="选材中心"]').getByRole('button', { name: '购物车', exact: true }).click();
  const cart = topPage(page);
  await expect(cart.getByTestId('cart-line')).toHaveCount(1);
  await cart.getByRole('button', { name: '增加' }).click();
  await expect(cart.getByText('共 2件商品')).toBeVisible();
  await cart.getByRole('button', { name: '清空' }).click();
  await expect(cart.getByText('购物车是空的')).toBeVisible();
});

test('a construction order\'s material list pays a block', async ({ page }) => {
  await withStoredConsent(page);
  await page.addInitScript(() => window.localStorage.setItem('taverix.theme_option', 'dark'));
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click();
  const orders = page.locator('.shell-tab[data-tab="订单"]');
  await orders.locator('.construction-card', { hasText: '正义路61号 全屋翻新' }).click();
  const section = topPage(page).getByRole('region', { name: '材料清单' });
  // The order placed by the checkout flow above: the orders tab's flows keep the seeded ones.
  const block = section.getByTestId('material-order').filter({ hasText: '仿古地砖 600×600' }).first();
  await block.scrollIntoViewIfNeeded();
  await expect(block.getByText('待支付')).toBeVisible();
  await page.screenshot({ path: 'test-results/mall-section-dark.png' });
  await block.getByRole('button', { name: '去支付' }).click();
  await page.locator('.MuiDrawer-paper').getByText('支付宝支付').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(block.getByText('已支付')).toBeVisible();
});
