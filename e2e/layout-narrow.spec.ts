import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword, pageSettled, topPage, withStoredConsent } from './helpers';

/** The app's end-to-end hooks. */
type WithE2eHooks = Window & { __taverixE2e: { routeNames(): string[]; openRoute(name: string, args?: unknown): void; back(): void } };

// What the routes that need an argument are opened with; the others get none.
const sampleArgs: Record<string, unknown> = {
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
const skipped = new Set(['/', '/owner/login', '/owner']);

/** Boxes past the right edge that no clipping ancestor hides, and labels cut or broken onto a second line. */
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
      if (getComputedStyle(el).visibility === 'hidden') continue;
      if (box.right > width + 0.5 && !clipped(el)) faults.push(`past the edge by ${Math.round(box.right - width)}px: ${name(el)}`);
    }
    for (const el of root.querySelectorAll('label, .MuiButton-root, h1, .MuiChip-label, .MuiTab-root')) {
      const html = el as HTMLElement;
      if (html.offsetParent === null) continue;
      const style = getComputedStyle(html);
      if (html.scrollWidth > html.clientWidth + 1 && style.textOverflow === 'ellipsis') faults.push(`cut: ${name(el)}`);
      // A button's label on two lines: its text runs taller than one line of its font.
      if (html.classList.contains('MuiButton-root')) {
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
  });
}

async function signIn(page: Page) {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await expect(page.locator('.route-page')).toHaveAttribute('data-route', '/owner');
}

for (const mode of ['light', 'dark'] as const) {
  test.describe(`layout at 320×640, ${mode}`, () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test('no page of the route table reaches past the right edge or cuts its labels', async ({ page }) => {
      test.setTimeout(180_000);
      await page.addInitScript((option) => window.localStorage.setItem('taverix.theme_option', option), mode);
      await signIn(page);
      await expect(page.locator('.app-frame')).toHaveAttribute('data-theme-mode', mode);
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
        faults.push(...(await layoutFaults(page)).map((f) => `${name}: ${f}`));
        checked += 1;
        await page.screenshot({ path: `test-results/layout-320-${mode}${name.replace(/\//g, '_')}.png` });
        await page.evaluate(() => (window as WithE2eHooks).__taverixE2e.back());
        await expect(page.locator('.route-page').last()).toHaveAttribute('data-route', '/owner');
      }
      expect(faults).toEqual([]);
      expect(checked).toBeGreaterThan(20);
    });
  });
}

const cardControls = ['减少', '数量', '增加', '加入购物车', '立即购买'];

for (const width of [320, 360, 390]) {
  test.describe(`mall cards at ${width} px`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('the centre of every card control is that control, and a tap there reaches it', async ({ page }) => {
      await signIn(page);
      await page.evaluate(() => (window as WithE2eHooks).__taverixE2e.openRoute('/owner/mall'));
      const mall = topPage(page);
      const cards = mall.getByTestId('product-card');
      await expect(cards.first()).toBeVisible();
      const count = Math.min(await cards.count(), 4);
      expect(count).toBeGreaterThan(1);
      const misses: string[] = [];
      for (let i = 0; i < count; i += 1) {
        const card = cards.nth(i);
        // At 1 the "−" is disabled and lets taps through to the stepper: raise it first.
        await card.getByRole('button', { name: '增加' }).tap();
        await expect(card.getByRole('button', { name: '减少' })).toBeEnabled();
        for (const label of cardControls) {
          const control = label === '数量' ? card.getByRole('textbox', { name: label }) : card.getByRole('button', { name: label });
          const hit = await control.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const card = el.closest('.mall-card')!.getBoundingClientRect();
            const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            const inside = box.left >= card.left - 0.5 && box.right <= card.right + 0.5;
            return { hits: found !== null && (found === el || el.contains(found)), inside, width: box.width };
          });
          if (!hit.hits) misses.push(`card ${i} ${label}: its centre lies under another element`);
          if (!hit.inside) misses.push(`card ${i} ${label}: reaches past the card`);
          if (hit.width < 12) misses.push(`card ${i} ${label}: only ${hit.width}px wide`);
        }
      }
      expect(misses).toEqual([]);

      // A tap on "+" raises the quantity and leaves the cart alone; a tap on the cart square adds.
      const first = cards.first();
      await first.getByRole('button', { name: '增加' }).tap();
      await expect(first.getByRole('textbox', { name: '数量' })).toHaveValue('3');
      await expect(page.getByText(/已加入购物车/)).toHaveCount(0);
      await first.getByRole('button', { name: '加入购物车' }).tap();
      await expect(page.getByText(/已加入购物车 \(.+x3\)/)).toBeVisible();
      await expect(first.getByRole('textbox', { name: '数量' })).toHaveValue('1');
    });
  });
}
