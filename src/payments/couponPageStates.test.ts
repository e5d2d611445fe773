/*
 * Runs the coupons and campaigns page states against a local mock server and checks their lists,
 * messages, payments and reloads. Small factories build each state with a real `Messenger` and
 * hand back the controls a test needs, such as the shown flag or the closing of an opened page.
 * Single tests put request handlers in front of the server's own ones: some replace the answer,
 * others only count or delay and then return `undefined`, which lets the request pass on to the
 * next handler. Deferred promises fix the order in which overlapping calls end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { server } from '../test/server';
import { signIn } from '../test/session';
import { couponsModule } from '../../mock-server/coupons';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { Messenger } from '../core/navigation/Messenger';
import { CouponsPageState, createdPaymentAmount, type PayFlow } from './CouponsPageState';
import { CampaignsPageState } from './CampaignsPageState';

// The own-coupon expectations below filter the mock tables by this same user id, so the two must
// change together.
beforeEach(() => {
  signIn('u1001');
});

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the function
 * returns; that is what makes the `!` valid.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The default `pay` reports an unfinished payment, so a purchase causes no reload unless a test
 * passes its own flow. `shown` is an object because `isShown` reads it at each call: a test can
 * close the page in the middle of a load. The spy on `show` still calls the real messenger, and
 * `texts()` gathers the messages shown up to the moment it is called.
 */
function couponsState(pay: PayFlow = vi.fn(async () => false)) {
  const messenger = new Messenger();
  const shown = { value: true };
  const context = { navigator: new AppNavigator(() => null), messenger, isShown: () => shown.value };
  const state = new CouponsPageState(context, pay);
  const show = vi.spyOn(messenger, 'show');
  const texts = () => show.mock.calls.map(([text]) => text);
  return { state, messenger, shown, texts, pay };
}

/**
 * Gives back an object rather than a number, so the test sees the count grow after this function
 * has returned.
 */
function countPosts(path: string): { count: number } {
  const seen = { count: 0 };
  server.use(
    http.post(`*${path}`, () => {
      // Counting must not answer the request: with `undefined` returned, the mock server's own
      // handler still performs the claim or purchase.
      seen.count++;
      return undefined;
    }),
  );
  return seen;
}

/**
 * Replaces the purchase answer for any coupon id, so the rows decide the payment data and the id
 * passed to `buyBundle` doesn't matter.
 */
function answerPurchase(body: JsonBodyType) {
  server.use(http.post('*/api/coupons/:id/purchase', () => HttpResponse.json(body)));
}

