/*
 * Checks the app on narrow screens in two ways. The first group walks the route table at 320 px in
 * both themes and collects layout faults; the second measures the controls of the mall's product
 * cards at three widths. Both sign in through signIn and gather their findings in a list that is
 * compared with an empty one at the end, so a failing run reports the faults together instead of
 * stopping at the first.
 */
import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';
import { routeTableFaults, useTheme } from './routeWalk';

/** The app's end-to-end hooks. */
type WithE2eHooks = Window & { __taverixE2e: { openRoute(name: string, args?: unknown): void } };

/**
 * The final check uses a strict locator, so it passes with a single page on the stack, the owner
 * shell.
 */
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
      // One test visits the whole route table, hence three minutes.
      test.setTimeout(180_000);
      // The theme is set before signIn loads the app; the data-theme-mode check below confirms it
      // took hold before anything is measured.
      await useTheme(page, mode);
      await signIn(page);
      await expect(page.locator('.app-frame')).toHaveAttribute('data-theme-mode', mode);
      const faults = await routeTableFaults(page, `layout-320-${mode}`, { lines: true });
      expect(faults).toEqual([]);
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
      // At most four cards are measured and at least two are required: ten cards give 4, a single
      // card fails the next line.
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
          // Both elementFromPoint and the boxes use viewport coordinates, and a point outside the
          // viewport finds null, which counts as a miss. The tap above has already scrolled the
          // card into view. An icon inside the button counts as a hit through contains.
          const hit = await control.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const card = el.closest('.mall-card')!.getBoundingClientRect();
            const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            // Half a pixel of slack absorbs fractional layout: with the card's left edge at 12, a
            // control at 11.6 passes and one at 11.4 does not.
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
      // The loop already raised this card from 1 to 2, so the tap gives 3. The cart message then
      // says x3, and the card's own quantity falls back to 1.
      await first.getByRole('button', { name: '增加' }).tap();
      await expect(first.getByRole('textbox', { name: '数量' })).toHaveValue('3');
      await expect(page.getByText(/已加入购物车/)).toHaveCount(0);
      await first.getByRole('button', { name: '加入购物车' }).tap();
      await expect(page.getByText(/已加入购物车 \(.+x3\)/)).toBeVisible();
      await expect(first.getByRole('textbox', { name: '数量' })).toHaveValue('1');
    });
  });
}
