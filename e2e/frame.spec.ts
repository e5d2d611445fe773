/*
 * Checks the frame around the screens: its title, the stored dark theme and the error view for a
 * page that throws. The last test puts a broken page on the stack through the app's test hook and
 * takes it off again, to show that the page below survives.
 */
import { expect, test } from './fixtures';

test.describe('app frame', () => {
  test('starts with the frame title', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Taverix装修-业主');
    await expect(page.locator('.route-page')).toHaveCount(1);
  });

  test('a stored dark theme option starts in the dark theme', async ({ page }) => {
    // Has to be added before `goto`, as the option is read from storage when the app starts.
    await page.addInitScript(() => window.localStorage.setItem('taverix.theme_option', 'dark'));
    await page.goto('/');
    await expect(page.locator('.app-frame')).toHaveAttribute('data-theme-mode', 'dark');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(24, 24, 24)');
  });

  test('a page that throws shows the error view while the rest works', async ({ page }) => {
    await page.goto('/');
    // `evaluate` does not retry, so the app must have rendered before its hook is called.
    await expect(page.locator('.route-page')).toHaveCount(1);
    await page.evaluate(() => (window as unknown as { __taverixE2e: { pushThrowingPage(m: string): void } }).__taverixE2e.pushThrowingPage('boom in page'));
    await expect(page.getByText('页面加载失败')).toBeVisible();
    // The error's own words, never its log form ("Error: …").
    await expect(page.getByText('boom in page', { exact: true })).toBeVisible();
    await expect(page.getByText('Error: boom in page')).toHaveCount(0);
    // The page below is still there and comes back when the broken one closes.
    await page.evaluate(() => (window as unknown as { __taverixE2e: { pop(): void } }).__taverixE2e.pop());
    await expect(page.getByText('页面加载失败')).toHaveCount(0);
    await expect(page.locator('.route-page')).toHaveCount(1);
  });
});
