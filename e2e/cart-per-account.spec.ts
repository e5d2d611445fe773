import { expect, test, type Page } from './fixtures';
import { demo, expectShellOnHome, loginWithPassword, registerNewOwner, topPage, withStoredConsent } from './helpers';

test.use({ geolocation: { latitude: 25.0406, longitude: 102.7129 }, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

const nav = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const mallTab = (page: Page) => page.locator('.shell-tab[data-tab="选材中心"]');

async function openMall(page: Page): Promise<void> {
  await nav(page).getByRole('button', { name: '选材中心' }).click();
  await expect(mallTab(page).getByTestId('product-card').first()).toBeVisible();
}

async function logout(page: Page): Promise<void> {
  await nav(page).getByRole('button', { name: '我的' }).click();
  await page.locator('.shell-tab[data-tab="我的"]').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.locator('.route-page')).toHaveAttribute('data-route', '/owner/login');
}

test('each account keeps its own cart: another login sees an empty one, the first account gets its own back', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await expectShellOnHome(page);
  await openMall(page);
  await mallTab(page).getByTestId('product-card').first().getByRole('button', { name: '加入购物车' }).click();
  await expect(mallTab(page).getByLabel('购物车 1 件')).toBeVisible();

  await logout(page);
  await registerNewOwner(page, '新业主', 'newowner1');
  await openMall(page);
  await expect(mallTab(page).getByLabel('购物车 1 件')).toHaveCount(0);
  await mallTab(page).getByRole('button', { name: '购物车', exact: true }).click();
  await expect(topPage(page).getByText('购物车是空的')).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).first().click();

  await logout(page);
  await loginWithPassword(page, demo.phone, demo.password);
  await expectShellOnHome(page);
  await openMall(page);
  await expect(mallTab(page).getByLabel('购物车 1 件')).toBeVisible();
});
