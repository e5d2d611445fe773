import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';

async function openHome(page: Page) {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  const home = page.locator('.owner-home');
  await expect(home.getByRole('heading', { name: /您好$/ })).toBeVisible();
  return home;
}

/** Swipes the home carousel until the banner named `title` is in view. */
async function bannerInView(page: Page, title: string) {
  const banner = page.locator('.owner-home').getByRole('button', { name: title });
  for (let i = 0; i < 4 && !(await banner.evaluate((el) => el.getBoundingClientRect().left >= 0 && el.getBoundingClientRect().right <= window.innerWidth)); i++) {
    const box = (await page.locator('.home-banners').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, y, { steps: 8 });
    await page.mouse.up();
    await carouselAtRest(page);
  }
  return banner;
}

/** Resolves once the banner strip has stopped moving: its offset unchanged over several frames. */
async function carouselAtRest(page: Page) {
  await page.locator('.home-banners > *').first().evaluate(
    (strip) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const look = () => {
          const now = getComputedStyle(strip).transform;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

test('the craftsman banner leads to the finder: filter, keyword, a sheet with skills and cases, dragged shut', async ({ page }) => {
  await openHome(page);
  await (await bannerInView(page, '找靠谱工匠')).click();
  const finder = topPage(page);
  await expect(finder.getByRole('heading', { name: '找工匠' })).toBeVisible();
  await expect(finder.locator('.craftsman-card')).toHaveCount(6);
  await finder.getByRole('combobox', { name: '工种' }).click();
  await page.getByRole('option', { name: '木工' }).click();
  await expect(finder.locator('.craftsman-card')).toHaveCount(2);
  await finder.getByPlaceholder('搜索工匠姓名/工种/区域').fill('LIN');
  await expect(finder.locator('.craftsman-card')).toHaveCount(1);
  await finder.getByPlaceholder('搜索工匠姓名/工种/区域').fill('');
  await finder.getByRole('combobox', { name: '工种' }).click();
  await page.getByRole('option', { name: '水电工' }).click();
  await finder.getByText('张师傅').click();
  const sheet = page.locator('.craftsman-sheet');
  await expect(sheet.getByText('水电工 | 技能与单价参考')).toBeVisible();
  await expect(sheet.getByText('¥85/㎡')).toBeVisible();
  await expect(sheet.getByText('翠湖花园 现代简约三居')).toBeVisible();
  await page.screenshot({ path: 'test-results/craftsman-sheet.png' });
  const handle = (await sheet.locator('.sheet-handle').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 500, { steps: 10 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  await expect(finder.getByRole('heading', { name: '找工匠' })).toBeVisible();
});

test('更多 → 中式 → a case', async ({ page }) => {
  const home = await openHome(page);
  await home.getByRole('button', { name: '更多' }).click();
  const cases = topPage(page);
  await expect(cases.getByRole('heading', { name: '装修案例' })).toBeVisible();
  await cases.getByRole('tab', { name: '中式' }).click();
  const chinese = cases.getByRole('tabpanel', { name: '中式' });
  await expect(chinese.locator('.case-card')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/cases.png' });
  await chinese.getByText('世博新城 新中式大平层').click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: '世博新城 新中式大平层', level: 1 })).toBeVisible();
  await expect(detail.getByText('王师傅')).toBeVisible();
  await expect(detail.locator('.case-photos img')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/case-detail.png' });
});

test('the AI assistant answers 瓷砖 from the server and 防水怎么做 by itself, and clears', async ({ page }) => {
  const home = await openHome(page);
  await home.getByRole('button', { name: 'AI助手' }).click();
  const ai = topPage(page);
  const field = ai.getByRole('textbox', { name: '输入您的问题' });
  await field.fill('瓷砖怎么选？');
  await ai.getByRole('button', { name: '发送' }).click();
  await expect(ai.locator('.chat-ai .chat-bubble').nth(1)).toContainText('吸水率');
  await field.fill('防水怎么做');
  await ai.getByRole('button', { name: '发送' }).click();
  await expect(ai.locator('.chat-ai .chat-bubble').nth(2)).toContainText('闭水试验48小时');
  await page.screenshot({ path: 'test-results/ai.png' });
  await ai.getByRole('button', { name: '清空对话' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(ai.locator('.chat-bubble')).toHaveCount(1);
  await expect(ai.locator('.chat-bubble')).toContainText('对话已清空');
});

test.describe('articles', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('an article is liked and shared', async ({ page }) => {
    const home = await openHome(page);
    await home.getByRole('button', { name: '装修知识', exact: true }).click();
    const list = topPage(page);
    await list.getByRole('tab', { name: '材料' }).click();
    await list.getByRole('tabpanel', { name: '材料' }).getByText('瓷砖怎么选：釉面砖还是通体砖').click();
    const article = topPage(page);
    await expect(article.getByRole('heading', { name: '瓷砖怎么选：釉面砖还是通体砖' })).toBeVisible();
    await article.getByRole('button', { name: '点赞', exact: true }).click();
    await expect(article.getByRole('button', { name: '已点赞' })).toBeVisible();
    await expect(article.locator('.like-count')).toHaveText('98');
    await article.getByRole('button', { name: '分享' }).last().click();
    await expect(page.getByText('已复制，去粘贴分享给朋友吧')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('【Taverix装修】瓷砖怎么选：釉面砖还是通体砖\n看吸水率、看釉面、听声音，三步挑到好瓷砖。\n来自「Taverix装修」App');
    await page.screenshot({ path: 'test-results/article.png' });
  });
});

test('工艺工价: chip and search narrow the rows; the 13 row splits in cents; booking opens the appointment', async ({ page }) => {
  const home = await openHome(page);
  await home.getByRole('button', { name: '工艺工价' }).click();
  const prices = topPage(page);
  await expect(prices.locator('.price-row')).toHaveCount(10);
  await prices.locator('.category-chip', { hasText: '水电工程' }).click();
  await expect(prices.locator('.price-row')).toHaveCount(2);
  await expect(prices.locator('.category-chip', { hasText: '水电工程' })).toContainText('起购¥2000');
  await prices.locator('.category-chip', { hasText: '全部' }).click();
  await prices.getByPlaceholder('搜索工艺项目…').fill('腻子');
  await expect(prices.locator('.price-row')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/standards.png' });
  await prices.locator('.price-row').click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: '工艺工价详情' })).toBeVisible();
  await expect(detail.locator('.fee-row', { hasText: '人工费' })).toContainText('¥11.7/㎡');
  await page.screenshot({ path: 'test-results/standard-detail.png' });
  await detail.getByRole('button', { name: '预约管家上门' }).click();
  await expect(page.locator('.route-page').last()).toHaveAttribute('data-route', '/owner/appointment');
});

test.describe('dark theme', () => {
  test('home and standard detail', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('taverix.theme_option', 'dark'));
    const home = await openHome(page);
    await expect(home.locator('.home-case-card').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/home-dark.png' });
    await home.getByRole('button', { name: '工艺工价' }).click();
    await topPage(page).locator('.price-row', { hasText: '乳胶漆涂刷' }).click();
    await expect(topPage(page).getByText('施工标准 · 墙面涂饰')).toBeVisible();
    await page.screenshot({ path: 'test-results/standard-detail-dark.png', fullPage: true });
  });
});
