/*
 * Renders the campaigns page in the app against a mocked HTTP server and checks its sections, its
 * fallbacks for odd or failed answers, and the ways to claim or buy a coupon. Each test signs in
 * first, then opens the page through `openPage`. Tests that install no handler rely on the shared
 * server's own data; the others put handlers in front of it with `answer`, `count` or
 * `server.use`, and must do so before the page opens to affect its first load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { signIn } from '../test/session';
import { demoDay } from '../../mock-server/coupons';
import { CampaignsPage } from './CampaignsPage';

// Raises the limit for the `find` queries and `waitFor` from the library's default of one second
// to five.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  signIn('u1001');
});

function openPage() {
  const app = renderApp({ page: <CampaignsPage />, route: '/owner/campaigns' });
  return { ...app, user: userEvent.setup() };
}

/**
 * A handler added with `server.use` is tried before the earlier ones, so this body replaces the
 * usual answer. The leading `*` matches the path on any origin.
 */
function answer(path: string, body: JsonBodyType) {
  server.use(http.get(`*${path}`, () => HttpResponse.json(body)));
}

function count(path: string): { count: number } {
  // An object rather than a bare number, so the caller holding it sees the increments made by
  // later requests.
  const seen = { count: 0 };
  server.use(
    http.get(`*${path}`, () => {
      // The handler returns undefined after counting, which lets msw pass the request on to the
      // next matching handler: it is counted and still gets its usual answer.
      seen.count++;
      return undefined;
    }),
  );
  return seen;
}

const noCoupons = () => answer('/api/admin/coupons/public', { code: 200, data: [] });
const noCampaigns = () => answer('/api/user/campaigns', { code: 200, data: [] });
/**
 * Returns null for an absent section instead of throwing, so the same helper serves the checks
 * that a section is missing.
 */
const section = (name: string) => screen.queryByRole('region', { name });

/**
 * Waits for the heading, then climbs to its article, so that later queries stay inside one card
 * even where several cards have the same button.
 */
async function couponCard(name: string): Promise<HTMLElement> {
  return (await screen.findByRole('heading', { level: 3, name })).closest('article') as HTMLElement;
}

