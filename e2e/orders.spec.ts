/*
 * Checks the orders tab against the demo orders: switching between its lists, returning from a
 * call order, and paying for and receiving goods. openOrdersTab signs in and hands back the tab's
 * locator, while shopCard and bar pick out one card by order number and one status message by
 * text. The 选材单 test works through several cards on a single page. Its three payments press the
 * same buttons but end as paid, cancelled and unconfirmed, so the outcome depends on which order
 * is used.
 */
import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';

async function openOrdersTab(page: Page) {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click();
  const tab = page.locator('.shell-tab[data-tab="订单"]');
  await expect(tab.getByRole('heading', { name: '我的订单' })).toBeVisible();
  return tab;
}

function shopCard(page: Page, orderNo: string) {
  return page.locator('.shop-card', { hasText: `订单号: ${orderNo}` });
}

/**
 * An earlier message may still be showing when the next one arrives, so the text decides which is
 * meant.
 */
const bar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.describe('orders tab', () => {
  test('shows the demo orders and comes back to the same tab from a detail', async ({ page }) => {
    const tab = await openOrdersTab(page);
    const construction = tab.getByRole('tabpanel', { name: '施工中' });
    const card = construction.locator('.construction-card', { hasText: '正义路61号 全屋翻新' });
    await expect(card).toContainText('两室一厅 89.50㎡');
    await expect(card).toContainText('¥120000.00');
    await expect(card).toContainText('施工中');

    await tab.getByRole('tab', { name: '呼叫单' }).click();
    const calls = tab.getByRole('tabpanel', { name: '呼叫单' });
    const pending = calls.locator('.call-card', { hasText: '阳台漏水上门查看' });
    await expect(pending).toContainText('紧急');
    await expect(pending).toContainText('等待接单');
    await pending.click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/owner/orders/call-detail');

    await page.evaluate(() => (window as unknown as { __taverixE2e: { pop(): void } }).__taverixE2e.pop());
    // Waits for the detail to be removed, leaving one page, before the tab is checked. The list
    // chosen earlier must still be selected, not reset to the first.
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(tab.getByRole('tab', { name: '呼叫单' })).toHaveAttribute('aria-selected', 'true');
    await expect(pending).toBeVisible();
  });

  test('选材单: pays, confirms a receipt and shows the shipping photos', async ({ page }) => {
    const tab = await openOrdersTab(page);
    await tab.getByRole('tab', { name: '选材单' }).click();

    const paid = shopCard(page, 'SO202606010001');
    await paid.getByRole('button', { name: '去支付' }).click();
    await page.getByRole('button', { name: /支付宝支付/ }).click();
    await expect(bar(page, '支付成功')).toBeVisible();
    await expect(paid).toContainText('已付款');
    await expect(paid.getByRole('button', { name: '去支付' })).toHaveCount(0);

    const cancelled = shopCard(page, 'SO202605300003');
    await cancelled.getByRole('button', { name: '去支付' }).click();
    await page.getByRole('button', { name: /支付宝支付/ }).click();
    await expect(bar(page, '已取消支付')).toBeVisible();
    await expect(cancelled).toContainText('待付款');

    const confirming = shopCard(page, 'SO202605310002');
    await confirming.getByRole('button', { name: '去支付' }).click();
    await page.getByRole('button', { name: /支付宝支付/ }).click();
    const orange = bar(page, '支付结果确认中');
    await expect(orange).toBeVisible();
    // Browsers report computed colours in rgb() form, so the comparison is with that exact text.
    // The value is read once without retrying, which is why the message is awaited first.
    expect(await orange.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 152, 0)');
    await expect(confirming).toContainText('待付款');
    // An unconfirmed payment leaves the order unpaid on the card, and the homeowner can still try
    // again.
    await expect(confirming.getByRole('button', { name: '去支付' })).toBeVisible();

    const shipped = shopCard(page, 'SO202605200005');
    await expect(shipped).toContainText('代购: 李师傅');
    await expect(shipped).toContainText('等共5件商品');
    await expect(shipped).toContainText('发货照片 3 张');
    // The anchors and the single digit match "发货照片 1" but not the caption "发货照片 3 张", which would
    // otherwise be a possible extra match.
    const thumbnails = shipped.getByRole('button', { name: /^发货照片 \d$/ });
    await expect(thumbnails).toHaveCount(3);
    await thumbnails.first().scrollIntoViewIfNeeded();
    await expect(thumbnails.first().locator('img')).toHaveJSProperty('complete', true);
    // A broken image counts as complete too; only a width above 0 proves that the picture was
    // decoded.
    expect(await thumbnails.first().locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await thumbnails.first().click();
    const viewer = page.getByRole('dialog');
    await expect(viewer).toContainText('1 / 3（点击关闭）');
    await viewer.getByRole('img').click();
    // The viewer and the receipt question are both found as the page's dialog, so the first must
    // be gone before the second is looked up.
    await expect(viewer).toHaveCount(0);

    await shipped.getByRole('button', { name: '确认收货' }).click();
    const question = page.getByRole('dialog');
    await expect(question).toContainText('确认已收到商品？确认后货款将结算给商家。');
    // The card's button has this name as well, so the click stays inside the dialog.
    await question.getByRole('button', { name: '确认收货' }).click();
    await expect(bar(page, '已确认收货，货款已结算给商家')).toBeVisible();
    await expect(shipped).toContainText('已完成');
    await expect(shipped.getByRole('button', { name: '确认收货' })).toHaveCount(0);
  });
});
