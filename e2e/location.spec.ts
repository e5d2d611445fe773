/*
 * Checks the button that fills the address in profile editing from the browser's location.
 * openProfileEdit signs in and opens the form; the tests then click the button and compare the
 * address field. The granted group covers a place the server can name and one it cannot, and the
 * last test runs without the permission.
 */
import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';

const kunming = { latitude: 25.0406, longitude: 102.7129 };

/**
 * The returned locator means whichever page is on top at the time of use, so it stands for the
 * form only while nothing is opened above it.
 */
async function openProfileEdit(page: Page) {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await page.locator('.shell-tab[data-tab="我的"]').getByRole('button', { name: '编辑资料' }).click();
  const edit = topPage(page);
  await expect(edit.getByLabel('详细地址')).toBeVisible();
  return edit;
}

test.describe('the browser location in profile editing', () => {
  test.describe('granted', () => {
    test.use({ geolocation: kunming, permissions: ['geolocation'] });

    test('fills the address with the place the server names', async ({ page }) => {
      const edit = await openProfileEdit(page);
      await edit.getByRole('button', { name: '获取当前位置' }).click();
      await expect(page.getByText('已获取当前位置')).toBeVisible();
      await expect(edit.getByLabel('详细地址')).toHaveValue('云南省昆明市五华区正义路');
      await page.screenshot({ path: 'test-results/location-profile-filled.png' });
    });

    test('fills the coordinates where the server names nothing', async ({ page, context }) => {
      // Replaces the group's coordinates before the app starts; the permission stays granted.
      await context.setGeolocation({ latitude: 39.9042, longitude: 116.4074 });
      const edit = await openProfileEdit(page);
      await edit.getByRole('button', { name: '获取当前位置' }).click();
      await expect(page.getByText('已获取当前位置')).toBeVisible();
      // The fallback text puts longitude first, the reverse of the order in the call above.
      await expect(edit.getByLabel('详细地址')).toHaveValue('经度 116.4074, 纬度 39.9042');
    });
  });

  test('without the permission the address stays as it was', async ({ page }) => {
    const edit = await openProfileEdit(page);
    // Read before the click, so the comparison holds whatever address the demo account has at that
    // moment.
    const before = await edit.getByLabel('详细地址').inputValue();
    await edit.getByRole('button', { name: '获取当前位置' }).click();
    await expect(page.getByText('定位权限被永久拒绝，请在系统设置中开启')).toBeVisible();
    await expect(edit.getByLabel('详细地址')).toHaveValue(before);
    await expect(edit.getByRole('button', { name: '获取当前位置' })).toBeVisible();
  });
});