describe('CouponsPageState', () => {
  it('starts empty, loading, on the platform tab', () => {
    const { state } = couponsState();
    expect(state).toMatchObject({
      myCoupons: [],
      publicBundles: [],
      publicSingles: [],
      myBundleGroups: [],
      mySingleCoupons: [],
      loading: true,
      claiming: false,
      error: null,
      tab: 'platform',
    });
    expect(state.ownedCouponIds.size).toBe(0);
  });

  it('loads bundles, singles and the homeowner\'s coupons', async () => {
    const { state } = couponsState();
    await state.loadData();
    expect(state.loading).toBe(false);
    expect(state.publicBundles.map((c) => c.id)).toEqual([101]);
    expect(state.publicSingles.map((c) => c.name)).toEqual(['新人无门槛券', '特惠选材券', '全屋折扣券', '春季焕新券', '老客回馈券']);
    // The expected coupons come from the mock server's table, so seed changes need no edit here.
    // Ids are turned into text below because the owned set holds id texts.
    const own = couponsModule.tables().ownedCoupons.filter((o) => o.user_id === 'u1001').map((o) => o.coupon);
    expect(state.mySingleCoupons.map((c) => c.name)).toEqual(own.map((c) => c.name));
    // Two empty lists would also be equal; one coupon known by name shows that the comparison had
    // something to compare.
    expect(state.mySingleCoupons.map((c) => c.name)).toContain('施工阶段立减券');
    expect([...state.ownedCouponIds]).toEqual(own.map((c) => String(c.id)));
  });

  it('fails the load on the public list, or on a bundle count sent as text, and keeps the lists', async () => {
    const { state } = couponsState();
    await state.loadData();
    // The request itself succeeds; the failure is the `code` 500 inside the body, and its message
    // becomes the page's error.
    server.use(http.get('*/api/admin/coupons/public', () => HttpResponse.json({ code: 500, message: '服务繁忙' })));
    await state.loadData();
    expect(state).toMatchObject({ loading: false, error: '服务繁忙' });
    expect(state.publicBundles).toHaveLength(1);

    // The newest handler is asked first, so this one overrides the refusal set above.
    // `bundleCount` is the text "3", which `couponNumber` rejects with an error instead of
    // converting, and that error's text ends up in `state.error`.
    server.use(http.get('*/api/admin/coupons/public', () => HttpResponse.json({ code: 200, data: [{ id: 1, bundleCount: '3' }] })));
    await state.loadData();
    expect(state.error).toBe('优惠券数据异常：bundleCount 应为数字');
  });

  it('goes on with an empty own list when that fails', async () => {
    // A network failure of the own list is not fatal, unlike one of the public list: the error
    // stays null and the bundles still appear.
    server.use(http.get('*/api/coupons/mine', () => HttpResponse.error()));
    const { state } = couponsState();
    await state.loadData();
    expect(state.error).toBeNull();
    expect(state.myCoupons).toEqual([]);
    expect(state.publicBundles).toHaveLength(1);
  });

  it('changes nothing when the page closed during the load', async () => {
    const { state, shown } = couponsState();
    const loading = state.loadData();
    // The load is started but not awaited, so the page closes before the answers are handled.
    // `loading` then stays true, because a closed page's state is left untouched.
    shown.value = false;
    await loading;
    expect(state.loading).toBe(true);
    expect(state.publicBundles).toEqual([]);
  });

  it('loads on switching to "mine" only while the own list is empty and no load runs', async () => {
    const seen = { count: 0 };
    // `void` turns the increment into `undefined`, so the request is counted and still answered by
    // the next handler.
    server.use(http.get('*/api/admin/coupons/public', () => void seen.count++));
    server.use(http.get('*/api/coupons/mine', () => HttpResponse.json({ code: 200, data: [] })));
    const { state } = couponsState();
    // The own list is empty here too, but a new state begins with `loading` true, and that alone
    // keeps the switch from starting a load.
    state.switchTab('mine');
    expect(seen.count).toBe(0);
    await state.loadData();
    state.switchTab('platform');
    state.switchTab('mine');
    // One request comes from the explicit load and one from the second switch to "mine". The
    // switch gives the test nothing to await, so the count is polled.
    await vi.waitFor(() => expect(seen.count).toBe(2));
    expect(state.tab).toBe('mine');
  });

  it('claims one coupon at a time and reloads after success', async () => {
    const { state, texts } = couponsState();
    await state.loadData();
    const claims = countPosts('/api/coupons/:id/claim');
    // Not awaited on purpose: `claiming` must be set before the first pause of the call, or a
    // second tap could slip in.
    const first = state.claimCoupon('201');
    expect(state.claiming).toBe(true);
    // A different coupon id, so the guard is shown to cover the whole page and not just the coupon
    // being claimed.
    await state.claimCoupon('203');
    await first;
    expect(claims.count).toBe(1);
    expect(state.claiming).toBe(false);
    expect(texts()).toEqual(['领取成功！']);
    // Ownership comes from the reload that `claimAndReport` awaits before returning. The numeric
    // id matches because ids are compared as texts.
    expect(state.isOwned({ id: 201 })).toBe(true);
  });

  // The third column is matched as a part of the message, since a failed request adds error text
  // that isn't fixed here. In the last row the server's "success" must not be shown: without a
  // `code` the claim counts as unreadable.
  it.each<[string, JsonBodyType | 'network', string]>([
    ['a refusal with a message', { code: 400, message: '已领取过该券' }, '已领取过该券'],
    ['a refusal without one', { code: 400 }, '领取失败'],
    ['a failed request', 'network', '领取失败: '],
    ['an answer without code', { message: 'success', data: {} }, '领取失败: 数据格式错误'],
  ])('reports %s', async (_case, answer, text) => {
    server.use(http.post('*/api/coupons/:id/claim', () => (answer === 'network' ? HttpResponse.error() : HttpResponse.json(answer))));
    const { state, texts } = couponsState();
    await state.claimCoupon('201');
    expect(texts()[0]).toContain(text);
    expect(state.claiming).toBe(false);
  });

  // `ownerPayAmount` is taken before `amount`, and an absent or unreadable amount gives 0. A
  // missing `couponName` falls back to the bundle title.
  it.each<[string, JsonBodyType, string]>([
    ['99.00', { code: 200, data: { id: 'p1', ownerPayAmount: '99.00', couponName: '样板间优惠券' } }, '样板间优惠券 99'],
    ['amount 120', { code: 200, data: { id: 'p1', amount: 120 } }, '样板间优惠券 120'],
    ['neither', { code: 200, data: { id: 7, couponName: '特惠选材券' } }, '特惠选材券 0'],
    ['an unreadable amount', { code: 200, data: { id: 'p1', ownerPayAmount: '九十九' } }, '样板间优惠券 0'],
  ])('pays a purchase with %s', async (_case, answer, paid) => {
    answerPurchase(answer);
    const pay = vi.fn<PayFlow>(async () => false);
    const { state } = couponsState(pay);
    await state.buyBundle('101');
    expect(pay).toHaveBeenCalledTimes(1);
    const [, paymentId, title, amount] = pay.mock.calls[0];
    expect(paymentId).toMatch(/^(p1|7)$/);
    // Title and amount are joined to fit one expected column. This also shows that the amount was
    // parsed: the text "99.00" would print as "99.00", while the number prints as "99".
    expect(`${title} ${amount}`).toBe(paid);
  });

  // A pay sheet needs `code` 200 and a data object with an id. The list row has an id inside its
  // element and is still refused, and the last row has a usable id but no `code`.
  it.each<[string, JsonBodyType | 'network', string]>([
    ['no data', { code: 200 }, '创建支付单失败'],
    ['data without id', { code: 200, data: { ownerPayAmount: '99.00' } }, '创建支付单失败'],
    ['a list as data', { code: 200, data: [{ id: 'p1' }] }, '创建支付单失败'],
    ['another code', { code: 400, message: '已购买过该券' }, '已购买过该券'],
    ['another code without message', { code: 500 }, '创建支付单失败'],
    ['a failed request', 'network', '下单失败：'],
    ['an answer without code', { message: 'success', data: { id: 'p1' } }, '下单失败：数据格式错误'],
  ])('opens no pay sheet for %s', async (_case, answer, text) => {
    server.use(http.post('*/api/coupons/:id/purchase', () => (answer === 'network' ? HttpResponse.error() : HttpResponse.json(answer))));
    const { state, texts, pay } = couponsState();
    await state.buyBundle('101');
    expect(pay).not.toHaveBeenCalled();
    expect(texts()[0]).toContain(text);
  });

  it('reloads after a completed payment only', async () => {
    const loads = { count: 0 };
    server.use(http.get('*/api/admin/coupons/public', () => void loads.count++));
    for (const [paid, reloads] of [[false, 0], [true, 1]] as const) {
      // The counting handler stays in place for both rounds, so the count is reset before each.
      loads.count = 0;
      const { state } = couponsState(vi.fn(async () => paid));
      await state.buyBundle('101');
      expect(loads.count).toBe(reloads);
    }
  });

  it('sends one purchase for taps made before the pay sheet opens, and buys again afterwards', async () => {
    const purchases = countPosts('/api/coupons/:id/purchase');
    // Keeps the pay sheet open until the test resolves it, so taps can be made both before it
    // opens and while it is showing.
    const sheet = deferred<boolean>();
    const pay = vi.fn<PayFlow>(() => sheet.promise);
    const { state } = couponsState(pay);
    const first = state.buyBundle('101');
    await state.buyBundle('101');
    await vi.waitFor(() => expect(pay).toHaveBeenCalledTimes(1));
    // The third tap comes while the sheet is open; the purchase flag is held until the payment
    // flow ends, not just until the request is answered.
    await state.buyBundle('101');
    sheet.resolve(false);
    await first;
    expect(purchases.count).toBe(1);
    expect(pay).toHaveBeenCalledTimes(1);

    pay.mockResolvedValueOnce(false);
    // A new purchase goes through although the first payment was not completed, so the flag is
    // released on that outcome too.
    await state.buyBundle('202');
    expect(purchases.count).toBe(2);
  });

  // The refusal comes before any request is sent, yet it is reported with the same "下单失败：" opening
  // as a failed request.
  it('sends no purchase for an empty id', async () => {
    const purchases = countPosts('/api/coupons/:id/purchase');
    const { state, texts, pay } = couponsState();
    await state.buyBundle('');
    expect(purchases.count).toBe(0);
    expect(pay).not.toHaveBeenCalled();
    expect(texts()[0]).toBe('下单失败：参数错误：id 为空');
  });

  it('reads a created payment\'s amount from text or number', () => {
    // A null `ownerPayAmount` gives way to `amount`, so the second record yields 120; an empty
    // record yields 0, and spaces around " 5.5 " are ignored.
    expect([{ ownerPayAmount: '99.00' }, { ownerPayAmount: null, amount: 120 }, {}, { amount: ' 5.5 ' }].map(createdPaymentAmount)).toEqual([99, 120, 0, 5.5]);
  });
});

