import { expect, test } from './fixtures';
import { demo, expectShellOnHome, freshPhone, loginWithPassword, requestSmsCode, topPage, withStoredConsent } from './helpers';

test.describe('forgotten password', () => {
  test('a reset password logs in, the old one no longer does', async ({ page, request }) => {
    // An account of this test's own, so the demo account keeps its password for the other tests.
    const phone = freshPhone();
    const created = await request.post('/api/auth/register', {
      data: { phone, code: demo.smsCode, name: '忘记密码业主', password: 'oldpass123' },
    });
    expect((await created.json()).code).toBe(200);

    await withStoredConsent(page);
    await page.goto('/');
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
    const form = topPage(page);

    await form.getByLabel('手机号').fill(phone);
    await requestSmsCode(page);
    await form.getByLabel('验证码').fill(demo.smsCode);
    await form.getByLabel('新密码（至少8位，含字母和数字）').fill('newpass456');
    await form.getByLabel('确认新密码').fill('newpass456');
    await form.getByRole('button', { name: '重置密码' }).click();

    // The page closes by itself and the message stays up on the login page.
    await expect(page.getByRole('heading', { name: 'Taverix装修' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '忘记密码' })).toHaveCount(0);
    await expect(page.getByText('密码重置成功，请用新密码登录')).toBeVisible();

    await loginWithPassword(page, phone, 'oldpass123');
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await loginWithPassword(page, phone, 'newpass456');
    await expectShellOnHome(page);
  });
});
