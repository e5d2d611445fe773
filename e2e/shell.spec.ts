/*
 * Checks the signed-in frame of the app: which tab it starts on, where the bottom bar sits, and
 * that switching tabs leaves an earlier tab's DOM in place. Both tests sign in through the same
 * helper and drive the tabs through the navigation it returns.
 */
import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword, withStoredConsent } from './helpers';

async function openShell(page: Page) {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible();
  return nav;
}

test.describe('owner shell', () => {
  test('starts on 首页 with a white bottom bar', async ({ page }) => {
    const nav = await openShell(page);
    await expect(nav.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
    const bottom = page.locator('.shell-bottom-area');
    expect(await bottom.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    const box = await bottom.boundingBox();
    // The bar's lower edge, y plus height, must meet the bottom of the viewport. An undrawn bar
    // has a null box, which fails the comparison as well.
    expect(box && Math.round(box.y + box.height)).toBe(page.viewportSize()?.height);
    await page.screenshot({ path: 'test-results/owner-shell.png' });
  });

  test('a tab keeps its page, scroll position included, while another tab is shown', async ({ page }) => {
    const nav = await openShell(page);
    const home = page.locator('.shell-tab[data-tab="首页"]');
    // A long list in the home tab, scrolled down, stands for what the homeowner left there.
    await home.evaluate((tab) => {
      const list = document.createElement('div');
      list.className = 'e2e-long-list';
      list.style.cssText = 'position:absolute;inset:0;overflow-y:auto';
      list.innerHTML = '<div style="height:4000px">长列表</div>';
      tab.appendChild(list);
      // Set only after the append, because a detached element has no layout and would stay at 0.
      list.scrollTop = 1200;
    });
    await nav.getByRole('button', { name: '订单' }).click();
    await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
    // This also passes for a removed element, so the scroll check at the end is what proves the
    // tab was kept.
    await expect(home).toBeHidden();
    await nav.getByRole('button', { name: '选材中心' }).click();
    await expect(page.getByRole('heading', { name: '选材中心' })).toBeVisible();
    await nav.getByRole('button', { name: '首页' }).click();
    await expect(page.getByRole('heading', { name: /您好$/ })).toBeVisible();
    expect(await home.locator('.e2e-long-list').evaluate((list) => list.scrollTop)).toBe(1200);
  });
});
