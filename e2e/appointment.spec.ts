import { expect, test, type BrowserContext, type Page } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';

const kunming = { latitude: 25.0406, longitude: 102.7129 };

async function openBooking(page: Page, context: BrowserContext, position: { latitude: number; longitude: number } | null) {
  if (position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
  }
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  await page.evaluate(() => (window as unknown as { __taverixE2e: { openAppointment(): void } }).__taverixE2e.openAppointment());
  const booking = topPage(page);
  await expect(booking).toHaveAttribute('data-route', '/owner/appointment');
  await expect(booking.getByRole('heading', { name: '预约管家上门' })).toBeVisible();
  return booking;
}

async function toTimeStep(page: Page, booking: ReturnType<typeof topPage>) {
  await booking.getByLabel('联系人 *').fill('王业主');
  await booking.getByLabel('详细地址（楼栋/门牌号）*').fill('3栋2单元502');
  await booking.getByRole('button', { name: '下一步' }).click();
  await booking.getByRole('radio', { name: '旧房翻新' }).click();
  await booking.getByRole('button', { name: '下一步' }).click();
  await booking.getByRole('button', { name: /请选择预约日期/ }).click();
  await page.getByRole('dialog').getByRole('gridcell', { selected: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await booking.getByRole('button', { name: /请选择上门时间/ }).click();
  await page.getByRole('option', { name: '10' }).first().click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(booking.getByText('10:00')).toBeVisible();
}

test.describe('butler booking', () => {
  test('fills the address from the demo position, sends the booking and closes on 完成', async ({ page, context }) => {
    const booking = await openBooking(page, context, kunming);
    await expect(booking.getByLabel('联系电话 *')).toHaveValue(demo.phone);
    await booking.getByRole('button', { name: '定位' }).click();
    await expect(page.getByRole('status').filter({ hasText: '定位成功，已自动回填' })).toBeVisible();
    await expect(booking.getByLabel('房屋地址 *')).toHaveValue('云南省昆明市五华区护国街道正义路61号');

    await toTimeStep(page, booking);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/appointments') && r.method() === 'POST');
    await booking.getByRole('button', { name: '提交预约' }).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['name', 'phone', 'area', 'address', 'houseType', 'appointmentTime', 'description', 'lat', 'lng']);
    expect(body).toMatchObject({
      name: '王业主',
      phone: demo.phone,
      area: '云南省昆明市五华区护国街道正义路61号',
      address: '云南省昆明市五华区护国街道正义路61号 3栋2单元502',
      houseType: '旧房翻新',
      description: '',
      lat: kunming.latitude,
      lng: kunming.longitude,
    });
    expect(body.appointmentTime).toMatch(/^\d{4}-\d{2}-\d{2} 10:00$/);

    const success = page.getByRole('dialog');
    await expect(success).toContainText('预约成功');
    await expect(success).toContainText('旧房翻新 · 云南省昆明市五华区护国街道正义路61号');
    await success.getByRole('button', { name: '完成' }).click();
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(page.locator('.route-page')).toHaveAttribute('data-route', '/owner');
  });

  test('without the permission says how to allow it', async ({ page, context }) => {
    const booking = await openBooking(page, context, null);
    await booking.getByRole('button', { name: '定位' }).click();
    await expect(page.getByRole('status').filter({ hasText: '需要定位权限才能回填地址，请在系统设置中允许' })).toBeVisible();
    await expect(booking.getByLabel('房屋地址 *')).toHaveValue('');
  });

  test('a far position fills the coordinates', async ({ page, context }) => {
    const booking = await openBooking(page, context, { latitude: 39.9042, longitude: 116.4074 });
    await booking.getByRole('button', { name: '定位' }).click();
    await expect(booking.getByLabel('房屋地址 *')).toHaveValue('39.904200, 116.407400');
  });

  test('a phone of 11 non-digits ends in the server\'s refusal', async ({ page, context }) => {
    const booking = await openBooking(page, context, null);
    await booking.getByLabel('联系电话 *').fill('abcdefghijk');
    await toTimeStep(page, booking);
    await booking.getByRole('button', { name: '提交预约' }).click();
    const failure = page.getByRole('dialog');
    await expect(failure).toContainText('预约失败');
    await expect(failure).toContainText('手机号格式不正确，请输入11位数字');
    await failure.getByRole('button', { name: '确定' }).click();
    await expect(booking.getByRole('button', { name: '提交预约' })).toBeEnabled();
  });
});
