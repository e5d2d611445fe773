import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';

async function openHome(page: Page) {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await expect(page.locator('.owner-home').getByRole('heading', { name: /您好$/ })).toBeVisible();
}

/** Whether the banner lies wholly inside the window. */
async function inView(page: Page, title: string): Promise<boolean> {
  const banner = page.locator('.owner-home').getByRole('button', { name: title, exact: true });
  return banner.evaluate((el) => el.getBoundingClientRect().left >= 0 && el.getBoundingClientRect().right <= window.innerWidth + 0.5);
}

/** Swipes the carousel one page at a time until the banner named `title` is in view, then taps it. */
async function tapBanner(page: Page, title: string) {
  const carousel = page.locator('.home-banners');
  await expect(carousel.getByRole('button', { name: title, exact: true })).toHaveCount(1);
  for (let swipes = 0; !(await inView(page, title)); swipes++) {
    expect(swipes, `banner "${title}" never came into view`).toBeLessThan(8);
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    const firstLeft = () => carousel.locator('.home-banner').first().evaluate((el) => el.getBoundingClientRect().left);
    const before = await firstLeft();
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, y, { steps: 8 });
    await page.mouse.up();
    // One swipe is done when the carousel has come to rest on the next page.
    await expect
      .poll(async () => {
        const left = await firstLeft();
        const offset = Math.round(box.x - left);
        const settled = Math.abs(offset % Math.round(box.width)) <= 1;
        return settled && left < before - 1;
      })
      .toBe(true);
  }
  await carousel.getByRole('button', { name: title, exact: true }).click();
}

test.describe('banners lead to the pages only a banner reaches', () => {
  test('施工进度随时看 opens 施工看板, and a project there opens its whole 施工日记', async ({ page }) => {
    await openHome(page);
    await tapBanner(page, '施工进度随时看');
    const board = topPage(page);
    await expect(board).toHaveAttribute('data-route', '/owner/progress');
    await expect(board.getByRole('heading', { name: '施工看板' })).toBeVisible();
    // The working demo project is the one whose craftsman has written a diary.
    const project = board.getByTestId('project-card').filter({ hasText: '正义路61号 全屋翻新' });
    await project.getByRole('button', { name: '施工日记' }).click();
    const diary = topPage(page);
    await expect(diary).toHaveAttribute('data-route', '/owner/progress/diary');
    await expect(diary.getByRole('heading', { name: '施工日记' })).toBeVisible();
    await expect(diary.getByTestId('diary-header')).toContainText('李师傅施工队');
    await expect(diary.getByText('施工进度详情')).toBeVisible();
  });

  test('看看我的评价 opens 我的评价 with its tabs', async ({ page }) => {
    await openHome(page);
    await tapBanner(page, '看看我的评价');
    const reviews = topPage(page);
    await expect(reviews).toHaveAttribute('data-route', '/owner/reviews');
    await expect(reviews.getByRole('heading', { name: '我的评价' })).toBeVisible();
    await expect(reviews.getByRole('tab').first()).toBeVisible();
  });

  test('完工了？来写评论 opens 写评论 with the orders to review', async ({ page }) => {
    await openHome(page);
    await tapBanner(page, '完工了？来写评论');
    const write = topPage(page);
    await expect(write).toHaveAttribute('data-route', '/owner/reviews/write');
    await expect(write.getByRole('heading', { name: '写评论' })).toBeVisible();
    await expect(write.getByText('选择订单')).toBeVisible();
    await expect(write.getByRole('button', { name: '提交评价' })).toBeVisible();
  });
});
