import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword } from './helpers';

const panelName = '用户协议与隐私政策';

function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('privacy consent gate', () => {
  test('first launch lays the panel over the login page, and it takes every tap', async ({ page }) => {
    const logs = collectConsole(page);
    await page.goto('/');
    const panel = page.getByRole('dialog', { name: panelName });
    await expect(panel).toBeVisible();
    // The login page is there, hidden from use while the panel is up.
    await expect(page.getByRole('heading', { name: 'Taverix装修', exact: true, includeHidden: true })).toBeAttached();
    await expect(panel.getByRole('button', { name: '同意并继续' })).toBeVisible();
    // The login page's button lies beneath the dim layer.
    const hit = await page.evaluate(() => {
      const button = document.querySelector('.privacy-consent-gate button[aria-label="登录"]');
      if (!button) return 'no login button';
      const box = button.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top?.closest('.consent-panel') ? 'panel' : 'login page';
    });
    expect(hit).toBe('panel');
    await page.screenshot({ path: 'test-results/consent-panel.png' });
    expect(logs.filter((l) => l.startsWith('[Push] 初始化完成'))).toHaveLength(0);
  });

  test('《用户协议》 opens the terms page and its back button returns to the panel', async ({ page }) => {
    await page.goto('/');
    const panel = page.getByRole('dialog', { name: panelName });
    await panel.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.getByRole('heading', { level: 1, name: '用户协议' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: 'Taverix装修用户协议' })).toBeVisible();
    await expect(page.getByText(/二、服务内容/)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { level: 2, name: 'Taverix装修隐私政策' })).toBeVisible();
  });

  test('同意并继续 stores the consent, starts push once and is not asked again', async ({ page }) => {
    const logs = collectConsole(page);
    await page.goto('/');
    const panel = page.getByRole('dialog', { name: panelName });
    await panel.getByRole('button', { name: '同意并继续' }).click();
    await expect(panel).toHaveCount(0);
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('taverix.privacy_consent_version'))).toBe('v1.0');
    await expect.poll(() => logs.filter((l) => l === '[Push] 初始化完成').length).toBe(1);

    await page.reload();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect.poll(() => logs.filter((l) => l === '[Push] 初始化完成').length).toBe(2);
    await expect(page.getByRole('dialog', { name: panelName })).toHaveCount(0);
  });

  test('不同意 asks the host to close the app; in a browser the panel stays', async ({ page }) => {
    const logs = collectConsole(page);
    await page.goto('/');
    const panel = page.getByRole('dialog', { name: panelName });
    await panel.getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => logs.includes('[App] exit requested')).toBe(true);
    await expect(panel).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('taverix.privacy_consent_version'))).toBeNull();
  });

  test('a stored session with consent goes straight to the shell without the panel', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('dialog', { name: panelName }).getByRole('button', { name: '同意并继续' }).click();
    await loginWithPassword(page, demo.phone, demo.password);
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: panelName })).toHaveCount(0);
  });

  test('a stored session is not restored past the panel: the shell opens only after consent', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('dialog', { name: panelName }).getByRole('button', { name: '同意并继续' }).click();
    await loginWithPassword(page, demo.phone, demo.password);
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    // A new consent version (or a cleared one) asks again, session or not.
    await page.evaluate(() => window.localStorage.removeItem('taverix.privacy_consent_version'));
    await page.reload();
    const panel = page.getByRole('dialog', { name: panelName });
    await expect(panel).toBeVisible();
    // A session taken up past the panel would fetch the shell's code and report
    // the push id: once nothing is in flight any more, it has not happened.
    await page.waitForLoadState('networkidle');
    await expect(panel).toBeVisible();
    await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0);
    await panel.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  });
});
