import { expect, test } from './fixtures';
import { demo, expectShellOnHome, loginWithPassword, withStoredConsent } from './helpers';

test.describe('session', () => {
  test('an expired access token is refreshed silently and the request goes through', async ({ page, request }) => {
    await withStoredConsent(page);
    await page.goto('/');
    await loginWithPassword(page, demo.phone, demo.password);
    await expectShellOnHome(page);

    // The access token runs out while the app is closed.
    await page.goto('about:blank');
    await request.post('/api/__test/expire-access-tokens');
    const statuses: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path === '/api/auth/refresh' || path === '/api/auth/register-push') statuses.push(`${path} ${response.status()}`);
    });
    const registered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/auth/register-push' && r.status() === 200,
    );
    // A restored session reports the push id with the stored, now expired token.
    await page.goto('/');
    await expectShellOnHome(page);
    await registered;
    // The home tab's own requests may meet the expired token first; either way
    // one silent refresh serves them all and the registration goes through.
    expect(statuses.filter((s) => s.startsWith('/api/auth/refresh'))).toEqual(['/api/auth/refresh 200']);
    expect(statuses.filter((s) => s.startsWith('/api/auth/register-push')).at(-1)).toBe('/api/auth/register-push 200');
    await expect(page.getByText('登录已过期')).toHaveCount(0);
  });

  test('a session the server has ended shows the expiry dialog once and leads to the login page', async ({ page, request }) => {
    await withStoredConsent(page);
    await page.goto('/');
    await loginWithPassword(page, demo.phone, demo.password);
    await expectShellOnHome(page);

    // Ended elsewhere: the server revokes the refresh token; the access token runs out.
    const refreshToken = await page.evaluate(() => window.localStorage.getItem('taverix-secure.auth_refresh_owner'));
    expect(refreshToken).toBeTruthy();
    // The app is closed meanwhile: its own tabs must not meet the ended session first.
    await page.goto('about:blank');
    // Logging out ends the pair: the stored access token is refused from now on.
    await request.post('/api/auth/logout', { data: { refreshToken } });

    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('登录已过期')).toBeVisible();
    await expect(dialog.getByText(/登录状态已失效，请重新登录。/)).toBeVisible();
    await dialog.getByRole('button', { name: '去登录' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(page.locator('.route-page')).toHaveAttribute('data-route', '/owner/login');
    expect(await page.evaluate(() => window.localStorage.getItem('taverix-secure.auth_token_owner'))).toBeNull();

    // The stored session is gone: a new launch stays on the login page.
    await page.reload();
    await expect(page.getByLabel('手机号')).toBeVisible();
    await expect(page.locator('.route-page')).toHaveAttribute('data-route', '/');
  });
});
