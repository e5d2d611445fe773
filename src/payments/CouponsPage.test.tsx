/*
 * Runs the coupons page against the mock server, from the first load through claiming and buying
 * to the owner's own coupons. Each case signs in a user, may put its own answers or counters in
 * front of the mock handlers, opens the page and then acts through roles and visible texts.
 * Handlers must be in place before the request they are meant for, so most are set before
 * openPage. Two kinds of bad data are kept apart: one fails the whole load, the other a single
 * card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { db } from '../../mock-server/db';
import { demoDay } from '../../mock-server/coupons';
import { CouponsPage } from './CouponsPage';
import { signIn } from '../test/session';

// findBy and waitFor give up after one second by default; a page load with its chain of requests
// gets five here.
configure({ asyncUtilTimeout: 5000 });

// Done before each case, so a test that signs in as someone else doesn't pass that user on.
beforeEach(() => {
  signIn('u1001');
});

function openPage() {
  const app = renderApp({ page: <CouponsPage />, route: '/owner/coupons' });
  return { ...app, user: userEvent.setup() };
}

/**
 * Counts without answering: a handler that returns undefined lets msw go on to the next match, so
 * the mock server still replies as usual. The object is returned, not the number, so a test can
 * read the count as it grows.
 */
function count(method: 'get' | 'post', path: string): { count: number } {
  const seen = { count: 0 };
  server.use(
    http[method](`*${path}`, () => {
      seen.count++;
      return undefined;
    }),
  );
  return seen;
}

/**
 * Takes precedence over the mock server's handler and over earlier answers for the same path, so a
 * test may call it again to change the reply midway.
 */
function answer(method: 'get' | 'post', path: string, body: JsonBodyType) {
  server.use(http[method](`*${path}`, () => HttpResponse.json(body)));
}

/**
 * Waits for the name's heading, then climbs to the article around it, so the checks see one card's
 * value, lines and button together.
 */
