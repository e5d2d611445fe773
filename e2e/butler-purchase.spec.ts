import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';

const ordersTab = (page: Page) => page.locator('.shell-tab[data-tab="订单"]');

async function openOrders(page: Page) {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click();
  await expect(ordersTab(page).getByRole('heading', { name: '我的订单' })).toBeVisible();
}

test('a paid butler purchase turns the call order into a construction order that offers no "取消"', async ({ page }) => {
  await openOrders(page);
  const tabs = ordersTab(page);
  await tabs.getByRole('tab', { name: '呼叫单' }).click();
  const calls = tabs.getByRole('tabpanel', { name: '呼叫单' });
  await calls.locator('.call-card', { hasText: '管家上门检测水电' }).click();

  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: '呼叫单详情' })).toBeVisible();
  await detail.getByRole('button', { name: '购买管家服务（转施工单）' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: '¥88.50' });
  await sheet.getByText('支付宝支付').click();
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 15_000 });

  // The server's copy of the finished call order: no purchase again, nothing to cancel, and its timeline does not go back.
  await expect(detail.getByRole('button', { name: '购买管家服务（转施工单）' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '已完成' })).toBeDisabled();
  await expect(detail.getByRole('button', { name: '取消', exact: true })).toHaveCount(0);
  await expect(detail.locator('[data-testid="timeline-step"][data-done="true"]')).toHaveCount(4);
  await page.screenshot({ path: 'test-results/butler-purchase-paid.png' });

  await detail.getByRole('button', { name: '返回' }).click();
  await expect(tabs.getByRole('heading', { name: '我的订单' })).toBeVisible();
  // The orders tab loaded again: the order left 呼叫单 for 施工中, with a label, never a code word.
  await expect(calls.locator('.call-card', { hasText: '管家上门检测水电' })).toHaveCount(0);
  await expect(calls).not.toContainText('construction');
  await tabs.getByRole('tab', { name: '施工中' }).click();
  const construction = tabs.getByRole('tabpanel', { name: '施工中' });
  const card = construction.locator('.construction-card', { hasText: '管家上门检测水电' });
  await expect(card).toContainText('已完成');
  await page.screenshot({ path: 'test-results/butler-purchase-orders.png' });

  await card.click();
  const converted = topPage(page);
  await expect(converted.getByRole('heading', { name: '管家上门检测水电' })).toBeVisible();
  await expect(converted.getByRole('status').first()).toContainText('施工已完成');
  await expect(converted.getByRole('button', { name: /取消/ })).toHaveCount(0);
});
