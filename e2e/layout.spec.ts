import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword, pageSettled, topPage, withStoredConsent } from './helpers';

interface E2eHooks {
  routeNames(): string[];
  openRoute(name: string, args?: unknown): void;
  back(): void;
}

declare global {
  interface Window {
    __taverixE2e: E2eHooks;
  }
}

// What the routes that need an argument are opened with; the others get none.
const sampleArgs: Record<string, unknown> = {
  '/owner/forgot-password': '忘记密码',
  '/agreement': 'terms',
  '/owner/cases/detail': 'c1',
  '/owner/knowledge/detail': 'k1',
  '/owner/mall/product': 'p1',
  '/owner/orders/shop-detail': 's1',
  '/owner/bulletins/detail': { title: '春节期间服务安排', content: '春节期间客服照常在线。', dateText: '2026-01-20 10:00:00', priority: 1 },
  '/owner/standard-detail': { id: 's1', name: '墙面刷漆', price: 25, unit: '㎡' },
  '/owner/orders/gallery': { photos: ['/api/mock-files/demo/gallery-a.svg', '/api/mock-files/demo/gallery-b.svg'], index: 0 },
  '/owner/pdf': { url: '/api/mock-files/wiring-plan.pdf', title: '水电点位', titlePrefix: '水电图' },
  '/owner/progress/diary': { orderId: 'o1', title: '正义路61号 全屋翻新' },
};

// Routes that replace the whole stack or leave the app are not opened over the shell.
const skipped = new Set(['/', '/owner/login', '/owner']);

/** Boxes past the right edge that no clipping ancestor hides, and texts cut with an ellipsis. */
async function layoutFaults(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ').slice(0, 2).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const clipped = (el: Element) => {
      for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX !== 'visible' && up.getBoundingClientRect().right <= width + 0.5) return true;
      }
      return false;
    };
    for (const el of root.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      if (box.right > width + 0.5 && !clipped(el)) faults.push(`past the edge by ${Math.round(box.right - width)}px: ${name(el)}`);
    }
    // Labels, buttons and titles are the app's fixed texts: none of them may be cut.
    for (const el of root.querySelectorAll('label, .MuiButton-root, h1, .MuiChip-label, .MuiTab-root')) {
      const html = el as HTMLElement;
      if (html.offsetParent === null) continue;
      if (html.scrollWidth > html.clientWidth + 1 && getComputedStyle(html).textOverflow === 'ellipsis') faults.push(`cut: ${name(el)}`);
    }
    return faults;
  });
}

async function useTheme(page: Page, mode: 'light' | 'dark') {
  await page.addInitScript((option) => window.localStorage.setItem('taverix.theme_option', option), mode);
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

      await page.goto('/');
      await loginWithPassword(page, demo.phone, demo.password);
      await expect(page.locator('.route-page')).toHaveAttribute('data-route', '/owner');
      const names = await page.evaluate(() => window.__taverixE2e.routeNames());
      let checked = 0;
      for (const name of names) {
        if (skipped.has(name)) continue;
        await page.evaluate(([route, args]) => window.__taverixE2e.openRoute(route as string, args), [name, sampleArgs[name]] as const);
        // Every route of the table opens over the shell (a new one that needs an
        // argument gets its sample above), so none goes unchecked in a slow run.
        const opened = page.locator(`.route-page[data-route="${name}"]`);
        await expect(opened, `${name} opens`).toHaveCount(1);
        // Let the page's first load settle: its loading circle gone, its
        // slide-in and any other finite animation over.
        await pageSettled(page);
        faults.push(...(await layoutFaults(page)).map((f) => `${name}: ${f}`));
        checked += 1;
        await page.screenshot({ path: `test-results/layout-${mode}${name.replace(/\//g, '_')}.png` });
        await page.evaluate(() => window.__taverixE2e.back());
        await expect(page.locator('.route-page').last()).toHaveAttribute('data-route', '/owner');
      }
      expect(faults).toEqual([]);
      expect(checked).toBeGreaterThan(20);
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
  expect((await page.request.get(icon!)).status()).toBe(200);
  expect(missing).toEqual([]);
});
