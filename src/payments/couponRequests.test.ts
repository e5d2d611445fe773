/*
 * Runs the coupon request functions against the local mock server and checks the query they send,
 * the list or envelope they return and the way they fail. Handlers added with `server.use` are
 * tried before the server's own, either to watch a request pass by or to replace its answer. The
 * homeowner's expected coupons come from the mock server's tables, so they follow its data instead
 * of a fixed list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { signIn } from '../test/session';
import { couponsModule } from '../../mock-server/coupons';
import {
  createCouponPurchase,
  fetchCampaigns,
  fetchMyCoupons,
  fetchPublicCoupons,
  submitCouponClaim,
} from './couponRequests';

beforeEach(() => {
  signIn('u1001');
});

/** Records the query of each request to a path and lets the local server answer. */
function watchQueries(path: string): URLSearchParams[] {
  // Filled while requests run, so read it after awaiting the call; index 0 is the first request.
  const seen: URLSearchParams[] = [];
  server.use(
    http.get(`*${path}`, ({ request }) => {
      // A resolver that returns undefined leaves the request to the next matching handler, so
      // recording does not change the answer.
      seen.push(new URL(request.url).searchParams);
      return undefined;
    }),
  );
  return seen;
}

describe('coupon requests', () => {
  it('asks for the homeowner\'s coupons with a status only when one is given', async () => {
    const seen = watchQueries('/api/coupons/mine');
    const all = await fetchMyCoupons();
    const unused = await fetchMyCoupons('unused');
    // Guards against an empty or "undefined" status being sent when the argument is left out.
    expect([...seen[0].keys()]).toEqual([]);
    expect(seen[1].get('status')).toBe('unused');
    const own = couponsModule.tables().ownedCoupons.filter((o) => o.user_id === 'u1001').map((o) => o.coupon);
    expect((all as { id: unknown }[]).map((c) => c.id)).toEqual(own.map((c) => c.id));
    expect((unused as { id: unknown }[]).map((c) => c.id)).toEqual(own.filter((c) => c.useStatus === 'unused').map((c) => c.id));
    // Keeps the filter check meaningful: u1001 must also own a coupon with another status, or both
    // lists would be equal.
    expect(unused.length).toBeLessThan(all.length);
  });

  it('asks for the first page of 20 public coupons and copies each', async () => {
    const seen = watchQueries('/api/admin/coupons/public');
    const list = await fetchPublicCoupons();
    expect(Object.fromEntries(seen[0])).toEqual({ page: '1', pageSize: '20' });
    expect(list.map((c) => c.name)).toEqual(['管家券', '新人无门槛券', '特惠选材券', '全屋折扣券', '春季焕新券', '老客回馈券']);
  });

  it('fails the public list when an element is not an object', async () => {
    // The 7 follows a valid object: one bad element rejects the whole load instead of being
    // dropped.
    server.use(http.get('*/api/admin/coupons/public', () => HttpResponse.json({ code: 200, data: [{ id: 1 }, 7] })));
    await expect(fetchPublicCoupons()).rejects.toThrow('列表项不是对象');
  });

  it.each([
    ['/api/coupons/mine', () => fetchMyCoupons()],
    ['/api/admin/coupons/public', () => fetchPublicCoupons()],
    ['/api/user/campaigns', () => fetchCampaigns()],
  ])('GET %s fails with the envelope\'s message', async (path, request) => {
    server.use(http.get(`*${path}`, () => HttpResponse.json({ code: 500, message: '服务繁忙' })));
    await expect(request()).rejects.toMatchObject({ message: '服务繁忙' });
  });

  it('hands claim and purchase envelopes back whatever their code', async () => {
    // The order matters: the first claim changes the server's state, so the same call then gets
    // code 400. That answer resolves like a success, leaving the caller to check `code`.
    expect(await submitCouponClaim('201')).toMatchObject({ code: 200 });
    expect(await submitCouponClaim('201')).toMatchObject({ code: 400, message: '已领取过该券' });
    expect(await createCouponPurchase('201')).toMatchObject({ code: 400 });
  });

  it('sends nothing for a coupon without id', async () => {
    let posts = 0;
    server.use(http.post('*/api/coupons/*', () => void posts++));
    await expect(submitCouponClaim('')).rejects.toThrow();
    await expect(createCouponPurchase('')).rejects.toThrow();
    // A rejection could also come from a server's refusal; the zero count shows that the empty id
    // stops the call before it is sent.
    expect(posts).toBe(0);
  });
});
