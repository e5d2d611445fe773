import { expect, type Locator, type Page } from '@playwright/test';

/** The local server's demo homeowner and the SMS code it accepts for every phone. */
export const demo = { phone: '13800138000', password: 'demo123456', smsCode: '123456' } as const;

/** A phone number no earlier run has registered (the local server keeps users in memory). */
export function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The page on top of the app's stack; the pages below stay mounted, hidden. */
export function topPage(page: Page): Locator {
  return page.locator('.route-page').last();
}

/** Starts the app as if consent had been given at an earlier launch. */
export async function withStoredConsent(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('taverix.privacy_consent_version', 'v1.0'));
}

/** The consent panel of the first launch: accept it. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
}

export async function loginWithPassword(page: Page, phone: string, password: string): Promise<void> {
  const login = topPage(page);
  await login.getByLabel('手机号').fill(phone);
  await login.getByLabel('密码', { exact: true }).fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** The owner shell is up, on its first tab. */
export async function expectShellOnHome(page: Page): Promise<void> {
  await expect(page.locator('.route-page')).toHaveCount(1);
  await expect(page.locator('.route-page')).toHaveAttribute('data-route', '/owner');
  const home = page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' });
  await expect(home).toHaveAttribute('aria-current', 'page');
}

/** Sends for the SMS code and waits for the server's confirmation. */
export async function requestSmsCode(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
}

/** Resolves once every running animation that ends has ended (spinners run on and are left out). */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The top page has had its first load: its code in (the page is drawn), no
 * loading circle ("加载中") left, and its animations over.
 */
export async function pageSettled(page: Page): Promise<void> {
  await expect(topPage(page)).not.toBeEmpty();
  await expect(topPage(page).getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  await animationsDone(page);
}

/**
 * From the login page on top: registers a homeowner new to the platform with
 * the SMS code, and waits for the shell.
 */
export async function registerNewOwner(page: Page, name: string, password: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '立即注册' }).click();
  const form = topPage(page);
  await form.getByLabel('手机号').fill(freshPhone());
  await requestSmsCode(page);
  await form.getByLabel('验证码').fill(demo.smsCode);
  await form.getByLabel('姓名').fill(name);
  await form.getByLabel('设置密码（至少8位，含字母和数字）').fill(password);
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: '注册并登录' }).click();
  await expectShellOnHome(page);
}