/**
 * `openCoupons` returns a promise that stays pending like an open page; `closeCoupons` resolves
 * it, which stands for the user coming back.
 */
function campaignsState() {
  const messenger = new Messenger();
  const closed = deferred<unknown>();
  const openCoupons = vi.fn(() => closed.promise);
  const state = new CampaignsPageState({ isShown: () => true, messenger, openCoupons });
  return { state, messenger, openCoupons, closeCoupons: () => closed.resolve(undefined) };
}

describe('CampaignsPageState', () => {
  it('starts empty and loading', () => {
    const { state } = campaignsState();
    expect(state).toMatchObject({ campaigns: [], activeCoupons: [], publicBundles: [], publicSingles: [], loading: true, claiming: false, error: null });
    expect(state.ownedCouponIds.size).toBe(0);
  });

  it('keeps only active public coupons', async () => {
    const { state } = campaignsState();
    await state.loadData();
    expect(state.campaigns).toHaveLength(2);
    expect(state.publicBundles.map((c) => c.id)).toEqual([101]);
    // "春季焕新券" is absent although the coupons page lists it from the same endpoint: this page
    // filters by active status.
    expect(state.publicSingles.map((c) => c.name)).toEqual(['新人无门槛券', '特惠选材券', '全屋折扣券', '老客回馈券']);
  });

  it('fails on the campaigns, and goes on without coupons when those fail', async () => {
    const { state } = campaignsState();
    server.use(http.get('*/api/admin/coupons/public', () => HttpResponse.error()));
    await state.loadData();
    expect(state).toMatchObject({ error: null, activeCoupons: [] });
    // Campaigns are the required half of this load. Their refusal sets the error, while the two
    // campaigns of the previous load stay in place.
    server.use(http.get('*/api/user/campaigns', () => HttpResponse.json({ code: 403, message: '无权访问' })));
    await state.loadData();
    expect(state).toMatchObject({ loading: false, error: '无权访问' });
    expect(state.campaigns).toHaveLength(2);
  });

  it('reloads when the coupons page it opened is closed', async () => {
    const { state, openCoupons, closeCoupons } = campaignsState();
    await state.loadData();
    const loads = { count: 0 };
    // Added after the first load, so it counts only requests made from opening the coupons page
    // onwards.
    server.use(http.get('*/api/user/campaigns', () => void loads.count++));
    const opening = state.openCouponsPage();
    expect(openCoupons).toHaveBeenCalledTimes(1);
    expect(loads.count).toBe(0);
    closeCoupons();
    await opening;
    expect(loads.count).toBe(1);
  });

  it('claims one coupon at a time', async () => {
    const { state, messenger } = campaignsState();
    const claims = countPosts('/api/coupons/:id/claim');
    // No load has run before this claim, so the ownership checked at the end can only come from
    // the reload after success.
    const first = state.claimCoupon('201');
    await state.claimCoupon('205');
    await first;
    expect(claims.count).toBe(1);
    expect(messenger.current?.text).toBe('领取成功！');
    expect(state.isOwned({ id: '201' })).toBe(true);
  });
});

