import { expect, test, type Page } from './fixtures';
import { demo, expectShellOnHome, loginWithPassword, withStoredConsent } from './helpers';

/** Every content-security-policy complaint the page makes. */
function watchPolicy(page: Page): string[] {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) complaints.push(message.text());
  });
  return complaints;
}

test.describe('sign-in service outage', () => {
  test('a refresh answered 503 keeps the homeowner signed in, and the next request goes through', async ({ page, request }) => {
    const complaints = watchPolicy(page);
    await withStoredConsent(page);
    await page.goto('/');
    await loginWithPassword(page, demo.phone, demo.password);
    await expectShellOnHome(page);

    // The access token runs out while the app is closed (so its tabs' own requests
    // don't refresh first); the next refresh meets an outage.
    await page.goto('about:blank');
    await request.post('/api/__test/expire-access-tokens');
    await request.post('/api/__test/refresh-outage', { data: { count: 1 } });
    const refreshes: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/auth/refresh') refreshes.push(response.status());
    });
    const outage = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/refresh');
    await page.goto('/');
    expect((await outage).status()).toBe(503);
    await expectShellOnHome(page);
    await expect(page.getByText('登录已过期')).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('taverix-secure.auth_refresh_owner'))).toBeTruthy();

    // The session is still there: the next launch refreshes and its requests go through.
    const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/register-push' && r.status() === 200);
    await page.reload();
    await expectShellOnHome(page);
    await registered;
    expect(refreshes[0]).toBe(503);
    // Whether the next launch needs a refresh of its own depends on the tabs' own
    // requests meanwhile; any refresh after the outage has gone through.
    expect(refreshes.slice(1).every((status) => status === 200)).toBe(true);
    await expect(page.getByText('登录已过期')).toHaveCount(0);
    expect(complaints).toEqual([]);
  });

  test('the built page carries its content security policy', async ({ page }) => {
    await page.goto('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
  });
});
