import { expect, test } from '@playwright/test';
import { demo, expectShellOnHome, loginWithPassword, withStoredConsent } from './helpers';

test.describe('session', () => {
  test('an expired access token is refreshed silently and the request goes through', async ({ page }) => {
    await withStoredConsent(page);
    await page.goto('/');
    await loginWithPassword(page, demo.phone, demo.password);
    await expectShellOnHome(page);

    // The local server's access tokens live 4 s in these runs.
    await page.waitForTimeout(4500);
    const statuses: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path === '/api/auth/refresh' || path === '/api/auth/register-push') statuses.push(`${path} ${response.status()}`);
    });
    const registered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/auth/register-push' && r.status() === 200,
    );
    // A restored session reports the push id with the stored, now expired token.
    await page.reload();
    await expectShellOnHome(page);
    await registered;
    expect(statuses).toEqual([
      '/api/auth/register-push 401',
      '/api/auth/refresh 200',
      '/api/auth/register-push 200',
    ]);
    await expect(page.getByText('登录已过期')).toHaveCount(0);
  });
});
