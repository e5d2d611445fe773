/*
 * Pays one bill from a construction order's detail and checks that its card in the 选材单 list
 * changes too. The list is opened before the payment, so it has already shown the bill as unpaid
 * and must catch up without a reload. The same card locator serves before and after, as it is
 * looked up anew at each use.
 */
import { expect, test } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';

test('a 材料单 paid in the construction-order detail is no longer offered for payment in the 选材单 list', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click();
  const orders = page.locator('.shell-tab[data-tab="订单"]');

  // The list is loaded first, with the bill still to pay.
  await orders.getByRole('tab', { name: '选材单' }).click();
  const card = orders.locator('.shop-card', { hasText: '订单号: SO202605280016' });
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByText('待付款')).toBeVisible();
  await expect(card.getByRole('button', { name: '去支付' })).toBeVisible();

  await orders.getByRole('tab', { name: '施工中' }).click();
  await orders.locator('.construction-card', { hasText: '正义路61号 全屋翻新' }).click();
  const block = topPage(page).getByRole('region', { name: '材料清单' }).getByTestId('material-order').filter({ hasText: '材料单 SO202605280016' });
  await block.scrollIntoViewIfNeeded();
  await block.getByRole('button', { name: '去支付' }).click();
  await page.locator('.MuiDrawer-paper').getByText('支付宝支付').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(block.getByText('已支付')).toBeVisible();

  await topPage(page).getByRole('button', { name: '返回' }).click();
  // One page left means the detail has closed, so the next click goes to the orders tab.
  await expect(page.locator('.route-page')).toHaveCount(1);
  await orders.getByRole('tab', { name: '选材单' }).click();
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByText('已付款')).toBeVisible();
  // The new label is not enough: the payment button must be gone as well, or the bill could be
  // paid twice.
  await expect(card.getByRole('button', { name: '去支付' })).toHaveCount(0);
});
