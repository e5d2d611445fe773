import { expect, test, type Page, type Route } from './fixtures';
import { demo } from './helpers';

/** Signs the demo homeowner in through the local server and stores the session as the app keeps it, with consent. */
async function withStoredSession(page: Page): Promise<void> {
  const answer = await page.request.post('/api/auth/login-password', { data: { phone: demo.phone, password: demo.password } });
  const { data } = (await answer.json()) as { data: { token: string; refreshToken: string; user: unknown } };
  await page.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
    },
    {
      'taverix.privacy_consent_version': 'v1.0',
      'taverix.auth_user_owner': JSON.stringify(data.user),
      'taverix-secure.auth_token_owner': data.token,
      'taverix-secure.auth_refresh_owner': data.refreshToken,
    },
  );
}

/** Holds every answer of the local server until `release` is called; lists what was asked meanwhile. */
async function holdServer(page: Page) {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/api/**', (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    asked: () => held.map((route) => new URL(route.request().url()).pathname),
    release: async () => {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

test('a stored session draws the shell and the home header before any answer of the server', async ({ page }) => {
  await withStoredSession(page);
  const server = await holdServer(page);
  await page.goto('/');

  const home = page.locator('.shell-tab[data-tab="首页"]');
  await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
  await expect(home.getByRole('heading', { name: '王业主 您好' })).toBeVisible();
  await expect(home.getByRole('button', { name: '消息通知' })).toBeVisible();
  await expect(home.getByText('预约上门测量报价')).toBeVisible();
  // The login page was never drawn on the way.
  await expect(page.locator('.route-page')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
  // The tab's first loads went out together, none of them waiting for another's answer.
  await expect.poll(() => server.asked().sort()).toEqual(expect.arrayContaining(['/api/banners', '/api/bulletins', '/api/cases']));
  await expect(home.getByRole('progressbar', { name: '加载中' })).toBeVisible();

  await server.release();
  // Once the answers are in, the tab shows what it always showed.
  await expect(home.locator('.home-case-card')).not.toHaveCount(0);
  await expect(home.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  await expect(home.locator('.home-banners .home-banner')).not.toHaveCount(0);
  await expect(home.locator('.home-ticker')).toBeVisible();
});
