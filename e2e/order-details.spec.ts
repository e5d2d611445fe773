/*
 * Walks a signed-in homeowner through construction-order detail, call-order detail, the
 * construction board and the reviews page. Each test signs in afresh through signIn, then reaches
 * its screen either by the orders tab (openOrders) or by a function the app puts on window (hook).
 * From there topPage stands for the page opened last, while ordersTab and its card finders reach
 * the list. Playwright looks a locator up again at each use, so a page opened over a detail is
 * closed before the detail's own locator is used again.
 */
import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';

async function signIn(page: Page, { dark = false } = {}) {
  await withStoredConsent(page);
  // An init script runs before the page's own scripts on each later load, so it has to be
  // registered ahead of goto; added afterwards, it would miss the first load and the app would
  // start without the dark setting.
  if (dark) await page.addInitScript(() => window.localStorage.setItem('taverix.theme_option', 'dark'));
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  // The navigation is the sign that login has finished. Callers click in it, or call an app hook,
  // straight after this returns.
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
}

async function openOrders(page: Page, options: { dark?: boolean } = {}) {
  await signIn(page, options);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click();
  await expect(ordersTab(page).getByRole('heading', { name: '我的订单' })).toBeVisible();
}

/**
 * openOrders uses this constant from above its declaration, which works because it is called only
 * once the tests run, after the whole module has been evaluated. Scoping to the tab keeps equal
 * texts elsewhere on the page from matching.
 */
const ordersTab = (page: Page) => page.locator('.shell-tab[data-tab="订单"]');
/**
 * hasText matches a part of the card's text, so a title must occur in one card only: clicking a
 * locator that finds two elements is an error.
 */
const constructionCard = (page: Page, title: string) => ordersTab(page).locator('.construction-card', { hasText: title });
const callCard = (page: Page, title: string) => ordersTab(page).locator('.call-card', { hasText: title });

/**
 * The callback runs in the browser and cannot see this function's variables, so the name is passed
 * as an argument. If the app has not set the object, the evaluation throws and the test fails
 * here.
 */
async function hook(page: Page, name: 'openProgress' | 'openReviews') {
  await page.evaluate((n) => (window as unknown as { __taverixE2e: Record<string, () => void> }).__taverixE2e[n](), name);
}

