/*
 * Covers password login from the first launch: consent, a successful login that outlives a reload,
 * and a rejected password that leaves the phone number in place.
 */
import { expect, test } from './fixtures';
import { acceptConsent, demo, expectShellOnHome, loginWithPassword } from './helpers';

test.describe('login', () => {
  test('after consent a password login reaches the shell, and a reload restores the session', async ({ page }) => {
    await page.goto('/');
    await acceptConsent(page);
    await expect(page.getByRole('heading', { name: 'Taverix装修' })).toBeVisible();

    await loginWithPassword(page, demo.phone, demo.password);
    await expectShellOnHome(page);
    expect(await page.evaluate(() => window.localStorage.getItem('taverix.user_role'))).toBe('owner');

    await page.reload();
    await expectShellOnHome(page);
    // Consent was given by clicking, not with withStoredConsent, whose script would write it again
    // on reload. This check therefore shows that the app kept the consent itself.
    await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
  });

  test('a wrong password keeps the homeowner on the login page with the reason', async ({ page }) => {
    await page.goto('/');
    await acceptConsent(page);
    await loginWithPassword(page, demo.phone, 'wrong-pass1');
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await expect(page.getByLabel('手机号')).toHaveValue(demo.phone);
  });
});
