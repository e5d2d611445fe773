import { expect, test, type Locator, type Page } from './fixtures';
import { registerNewOwner, topPage, withStoredConsent } from './helpers';

/** A homeowner new to the platform (no coupons yet), on the profile tab. */
async function newHomeownerOnProfile(page: Page): Promise<Locator> {
  await withStoredConsent(page);
  await page.goto('/');
  await registerNewOwner(page, '券业主', 'coupons123');
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  return page.locator('.shell-tab[data-tab="我的"]');
}

function couponCard(scope: Locator, name: string): Locator {
  return scope.locator('article').filter({ has: scope.page().getByRole('heading', { level: 3, name, exact: true }) });
}

async function payInSheet(page: Page, amount: string): Promise<void> {
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByText(amount, { exact: true })).toBeVisible();
  await sheet.getByText('支付宝支付').click();
  await expect(page.getByText('支付成功')).toBeVisible();
}

test.describe('coupons', () => {
  test('我的优惠券: claim a free coupon, buy the bundle, see its coupons', async ({ page }) => {
    const profile = await newHomeownerOnProfile(page);
    await profile.getByRole('button', { name: '我的优惠券' }).click();
    const coupons = topPage(page);
    await expect(coupons.getByRole('heading', { level: 1, name: '优惠券' })).toBeVisible();

    const free = couponCard(coupons, '新人无门槛券');
    await free.getByRole('button', { name: '领取' }).click();
    await expect(page.getByText('领取成功！')).toBeVisible();
    await expect(free.getByText('已领取')).toBeVisible();

    const bundle = coupons.getByRole('region', { name: '样板间优惠券' });
    await bundle.getByRole('button', { name: '立即抢购 →' }).click();
    await payInSheet(page, '¥99.00');
    await expect(bundle.getByText('✓ 已购买 · 已到账')).toBeVisible();

    await bundle.getByRole('button', { name: '去使用 →' }).click();
    const group = coupons.locator('.bundle-group');
    await expect(group.getByText('共 3 张 · 总价值 ￥300')).toBeVisible();
    await expect(group.locator('.bundle-member')).toHaveCount(3);
    await expect(group.locator('.bundle-member').getByText('未使用', { exact: true })).toHaveCount(3);
    await expect(couponCard(coupons, '新人无门槛券')).toBeVisible();
  });

  test('活动中心: the introduction, the campaigns, and buying a coupon on the coupons page', async ({ page }) => {
    const profile = await newHomeownerOnProfile(page);
    await profile.getByRole('button', { name: '活动中心' }).click();
    const centre = topPage(page);
    await expect(centre.getByRole('heading', { level: 1, name: '活动中心' })).toBeVisible();

    const images = centre.getByRole('region', { name: '活动详细介绍' }).locator('img');
    await expect(images).toHaveCount(7);
    for (const image of await images.all()) {
      await expect(image).toBeVisible();
      expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    await expect(centre.getByText('图片加载失败')).toHaveCount(0);

    const running = centre.getByRole('region', { name: '进行中的活动' });
    await expect(running.getByText('满减', { exact: true })).toBeVisible();
    await expect(running.getByText('优惠 50 · 满 300 可用')).toBeVisible();

    await couponCard(centre, '特惠选材券').getByRole('button', { name: '￥9.90 购买' }).click();
    const coupons = topPage(page);
    await expect(coupons.getByRole('heading', { level: 1, name: '优惠券' })).toBeVisible();
    await couponCard(coupons, '特惠选材券').getByRole('button', { name: '¥9.90 购买' }).click();
    await payInSheet(page, '¥9.90');
    await expect(couponCard(coupons, '特惠选材券').getByText('已购买')).toBeVisible();

    await coupons.getByRole('button', { name: '返回' }).click();
    await expect(topPage(page).getByRole('heading', { level: 1, name: '活动中心' })).toBeVisible();
    await expect(couponCard(topPage(page), '特惠选材券').getByText('已购买')).toBeVisible();
  });
});
