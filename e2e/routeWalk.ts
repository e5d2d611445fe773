// The layout walk over the route table that the layout checks at each width share.
import { expect, type Page } from './fixtures';
import { pageSettled, topPage } from './helpers';

// What the routes that need an argument are opened with; the others get none.
export const sampleArgs: Record<string, unknown> = {
  '/owner/forgot-password': '忘记密码',
  '/agreement': 'terms',
  '/owner/cases/detail': 'c1',
  '/owner/knowledge/detail': '301',
  '/owner/mall/product': 'p1',
  '/owner/orders/shop-detail': 's1',
  '/owner/orders/gallery': { photos: ['/api/mock-files/demo/gallery-a.svg', '/api/mock-files/demo/gallery-b.svg'], index: 0 },
  '/owner/bulletins/detail': { title: '春节期间服务安排', content: '春节期间客服照常在线。', dateText: '2026-01-20 10:00:00', priority: 1 },
  '/owner/standard-detail': { id: 's1', name: '墙面刷漆', price: 25, unit: '㎡', unitPrice: 1.15 },
  '/owner/pdf': { url: '/api/mock-files/wiring-plan.pdf', title: '水电点位', titlePrefix: '水电图' },
  '/owner/progress/diary': { orderId: 'o2001', title: '正义路61号 全屋翻新' },
};

// Routes that replace the whole stack or leave the app are not opened over the shell.
export const skipped = new Set(['/', '/owner/login', '/owner']);

/**
 * Boxes past the right edge that no clipping ancestor hides, labels cut with an
 * ellipsis and, with `lines`, buttons whose label is broken onto a second line.
 */
export async function layoutFaults(page: Page, { lines = false } = {}): Promise<string[]> {
  return topPage(page).evaluate((root, lines) => {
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
      if (getComputedStyle(el).visibility === 'hidden') continue;
      if (box.right > width + 0.5 && !clipped(el)) faults.push(`past the edge by ${Math.round(box.right - width)}px: ${name(el)}`);
    }
    for (const el of root.querySelectorAll('label, .MuiButton-root, h1, .MuiChip-label, .MuiTab-root')) {
      const html = el as HTMLElement;
      if (html.offsetParent === null) continue;
      const style = getComputedStyle(html);
      if (html.scrollWidth > html.clientWidth + 1 && style.textOverflow === 'ellipsis') faults.push(`cut: ${name(el)}`);
      // A button's label on two lines: its text runs taller than one line of its font.
      if (lines && html.classList.contains('MuiButton-root')) {
        const tops: number[] = [];
        const walker = document.createTreeWalker(html, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if ((node.textContent ?? '').trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) if (r.width > 0 && !tops.some((t) => Math.abs(t - r.top) < 3)) tops.push(r.top);
        }
        if (tops.length > 1) faults.push(`label on ${tops.length} lines: ${name(el)}`);
      }
    }
    return faults;
  }, lines);
}

/** The app's end-to-end hooks. */
type WithE2eHooks = Window & { __taverixE2e: { routeNames(): string[]; openRoute(name: string, args?: unknown): void; back(): void } };

/**
 * Opens every page of the route table over the signed-in shell, one after the
 * other, and gathers the layout faults of each once its first load has settled.
 */
export async function routeTableFaults(page: Page, shotPrefix: string, options: { lines?: boolean } = {}): Promise<string[]> {
  const faults: string[] = [];
  const names = await page.evaluate(() => (window as WithE2eHooks).__taverixE2e.routeNames());
  let checked = 0;
  for (const name of names) {
    if (skipped.has(name)) continue;
    await page.evaluate(([route, args]) => (window as WithE2eHooks).__taverixE2e.openRoute(route as string, args), [name, sampleArgs[name]] as const);
    // Every route of the table opens over the shell (a new one that needs an
    // argument gets its sample above), so none goes unchecked in a slow run.
    const opened = page.locator(`.route-page[data-route="${name}"]`);
    await expect(opened, `${name} opens`).toHaveCount(1);
    // Let the page's first load settle: its loading circle gone, its
    // slide-in and any other finite animation over.
    await pageSettled(page);
    faults.push(...(await layoutFaults(page, options)).map((f) => `${name}: ${f}`));
    checked += 1;
    await page.screenshot({ path: `test-results/${shotPrefix}${name.replace(/\//g, '_')}.png` });
    await page.evaluate(() => (window as WithE2eHooks).__taverixE2e.back());
    await expect(page.locator('.route-page').last()).toHaveAttribute('data-route', '/owner');
  }
  expect(checked).toBeGreaterThan(20);
  return faults;
}

/** Starts the app with the given theme option stored. */
export async function useTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.addInitScript((option) => window.localStorage.setItem('taverix.theme_option', option), mode);
}