describe('overlapping loads: the latest one decides', () => {
  // The old coupon is marked active, so no status filter could drop it; only the order of the
  // loads can keep it out.
  const stale = { code: 200, data: { list: [{ id: 9, name: '旧券', status: 'active' }] }, message: 'success' };
  const states = {
    coupons: { path: '/api/admin/coupons/public', make: () => couponsState().state, names: (s: CouponsPageState | CampaignsPageState) => s.publicSingles.map((c) => c.name) },
    campaigns: { path: '/api/user/campaigns', make: () => campaignsState().state, names: (s: CouponsPageState | CampaignsPageState) => (s as CampaignsPageState).campaigns.map((c) => (c as { name: string }).name) },
  } as const;

  /** The first request to `path` waits until released and then gets `answer`; later ones reach the local server. */
  function holdFirst(path: string, answer: () => Response) {
    const release = deferred<void>();
    let first = true;
    server.use(
      http.get(`*${path}`, async () => {
        if (!first) return undefined;
        // Cleared before the wait: the second request must find it false while the first is still
        // held, or both would hang on the same release.
        first = false;
        await release.promise;
        return answer();
      }),
    );
    return release;
  }

  it.each([
    ['coupons', 'a stale list', () => HttpResponse.json(stale)],
    ['coupons', 'a failure', () => HttpResponse.json({ code: 500, message: '服务繁忙' })],
    ['campaigns', 'a stale list', () => HttpResponse.json({ ...stale, data: [{ name: '旧活动' }] })],
    ['campaigns', 'a failure', () => HttpResponse.json({ code: 500, message: '服务繁忙' })],
  ] as const)('%s page: an older load ending later with %s changes nothing', async (kind, _case, answer) => {
    const { path, make, names } = states[kind];
    const release = holdFirst(path, answer);
    const state = make();
    // Must start before the second load, as `holdFirst` delays whichever request arrives first.
    const older = state.loadData();
    await state.loadData();
    const shown = names(state);
    // With empty lists the later comparison would prove nothing, so the newer load must have
    // filled the page.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).not.toContain('旧券');
    release.resolve();
    // Waiting for the older load to finish makes sure its late answer has been handled before the
    // lists are compared.
    await older;
    expect(names(state)).toEqual(shown);
    expect(state).toMatchObject({ loading: false, error: null });
  });

  it('keeps the loading state until the latest load ends', async () => {
    const releases = [deferred<void>(), deferred<void>()];
    let calls = 0;
    server.use(
      http.get('*/api/user/campaigns', async () => {
        // `calls++` runs as each request arrives, so the first waits on gate 0 and the second on
        // gate 1. There are only two gates, which limits this test to two loads.
        await releases[calls++].promise;
        return undefined;
      }),
    );
    const { state } = campaignsState();
    const older = state.loadData();
    const newer = state.loadData();
    releases[0].resolve();
    await older;
    // Here the older load ends first, the reverse of the cases above; it must not clear the
    // loading state that now belongs to the newer one.
    expect(state.loading).toBe(true);
    releases[1].resolve();
    await newer;
    expect(state.loading).toBe(false);
  });
});
