/*
 * Registers a new homeowner from the login page, with the phone number filled in before the SMS
 * code is requested, and ends on the home shell.
 */
import { expect, test } from './fixtures';
import { demo, expectShellOnHome, freshPhone, requestSmsCode, topPage, withStoredConsent } from './helpers';

test.describe('registration', () => {
  test('a new homeowner registers with the SMS code and reaches the shell', async ({ page }) => {
    await withStoredConsent(page);
    await page.goto('/');
    await page.getByRole('button', { name: '立即注册' }).click();
    await expect(page.getByRole('heading', { name: '业主注册' })).toBeVisible();
    const form = topPage(page);

    await form.getByLabel('手机号').fill(freshPhone());
    await requestSmsCode(page);
    await form.getByLabel('验证码').fill(demo.smsCode);
    await form.getByLabel('姓名').fill('新业主');
    await form.getByLabel('设置密码（至少8位，含字母和数字）').fill('newowner1');
    const register = form.getByRole('button', { name: '注册并登录' });
    // Every field is filled by now, so the unticked checkbox is what still holds the button back;
    // ticking it must be enough to enable it.
    await expect(register).toBeDisabled();
    await form.getByRole('checkbox').click();
    await register.click();

    // The shell is the only page left: back cannot return to registration or login.
    await expectShellOnHome(page);
  });
});
