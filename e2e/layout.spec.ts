/*
 * Checks the app's layout at 360 px in both themes, then the back action over an open menu and the
 * page's icon. The layout test measures the login page first, signs in, and adds the faults of the
 * route walk to the same list. The other tests attach their listeners before the first load, so
 * console lines and failed responses from startup are included.
 */
import { expect, test } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';
import { layoutFaults, routeTableFaults, useTheme } from './routeWalk';

interface E2eHooks {
  routeNames(): string[];
  openRoute(name: string, args?: unknown): void;
  back(): void;
}

/**
 * Lets the tests use window.__taverixE2e without a cast. The imports make this file a module, so
 * the Window type can be extended only inside declare global.
 */
declare global {
  interface Window {
    __taverixE2e: E2eHooks;
  }
}

for (const mode of ['light', 'dark'] as const) {
  test.describe(`layout at 360×740, ${mode}`, () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test('no page of the route table reaches past the right edge or cuts its labels', async ({ page }) => {
      test.setTimeout(180_000);
      await withStoredConsent(page);
      await useTheme(page, mode);
      await page.goto('/');
      await expect(page.locator('.app-frame')).toHaveAttribute('data-theme-mode', mode);
      // The login page itself, before signing in.
      await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
      const faults: string[] = (await layoutFaults(page)).map((f) => `/owner/login: ${f}`);

      // Loads the app afresh, so signing in does not depend on the state in which the layout check
      // left the login page.
      await page.goto('/');
      await loginWithPassword(page, demo.phone, demo.password);
      await expect(page.locator('.route-page')).toHaveAttribute('data-route', '/owner');
      faults.push(...(await routeTableFaults(page, `layout-${mode}`)));
      expect(faults).toEqual([]);
    });
  });
}

test('back with the theme menu open closes the menu and the app stays', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  const tab = page.locator('.shell-tab[data-tab="我的"]');
  await tab.getByRole('button', { name: '主题设置' }).click();
  await expect(page.getByRole('menu')).toBeVisible();

  // One back step must be used up by the menu: the shell stays as the single page, and no exit
  // request appears in the console.
  await page.evaluate(() => window.__taverixE2e.back());
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.locator('.route-page')).toHaveCount(1);
  await expect(tab.getByRole('button', { name: '主题设置' })).toBeVisible();
  expect(logs).not.toContain('[App] exit requested');
});

test('the page has an icon of its own', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  await withStoredConsent(page);
  await page.goto('/');
  await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  // The request goes out through page.request, which does not raise the page's response event, so
  // the icon's status needs its own check besides the list of 404s.
  expect((await page.request.get(icon!)).status()).toBe(200);
  expect(missing).toEqual([]);
});