test.describe('construction-order detail', () => {
  test('the working order shows its diary with a relative photo and opens its PDF drawing on the app origin', async ({ page, baseURL }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await openOrders(page, { dark: true });
    await constructionCard(page, '正义路61号 全屋翻新').click();
    const detail = topPage(page);
    await expect(detail.getByRole('heading', { name: '正义路61号 全屋翻新' })).toBeVisible();
    // The status may appear more than once on the page, and a visibility check on several matches
    // would fail; the first is enough.
    await expect(detail.getByText('施工中').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/order-detail-top-dark.png' });
    await expect(detail.getByText('退款申请已被拒绝')).toBeVisible();
    const diary = detail.getByTestId('diary-section');
    await expect(diary.getByText('已标记异常')).toBeVisible();
    await expect(diary.getByText('2 条')).toBeVisible();
    // "api/mock-files/diary-pipes.svg" comes without its leading "/".
    const relative = diary.locator('img[src$="/api/mock-files/diary-pipes.svg"]');
    // Scrolling comes first in case the image loads only when it nears the view. A failed image
    // also reports complete, so the poll asks for a natural width above 0 as well.
    await relative.scrollIntoViewIfNeeded();
    await expect.poll(() => relative.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(detail.getByTestId('survey-report')).toBeVisible();
    await page.screenshot({ path: 'test-results/order-detail-diary-dark.png' });

    // Emptying the array in place keeps the listener writing to the same one, and leaves out
    // sign-in and detail traffic: the checks below see only what opening the drawing requests.
    requests.length = 0;
    await diary.getByRole('button', { name: '水电图·水电点位' }).click();
    const viewer = topPage(page);
    await expect(viewer.getByRole('heading', { name: '水电图 · 水电点位' })).toBeVisible();
    await expect(viewer.getByText('第 1 / 2 页（双指缩放）')).toBeVisible({ timeout: 15_000 });
    // The character map may be requested later than the page label appears, so the recorded list
    // is polled instead of read once.
    await expect.poll(() => requests.some((u) => u.includes('/pdfjs/cmaps/UniGB-UCS2-H.bcmap'))).toBe(true);
    const origin = new URL(baseURL!).origin;
    // Blob and data URLs carry their content without a network host, so they are let through.
    // Whatever remains was fetched from another origin, and comparing with an empty list makes a
    // failure print those URLs.
    expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('blob:') && !u.startsWith('data:'))).toEqual([]);
    await page.screenshot({ path: 'test-results/pdf-viewer.png' });
  });

  test('waiting for acceptance: the server refuses an over-large refund, takes a valid one, then the owner accepts', async ({ page }) => {
    await openOrders(page);
    await constructionCard(page, '滨江花园 厨卫改造').click();
    const detail = topPage(page);
    await expect(detail.getByText('等待您验收')).toBeVisible();
    // Opens the dialog from the detail each time, so the second call also shows that a refused
    // request leaves the button usable. The amount is expected to start at 30000 again, not at
    // what was typed before.
    const askRefund = async (amount: string) => {
      await detail.getByRole('button', { name: '申请退款' }).click();
      const dialog = page.getByRole('dialog', { name: '申请退款' });
      await expect(dialog.getByLabel('退款金额（元）')).toHaveValue('30000');
      await dialog.getByLabel('退款金额（元）').fill(amount);
      await dialog.getByLabel('退款原因').fill('部分项目未施工');
      await dialog.getByRole('button', { name: '提交申请' }).click();
    };
    // Sends the prefilled amount unchanged: 30000 is above the 9000.00 already paid, so it is
    // refused. The later 1200 is below it and goes through.
    await askRefund('30000');
    await expect(page.getByText('退款金额不能超过已付金额 ¥9000.00')).toBeVisible();
    await askRefund('1200');
    await expect(page.getByText('退款申请已提交，等待工匠处理')).toBeVisible();
    await expect(detail.getByText('退款申请处理中')).toBeVisible();
    // While a refund is pending, a second one cannot be started.
    await expect(detail.getByRole('button', { name: '申请退款' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/order-detail-acceptance.png' });

    // Acceptance is tried with the refund still pending, and must complete the order all the same.
    await detail.getByRole('button', { name: '验收通过' }).click();
    // The confirming button has the same name as the one that opened the dialog, so the click is
    // scoped to the dialog.
    await page.getByRole('dialog', { name: '验收通过' }).getByRole('button', { name: '验收通过' }).click();
    await expect(page.getByText('验收通过，订单已完成')).toBeVisible();
    await expect(ordersTab(page).getByRole('heading', { name: '我的订单' })).toBeVisible();
  });

  test('a pending order cancelled from its detail reads "已取消" after a refresh', async ({ page }) => {
    await openOrders(page);
    await constructionCard(page, '厨房局部改造').click();
    const detail = topPage(page);
    await detail.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('dialog', { name: '取消订单' }).getByRole('button', { name: '确认取消' }).click();
    await expect(ordersTab(page).getByRole('heading', { name: '我的订单' })).toBeVisible();
    // A reload drops what the page holds in memory, so the cancelled status has to come from
    // outside it. The sign-in outlasts the reload, but the orders tab has to be chosen again.
    await page.reload();
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click();
    await expect(constructionCard(page, '厨房局部改造')).toContainText('已取消');
  });
});

test.describe('call-order detail', () => {
  test('quote sheet, survey gallery, the dial dialog and the butler-service purchase that converts the order', async ({ page }) => {
    await openOrders(page, { dark: true });
    await ordersTab(page).getByRole('tab', { name: '呼叫单' }).click();
    await callCard(page, '管家上门量房').click();
    const detail = topPage(page);
    await expect(detail.getByRole('heading', { name: '呼叫单详情' })).toBeVisible();
    await expect(detail.getByText('报价已确认，购买管家服务后转施工单')).toBeVisible();
    await expect(detail.getByTestId('door-quote')).toBeVisible();
    await page.screenshot({ path: 'test-results/call-order-dark.png' });

    await detail.getByRole('button', { name: /人工费/ }).click();
    const sheet = page.getByTestId('cost-category-sheet');
    await expect(sheet.getByText('小计 ¥10600.00')).toBeVisible();
    await page.screenshot({ path: 'test-results/call-order-sheet-dark.png' });
    await page.keyboard.press('Escape');
    // Waits until the sheet is gone, so that it cannot cover the buttons clicked next.
    await expect(sheet).toHaveCount(0);

    // Names match by part, so "现场照片 1" would also find a "现场照片 10"; first() settles on one button.
    // The heading 1/2 then shows that the gallery opened at the first of two photos.
    await detail.getByTestId('survey-report').getByRole('button', { name: '现场照片 1' }).first().click();
    await expect(topPage(page).getByRole('heading', { name: '1/2' })).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();

    await detail.getByRole('button', { name: '拨打工匠电话' }).click();
    const dial = page.getByRole('dialog', { name: '联系工匠' });
    await expect(dial).toContainText('13900139003');
    await dial.getByRole('button', { name: '取消' }).click();

    await detail.getByRole('button', { name: '购买管家服务（转施工单）' }).click();
    // The payment sheet is picked out by its price, which also checks the amount asked for.
    const paySheet = page.getByRole('dialog').filter({ hasText: '¥88.50' });
    await expect(paySheet).toBeVisible();
    await paySheet.getByText('支付宝支付').click();
    // The purchase button going away shows that the payment has reached the order, which may take
    // a while, hence the longer limit. The same detail then shows the new status without being
    // reopened.
    await expect(detail.getByRole('button', { name: '购买管家服务（转施工单）' })).toHaveCount(0, { timeout: 15_000 });
    await expect(detail.getByText('报价已提交，工匠将安排上门服务')).toBeVisible();
  });
});

test.describe('construction board and reviews', () => {
  test('the board opens a diary, confirms a stage and drops the project', async ({ page }) => {
    await signIn(page);
    await hook(page, 'openProgress');
    const board = topPage(page);
    await expect(board.getByRole('heading', { name: '施工看板' })).toBeVisible();
    const cards = board.getByTestId('project-card');
    await expect(cards.filter({ hasText: '春城路66号 墙面翻新' })).toBeVisible();
    // count() does not wait, so it is read only after a card is visible. Taken too early it could
    // be 0, and the later check would expect -1 cards; with 3 cards here it expects 2.
    const before = await cards.count();
    await page.screenshot({ path: 'test-results/board.png' });

    const walls = cards.filter({ hasText: '春城路66号 墙面翻新' });
    await walls.getByRole('button', { name: '施工日记' }).click();
    await expect(topPage(page).getByText('暂无施工日记')).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();

    await cards.filter({ hasText: '正义路61号 全屋翻新' }).getByRole('button', { name: '施工日记' }).click();
    await expect(topPage(page).getByText('3 / 7 阶段已更新')).toBeVisible();
    await page.screenshot({ path: 'test-results/diary-page.png' });
    await topPage(page).getByRole('button', { name: '返回' }).click();

    await walls.getByRole('button', { name: '确认完成' }).click();
    await page.getByRole('dialog', { name: '确认完成' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('已完成确认')).toBeVisible();
    // The total shows that exactly one card went, and the next check that it was the confirmed
    // project.
    await expect(cards).toHaveCount(before - 1);
    await expect(walls).toHaveCount(0);
  });

  test('a review is written, shown under 好评 and deleted', async ({ page }) => {
    await signIn(page);
    await hook(page, 'openReviews');
    const reviews = topPage(page);
    await expect(reviews.getByRole('heading', { name: '我的评价' })).toBeVisible();
    await reviews.getByRole('button', { name: '写评论' }).click();
    const write = topPage(page);
    await write.getByRole('radio', { name: '彩云北路9号 阳台封装' }).click();
    await write.getByRole('button', { name: '4 星' }).click();
    await write.getByPlaceholder('请分享您的装修体验...').fill('封窗做得很细致');
    await page.screenshot({ path: 'test-results/write-review.png' });
    await write.getByRole('button', { name: '提交评价' }).click();
    await expect(page.getByText('评价提交成功！')).toBeVisible();
    // The write page has closed by itself after submitting, so the reviews locator finds the list
    // again. A 4-star review is expected to count as 好评.
    await reviews.getByRole('tab', { name: '好评' }).click();
    // Every tab keeps its own list (they swipe side by side): look in 好评's.
    const card = reviews.getByRole('tabpanel', { name: '好评' }).getByTestId('review-card').filter({ hasText: '封窗做得很细致' });
    await expect(card).toBeVisible();
    await page.screenshot({ path: 'test-results/reviews.png' });
    await card.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '删除评价' }).getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('评价已删除')).toBeVisible();
    await expect(card).toHaveCount(0);
    // The check above covers the 好评 list alone; this one looks through the lists of the other tabs
    // too, where a copy of the review could remain.
    await expect(reviews.getByTestId('review-card').filter({ hasText: '封窗做得很细致' })).toHaveCount(0);
  });
});
