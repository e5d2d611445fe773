/*
 * Signs the demo homeowner in and checks the home tab: the bell, the ticker, the bulletin banner
 * and the city picker. Both groups with a city and the one without go through openHome, which
 * hands back a locator for the home content. That locator is looked up anew at each use, so it
 * still works after another page has been opened over the tab and closed again. The location group
 * runs with granted coordinates, the last one with permissions cleared.
 */
import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';

const kunming = { latitude: 25.0406, longitude: 102.7129 };

/**
 * Resolves once the greeting is visible, so callers can click at once. The heading pattern is
 * anchored at its end, which leaves whatever stands before 您好 free.
 */
async function openHome(page: Page) {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  const home = page.locator('.owner-home');
  await expect(home.getByRole('heading', { name: /您好$/ })).toBeVisible();
  return home;
}

test.describe('home tab', () => {
  test('the bell opens the inbox and the ticker the bulletins', async ({ page }) => {
    const home = await openHome(page);
    await expect(home.locator('.home-ticker')).toBeVisible();
    await expect(home.locator('.home-case-card').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/home-light.png' });
    await home.getByRole('button', { name: '消息通知' }).click();
    await expect(topPage(page).getByRole('heading', { name: '消息通知' })).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await home.locator('.home-ticker').click();
    await expect(topPage(page).getByRole('heading', { name: '公告' })).toBeVisible();
  });

  test('the bulletin banner opens that bulletin', async ({ page }) => {
    const home = await openHome(page);
    await home.getByRole('button', { name: '材料商城满减活动上线' }).click();
    await expect(topPage(page).getByRole('heading', { name: '材料商城满减活动上线' })).toBeVisible();
    await expect(topPage(page).getByText('满5000元减300元', { exact: false })).toBeVisible();
  });
});

test.describe('city', () => {
  // These options reach the tests of this group alone; the picker is expected to name the
  // coordinates 昆明.
  test.use({ geolocation: kunming, permissions: ['geolocation'] });

  test('the located city is offered; 上海 stays after a reload and customer service asks for it', async ({ page }) => {
    const home = await openHome(page);
    await home.locator('.home-city-chip').click();
    const sheet = page.locator('.city-picker');
    await expect(sheet.getByText('昆明 - 点击选取')).toBeVisible();
    await page.screenshot({ path: 'test-results/home-city-sheet.png' });
    await sheet.getByRole('button', { name: '上海' }).click();
    // The sheet has to be gone before the chip is read, so the text checked next is the result of
    // the choice.
    await expect(sheet).toHaveCount(0);
    await expect(home.locator('.home-city-chip')).toContainText('上海');
    await page.reload();
    await expect(page.locator('.owner-home .home-city-chip')).toContainText('上海');
    // Customer service reads the chosen city; 上海 has no office of its own.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: /联系客服/ }).first().click();
    await expect(topPage(page).getByRole('heading', { name: '平台客服' })).toBeVisible();
  });
});

test.describe('city withheld', () => {
  test('without the location permission the picker says so', async ({ page, context }) => {
    // Cleared before the app loads, so a location lookup during startup finds no permission
    // either.
    await context.clearPermissions();
    const home = await openHome(page);
    await home.locator('.home-city-chip').click();
    await expect(page.locator('.city-picker').getByText('定位失败，请手动选择')).toBeVisible();
  });
});