async function couponCard(name: string): Promise<HTMLElement> {
  return (await screen.findByRole('heading', { level: 3, name })).closest('article') as HTMLElement;
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('CouponsPage', () => {
  it('shows the bundle and the single coupons, dimming those not active', async () => {
    openPage();
    expect(await screen.findByRole('heading', { level: 1, name: '优惠券' })).toBeInTheDocument();
    expect(await screen.findByRole('region', { name: '样板间优惠券' })).toHaveTextContent('立即抢购 →');
    const free = await couponCard('新人无门槛券');
    // The texts of the value box, the name and the lines follow each other without spaces. The
    // date comes from demoDay, the mock server's own helper, so the case doesn't depend on the day
    // it runs.
    expect(free).toHaveTextContent(`¥20无门槛新人无门槛券满减券 · 无门槛有效期至: ${demoDay(90)}不限量领取`);
    expect(free).not.toHaveTextContent('限：');
    const priced = await couponCard('特惠选材券');
    expect(priced).toHaveTextContent(`满减券 · 满200.00元可用限：选材中心售价 ¥9.90有效期至: ${demoDay(60)}剩余 50 张¥9.90 购买`);
    expect(await couponCard('全屋折扣券')).toHaveTextContent(/^8\.5折全屋折扣券/);
    expect(free).toHaveStyle({ opacity: '1' });
    for (const dimmed of ['春季焕新券', '老客回馈券']) expect(await couponCard(dimmed)).toHaveStyle({ opacity: '0.6' });
    // Dimming is only a look: this coupon is shown at 0.6, yet it can still be claimed.
    expect(within(await couponCard('老客回馈券')).getByRole('button', { name: '领取' })).toBeEnabled();
  });

  it('shows owned coupons with their chips and an owned bundle in its purchased form', async () => {
    // A copy of the first user under a new id, so the mock server knows the session that signs in
    // next.
    db.users.push({ ...db.users[0], id: 'u3001' });
    signIn('u3001');
    // One id is a number and another is text; both coupons must be recognised as owned. The first
    // record stands for the bundle.
    answer('get', '/api/coupons/mine', { code: 200, data: [{ id: 101, bundleCount: 3, bundleCouponIds: [] }, { id: 201 }, { id: '202' }] });
    openPage();
    expect(within(await couponCard('新人无门槛券')).getByText('已领取')).toBeInTheDocument();
    expect(within(await couponCard('特惠选材券')).getByText('已购买')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '样板间优惠券' })).toHaveTextContent('✓ 已购买 · 已到账');
    await userEvent.click(screen.getByRole('button', { name: '去使用 →' }));
    expect(tab('我的券')).toHaveAttribute('aria-selected', 'true');
  });

  it('shows a failed public list without retry, and loads again on switching to "我的券"', async () => {
    answer('get', '/api/admin/coupons/public', { code: 500, message: '服务繁忙' });
    const app = openPage();
    expect(await screen.findByText('加载失败: 服务繁忙')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    // Drops the failing answer, so the load started by the tab switch reaches the mock server's
    // normal list.
    server.resetHandlers();
    await app.user.click(tab('我的券'));
    expect(await couponCard('施工阶段立减券')).toBeInTheDocument();
    await app.user.click(tab('平台券'));
    expect(await couponCard('新人无门槛券')).toBeInTheDocument();
  });

  it('goes on with an empty own list, offering the bundle', async () => {
    // A broken connection, not an error reply. A failure of the own list counts as an empty list
    // and must not hide the public coupons.
    server.use(http.get('*/api/coupons/mine', () => HttpResponse.error()));
    const app = openPage();
    await couponCard('新人无门槛券');
    await app.user.click(tab('我的券'));
    expect(await screen.findByText('还没有优惠券')).toBeInTheDocument();
    expect(screen.getByText('购买「样板间优惠券」立得 3 张券')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: '去抢购 →' }));
    expect(await couponCard('新人无门槛券')).toBeInTheDocument();
  });

  it('shows only "还没有优惠券" without public bundles', async () => {
    answer('get', '/api/coupons/mine', { code: 200, data: [] });
    // A single coupon without bundleCount: with no bundle to offer, the empty state must leave out
    // its button.
    answer('get', '/api/admin/coupons/public', { code: 200, data: [{ id: 1, name: '单券' }] });
    const app = openPage();
    await couponCard('单券');
    await app.user.click(tab('我的券'));
    expect(await screen.findByText('还没有优惠券')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '去抢购 →' })).toBeNull();
  });

  it.each<[string, number]>([
    ['我的券', 1],
    ['平台券', 0],
  ])('switching to "%s" with an empty own list loads %i more time(s)', async (name, loads) => {
    answer('get', '/api/coupons/mine', { code: 200, data: [] });
    const publicLoads = count('get', '/api/admin/coupons/public');
    const app = openPage();
    await couponCard('新人无门槛券');
    await app.user.click(tab(name));
    // Opening the page is load 1. Switching to "我的券" with nothing owned makes it 2; tapping "平台券",
    // the tab already open, leaves it at 1.
    await waitFor(() => expect(publicLoads.count).toBe(1 + loads));
    await screen.findByRole('tab', { name, selected: true });
  });

  it('groups a bought bundle\'s coupons and shows locked and single coupons', async () => {
    // Coupon 101 names 102 and 103 as its members, so the three form one group; 301 and 302 belong
    // to no bundle and must stand as cards of their own.
    answer('get', '/api/coupons/mine', {
      code: 200,
      data: [
        { id: 101, name: '管家券', value: 100, bundleCount: 3, bundleTotal: 300, bundleCouponIds: [102, 103], expireDate: '2026-12-31' },
        { id: 102, name: '水电券', value: 100, useStatus: 'used' },
        { id: 103, code: 'SHOP50', value: 50, useStatus: 'locked' },
        { id: 301, name: '施工阶段立减券', type: '满减券', value: 200, minAmount: 5000, scopeText: '施工阶段', locked: true, useStatus: 'locked' },
        { id: 302, name: '提示券', locked: true, lockHint: '完成验收后解锁' },
      ],
    });
    const app = openPage();
    await couponCard('新人无门槛券');
    await app.user.click(tab('我的券'));
    const group = await screen.findByRole('region', { name: '样板间优惠券' });
    // 300 is the bundleTotal sent with the bundle; the three values would only add up to 250.
    expect(group).toHaveTextContent('🎁 样板间优惠券共 3 张 · 总价值 ￥300');
    // A member without useStatus counts as unused, and the bundle's own coupon leads the rows.
    expect([...group.querySelectorAll('.bundle-member')].map((row) => row.textContent)).toEqual(['￥100管家券未使用', '￥100水电券已使用', '￥50SHOP50待解锁']);
    expect(group).toHaveTextContent('有效期至 2026-12-31 · 下单时自动抵扣');
    const locked = await couponCard('施工阶段立减券');
    // Without a lockHint the card gives the standard hint; coupon 302 below brings its own text,
    // which replaces it.
    expect(locked).toHaveTextContent('满减券 · 满5000.00元可用限：施工阶段🔒 使用管家券后解锁');
    expect(locked).not.toHaveTextContent('待解锁');
    expect(await couponCard('提示券')).toHaveTextContent('完成验收后解锁');
  });

  it('claims one coupon at a time, then shows it claimed', async () => {
    // The promise runs its function at once, so release is set before anyone calls it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const claims = { count: 0 };
    server.use(
      http.post('*/api/coupons/:id/claim', async () => {
        // Counted before the wait, so a second request would show up even while the first is held
        // back. After the gate, undefined passes the claim on to the mock server.
        claims.count++;
        await gate;
        return undefined;
      }),
    );
    const app = openPage();
    const free = await couponCard('新人无门槛券');
    const other = await couponCard('全屋折扣券');
    await app.user.click(within(free).getByRole('button', { name: '领取' }));
    // The other card's button is busy too, since one flag covers all claims on the page.
    const busy = within(other).getByRole('button', { name: '领取中...' });
    expect(busy).toBeDisabled();
    // user-event refuses to click an element with pointer-events none, which MUI sets on disabled
    // buttons. Without that check the click is tried, and the count of 1 below proves it sent
    // nothing.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(busy);
    release();
    expect(await screen.findByText('领取成功！')).toBeInTheDocument();
    expect(within(await couponCard('新人无门槛券')).getByText('已领取')).toBeInTheDocument();
    expect(claims.count).toBe(1);
    expect(within(await couponCard('全屋折扣券')).getByRole('button', { name: '领取' })).toBeEnabled();
  });

  // The amount may come as the text ownerPayAmount or as the number amount; both are shown with
  // two decimals. The second reply has no couponName, yet the sheet must still show the bundle's
  // title.
  it.each<[string, JsonBodyType, string]>([
    ['a text amount', { code: 200, data: { id: 'p1', ownerPayAmount: '99.00', couponName: '样板间优惠券' } }, '¥99.00'],
    ['amount 120', { code: 200, data: { id: 'p1', amount: 120 } }, '¥120.00'],
  ])('opens the pay sheet with %s', async (_case, body, amount) => {
    answer('post', '/api/coupons/:id/purchase', body);
    const app = openPage();
    await app.user.click(await screen.findByRole('button', { name: '立即抢购 →' }));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText(amount)).toBeInTheDocument();
    expect(within(sheet).getByText('样板间优惠券')).toBeInTheDocument();
  });

  it('opens no amount line for a payment without amount, and no sheet without payment id', async () => {
    answer('post', '/api/coupons/:id/purchase', { code: 200, data: { id: 'p1' } });
    const app = openPage();
    await app.user.click(await screen.findByRole('button', { name: '立即抢购 →' }));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).queryByText(/^¥/)).toBeNull();
    await app.user.keyboard('{Escape}');
    // The first sheet must be gone before the next purchase, or the last check could find its
    // text.
    await waitFor(() => expect(screen.queryByText('支付宝支付')).toBeNull());

    // The newer answer wins over the one above. Without an id there is nothing to pay, so a
    // message appears in place of the sheet.
    answer('post', '/api/coupons/:id/purchase', { code: 200, data: { couponName: 'x' } });
    await app.user.click(screen.getByRole('button', { name: '立即抢购 →' }));
    expect(await screen.findByText('创建支付单失败')).toBeInTheDocument();
    expect(screen.queryByText('支付宝支付')).toBeNull();
  });

  it('buys the bundle through Alipay and shows it bought; a cancelled payment reloads nothing', async () => {
    const publicLoads = count('get', '/api/admin/coupons/public');
    const app = openPage();
    await app.user.click(await screen.findByRole('button', { name: '立即抢购 →' }));
    await app.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('支付宝支付')).toBeNull());
    // Still 1, from opening the page: closing the sheet unpaid must not load again.
    expect(publicLoads.count).toBe(1);

    await app.user.click(screen.getByRole('button', { name: '立即抢购 →' }));
    await app.user.click(await screen.findByText('支付宝支付'));
    expect(await screen.findByText('支付成功')).toBeInTheDocument();
    expect(await screen.findByText('✓ 已购买 · 已到账')).toBeInTheDocument();
    // The first load and one more after the payment; the card's purchased form comes from that
    // second load.
    expect(publicLoads.count).toBe(2);
  });

  it('sends one purchase and opens one sheet for a double tap on "立即抢购 →"', async () => {
    const purchases = count('post', '/api/coupons/:id/purchase');
    const app = openPage();
    const buy = await screen.findByRole('button', { name: '立即抢购 →' });
    // Two clicks in a row, the second right behind the first, so the page itself has to hold it
    // back.
    await app.user.dblClick(buy);
    await screen.findByText('支付宝支付');
    expect(screen.getAllByText('支付宝支付')).toHaveLength(1);
    expect(purchases.count).toBe(1);
  });

  it('sends nothing for a bundle without id', async () => {
    // A bundle complete but for its id: it can be shown and tapped, but the purchase has to stop
    // with a message before any request is sent.
    answer('get', '/api/admin/coupons/public', { code: 200, data: [{ bundleCount: 3, salePrice: 99, bundleTotal: 300, name: '管家券', value: 100 }] });
    const purchases = count('post', '/api/coupons/:id/purchase');
    const app = openPage();
    await app.user.click(await screen.findByRole('button', { name: '立即抢购 →' }));
    expect(await screen.findByText(/^下单失败：/)).toBeInTheDocument();
    expect(purchases.count).toBe(0);
  });

  // The count decides how the list is split, so "3" as text stops the whole load, and the message
  // names the field.
  it('fails the load on a bundle count sent as text', async () => {
    answer('get', '/api/admin/coupons/public', { code: 200, data: [{ id: 1, bundleCount: '3' }] });
    openPage();
    expect(await screen.findByText(/^加载失败: .*bundleCount/)).toBeInTheDocument();
  });

  it('shows the error view in place of only the card whose name is a number', async () => {
    // React logs an error even when a boundary catches it; the spy keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer('get', '/api/admin/coupons/public', { code: 200, data: [{ id: 1, name: 42 }, { id: 2, name: '好券' }] });
    openPage();
    expect(await screen.findByText('页面加载失败')).toBeInTheDocument();
    // The load itself succeeds with the numeric name; only drawing that card throws, so its
    // neighbour must still appear.
    expect(await couponCard('好券')).toBeInTheDocument();
  });
});
