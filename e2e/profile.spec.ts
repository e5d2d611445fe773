/*
 * Checks two choices on the profile tab that must outlast a restart: signing out and the dark
 * theme. Both tests enter through openProfileTab, make the choice in the app, check its immediate
 * effect and then reload the page to see whether it held.
 */
import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';

async function openProfileTab(page: Page) {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await nav.getByRole('button', { name: '我的' }).click();
  const tab = page.locator('.shell-tab[data-tab="我的"]');
  await expect(tab.getByText(demo.phone)).toBeVisible();
  return tab;
}

test.describe('profile tab', () => {
  test('退出登录 returns to the login page for good', async ({ page }) => {
    const tab = await openProfileTab(page);
    await tab.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible();
    // Names match by part unless exact is set, so "退出" alone would also match a button called
    // "退出登录".
    await dialog.getByRole('button', { name: '退出', exact: true }).click();

    // A single remaining page means login has replaced the shell instead of lying on top of it.
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(page.locator('.route-page')).toHaveAttribute('data-route', '/owner/login');
    await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();

    // The ended session is not restored when the app starts again.
    await page.reload();
    await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // After a restart the login page is shown at the start route, not at the one that signing out
    // leads to.
    await expect(page.locator('.route-page')).toHaveAttribute('data-route', '/');
  });

  test('主题设置 switches the app to the dark theme and keeps it', async ({ page }) => {
    const tab = await openProfileTab(page);
    await tab.getByRole('button', { name: '主题设置' }).click();
    await page.getByRole('menuitemradio', { name: '深色模式' }).click();

    await expect(page.locator('.app-frame')).toHaveAttribute('data-theme-mode', 'dark');
    await expect(tab.getByText('深色模式')).toBeVisible();
    // The background belongs to the element around the list, so the locator steps up to the
    // parent.
    const menuCard = tab.locator('.MuiList-root').locator('..');
    expect(await menuCard.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(30, 30, 30)');
    await page.screenshot({ path: 'test-results/profile-dark.png' });

    await page.reload();
    await expect(page.locator('.app-frame')).toHaveAttribute('data-theme-mode', 'dark');
  });
});