describe('CampaignsPage', () => {
  it('shows the introduction, the bundle, the active coupons and the campaigns', async () => {
    openPage();
    expect(await screen.findByRole('heading', { level: 1, name: '活动中心' })).toBeInTheDocument();
    const intro = await screen.findByRole('region', { name: '活动详细介绍' });
    // `img.src` gives an absolute URL, so only the path is compared. The array also fixes the
    // order of the images.
    expect([...intro.querySelectorAll('img')].map((img) => new URL(img.src).pathname)).toEqual([
      '/uploads/bundle_intro/01_hero.png',
      '/uploads/bundle_intro/02_subsidy.png',
      '/uploads/bundle_intro/03_cover.png',
      '/uploads/bundle_intro/04_list.png',
      '/uploads/bundle_intro/05_guarantee.png',
      '/uploads/bundle_intro/06_howto.png',
      '/uploads/bundle_intro/07_faq.png',
    ]);
    expect(screen.getByRole('region', { name: '样板间优惠券' })).toHaveTextContent('立即购买 →');
    const singles = section('平台优惠券')!;
    expect([...singles.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['新人无门槛券', '特惠选材券', '全屋折扣券', '老客回馈券']);
    const priced = await couponCard('特惠选材券');
    // The texts of neighbouring elements run together without separators, hence the unbroken
    // string. The date comes from the mock server's `demoDay`, not a literal, so the test does not
    // expire.
    expect(priced).toHaveTextContent(`¥30满200.00元可用特惠选材券满减券 · 满200.00元可用有效期至: ${demoDay(60)}剩余 50 张￥9.90 购买`);
    expect(priced).not.toHaveTextContent('限：');
    expect(await couponCard('老客回馈券')).toHaveStyle({ opacity: '1' });

    const campaigns = [...section('进行中的活动')!.querySelectorAll('article')];
    expect(campaigns[0]).toHaveTextContent(`满减全用户装修季满减全屋装修满额立减，先到先得。优惠 50 · 满 300 可用至 ${demoDay(60)} 结束已参与 128 人次`);
    // Anchored at both ends to match the card's whole text; a plain string would also pass as a
    // part of something longer.
    expect(campaigns[1]).toHaveTextContent(/^秒杀新用户专享新人秒杀参与即享优惠长期有效已参与 0 人次$/);
    expect(screen.queryByText('暂无进行中的活动')).toBeNull();
  });

  it('prints campaign numbers as they arrive and falls back for absent fields', async () => {
    // 300.0 is simply the number 300 in JavaScript and prints without decimals, while 12.5 keeps
    // its fraction. The entry 'x' is no object, yet it still gets a card made wholly of fallback
    // texts.
    answer('/api/user/campaigns', { code: 200, data: [{ rules: { discount: 12.5, minAmount: 300.0 }, usageCount: 3 }, 'x'] });
    openPage();
    const cards = await screen.findAllByRole('article');
    const campaigns = [...section('进行中的活动')!.querySelectorAll('article')];
    // Coupon cards are articles too, so the campaigns are picked from within their own section
    // rather than from this list.
    expect(cards.length).toBeGreaterThan(2);
    expect(campaigns[0]).toHaveTextContent(/^活动全用户活动优惠 12\.5 · 满 300 可用长期有效已参与 3 人次$/);
    expect(campaigns[1]).toHaveTextContent(/^活动全用户活动参与即享优惠长期有效已参与 0 人次$/);
  });

  it.each<[string, () => void, string[], string[]]>([
    ['no campaigns and no coupons', () => (noCoupons(), noCampaigns()), ['暂无进行中的活动'], ['进行中的活动', '平台优惠券']],
    ['campaigns only', noCoupons, ['进行中的活动'], ['暂无进行中的活动', '平台优惠券']],
    ['coupons only', noCampaigns, ['平台优惠券'], ['暂无进行中的活动', '进行中的活动']],
  ])('with %s shows the introduction and the right sections', async (_case, arrange, shown, hidden) => {
    // Called inside the test, not while the table is built, so the handlers belong to this case
    // and are in place before the page loads.
    arrange();
    openPage();
    // The absence checks below mean something only once loading is over; on a page still loading
    // they would pass at once.
    await screen.findByRole('region', { name: '活动详细介绍' });
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows only single coupons without bundle card, never an inactive one', async () => {
    // The second coupon has neither name nor status: its code serves as the heading, and a missing
    // status does not hide it.
    answer('/api/admin/coupons/public', { code: 200, data: [{ id: 1, name: '过期券', status: 'expired' }, { id: 2, code: 'CODE2' }] });
    openPage();
    expect(await couponCard('CODE2')).toBeInTheDocument();
    expect(screen.queryByText('过期券')).toBeNull();
    expect(section('样板间优惠券')).toBeNull();
  });

  it('shows the failed campaigns with "重试", and loads again from it', async () => {
    answer('/api/user/campaigns', { code: 500, message: '服务繁忙' });
    const app = openPage();
    expect(await screen.findByText('加载失败: 服务繁忙')).toBeInTheDocument();
    // Drops the failing handler added above, so the retry meets the server's usual answer.
    server.resetHandlers();
    await app.user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('装修季满减')).toBeInTheDocument();
  });

  it('goes on without coupons when the coupon lists fail', async () => {
    // This is a failed connection, not an error answer with a body. The campaigns must still
    // appear, with no alert.
    server.use(http.get('*/api/admin/coupons/public', () => HttpResponse.error()));
    server.use(http.get('*/api/coupons/mine', () => HttpResponse.error()));
    openPage();
    expect(await screen.findByText('装修季满减')).toBeInTheDocument();
    expect(section('平台优惠券')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws the images that load and notes the one that fails', async () => {
    openPage();
    const intro = await screen.findByRole('region', { name: '活动详细介绍' });
    expect(within(intro).getAllByLabelText('图片加载中')).toHaveLength(7);
    // `hidden: true` includes images kept out of the accessibility tree, which the default query
    // would skip.
    const images = within(intro).getAllByRole('img', { hidden: true });
    act(() => {
      // The load and error events are fired by hand, which decides that exactly the third image,
      // index 2, fails.
      images.forEach((img, i) => (i === 2 ? fireEvent.error(img) : fireEvent.load(img)));
    });
    expect(within(intro).getAllByText('图片加载失败')).toHaveLength(1);
    expect(within(intro).queryByLabelText('图片加载中')).toBeNull();
    // The failed image leaves the list, and the rest keep their numbers: 3 is missing and 4 is not
    // renumbered.
    expect(within(intro).getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual(['活动介绍 1', '活动介绍 2', '活动介绍 4', '活动介绍 5', '活动介绍 6', '活动介绍 7']);
  });

  it('claims a free coupon and shows it claimed', async () => {
    const app = openPage();
    await app.user.click(within(await couponCard('新人无门槛券')).getByRole('button', { name: '领取' }));
    expect(await screen.findByText('领取成功！')).toBeInTheDocument();
    // The card is looked up afresh, so the check reads the page as it stands after the claim.
    expect(within(await couponCard('新人无门槛券')).getByText('已领取')).toBeInTheDocument();
  });

  // The buttons are given as functions because no page exists yet when the table is built.
  it.each([
    ['the priced coupon\'s button', async () => within(await couponCard('特惠选材券')).getByRole('button', { name: '￥9.90 购买' })],
    ['the bundle\'s buy button', () => screen.findByRole('button', { name: '立即购买 →' })],
  ])('opens the coupons page from %s and reloads when it closes', async (_case, button) => {
    // Installed before the page opens so that the first load is counted as well.
    const loads = count('/api/user/campaigns');
    const app = openPage();
    await app.user.click(await button());
    expect(await screen.findByRole('heading', { level: 1, name: '优惠券' })).toBeInTheDocument();
    expect(app.navigator.topPage?.settings.name).toBe('/owner/coupons');
    // Opening the coupons page must not reload the campaigns; the second request may come only
    // after the pop below.
    expect(loads.count).toBe(1);
    act(() => {
      app.navigator.pop();
    });
    await waitFor(() => expect(loads.count).toBe(2));
  });

  it('shows an owned bundle in its purchased form, leading to the coupons page', async () => {
    answer('/api/coupons/mine', { code: 200, data: [{ id: 101 }, { id: 202 }] });
    const app = openPage();
    expect(await screen.findByText('✓ 已购买 · 已到账')).toBeInTheDocument();
    expect(within(await couponCard('特惠选材券')).getByText('已购买')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: '去使用 →' }));
    expect(await screen.findByRole('heading', { level: 1, name: '优惠券' })).toBeInTheDocument();
  });

  // React reports a render error through `console.error`, so that is silenced here. The second
  // coupon shows that the failure stays within one card.
  it('shows the error view in place of only the card whose name is a number', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer('/api/admin/coupons/public', { code: 200, data: [{ id: 1, name: 42 }, { id: 2, name: '好券' }] });
    openPage();
    expect(await screen.findByText('页面加载失败')).toBeInTheDocument();
    expect(await couponCard('好券')).toBeInTheDocument();
  });
});
