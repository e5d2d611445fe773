/*
 * Sends requests to the coupon endpoints as a given homeowner or with no session, and checks the
 * answers, in places alongside the payment rows and coupon table behind them. A coupon reaches its
 * holder either directly by a claim, or through a purchase that first creates a pending payment
 * and is handed over on a later coupon request. The cases change shared tables and count on
 * starting from fresh seed data: coupon 201, for instance, is claimed in more than one of them and
 * must be unowned each time.
 */
import { describe, expect, it } from 'vitest';
import { issueSession } from './auth.ts';
import { db } from './db.ts';
import { couponsModule, demoDay } from './coupons.ts';

type Envelope = { code: number; data: unknown; message: string };

/**
 * Leaving out the user means the demo homeowner, while null sends no Authorization header. A JSON
 * answer comes back parsed, so its code is the envelope's own and not the HTTP status; anything
 * else, such as an SVG or an empty 404, comes back as the raw Response.
 */
async function call(method: string, path: string, user: string | null = 'u1001') {
  const headers: Record<string, string> = {};
  if (user) headers.Authorization = `Bearer ${issueSession(user).token}`;
  const response = await fetch(`${window.location.origin}${path}`, { method, headers });
  return response.headers.get('content-type')?.includes('json') ? ((await response.json()) as Envelope) : response;
}

/**
 * Copies the first user and replaces the id and phone. The phone ends in the id's last four
 * characters, so ids added together must differ there to keep phones distinct.
 */
function addHomeowner(id: string) {
  db.users.push({ ...db.users[0], id, phone: `1380013${id.slice(-4)}` });
}

/**
 * Falls back to the code because a coupon may have no name, as with SHOP50 in the bundle.
 */
const names = (rows: unknown) => (rows as Record<string, unknown>[]).map((r) => r.name ?? r.code);
const ids = (rows: unknown) => (rows as Record<string, unknown>[]).map((r) => r.id);

describe('local server coupons', () => {
  it('lists the public coupons in order, paged', async () => {
    const all = (await call('GET', '/api/admin/coupons/public?page=1&pageSize=20', null)) as Envelope;
    expect(names((all.data as { list: unknown[] }).list)).toEqual(['管家券', '新人无门槛券', '特惠选材券', '全屋折扣券', '春季焕新券', '老客回馈券']);
    // Six coupons at four a page leave the fifth and sixth for page 2.
    const second = (await call('GET', '/api/admin/coupons/public?page=2&pageSize=4', null)) as Envelope;
    expect(names((second.data as { list: unknown[] }).list)).toEqual(['春季焕新券', '老客回馈券']);
  });

  it("starts the demo homeowner with a locked coupon and the checkout's unused ones, and filters by use status", async () => {
    const mine = (await call('GET', '/api/coupons/mine')) as Envelope;
    expect(mine.data).toEqual([
      expect.objectContaining({ name: '施工阶段立减券', useStatus: 'locked', locked: true }),
      expect.objectContaining({ id: 401, type: '满减券', value: 20, minAmount: 200 }),
      expect.objectContaining({ id: 'c402', type: '折扣券', value: 8.5, minAmount: 100 }),
      expect.objectContaining({ id: 'c403', type: '折扣券', value: 8.0 }),
      expect.objectContaining({ id: 'c404', minAmount: 100000 }),
    ]);
    // The filter compares useStatus exactly, so the locked coupon drops out.
    expect(ids(((await call('GET', '/api/coupons/mine?status=unused')) as Envelope).data)).toEqual([401, 'c402', 'c403', 'c404']);
    expect(((await call('GET', '/api/coupons/mine', null)) as Envelope).code).toBe(401);
  });

  // A null message means the text isn't checked. Coupon 202 has a sale price, which refuses the
  // claim before ownership or expiry is looked at.
  it.each<[string, number, string | null]>([
    ['201', 200, null],
    ['202', 400, '该券需购买'],
    ['999', 404, '优惠券不存在'],
  ])('claims coupon %s with code %i', async (id, code, message) => {
    const answer = (await call('POST', `/api/coupons/${id}/claim`)) as Envelope;
    expect(answer.code).toBe(code);
    if (message !== null) expect(answer.message).toBe(message);
  });

  it('adds a claimed coupon as unused and refuses a repeat', async () => {
    const before = ids(((await call('GET', '/api/coupons/mine?status=unused')) as Envelope).data);
    await call('POST', '/api/coupons/201/claim');
    expect(((await call('POST', '/api/coupons/201/claim')) as Envelope).message).toBe('已领取过该券');
    const unused = (await call('GET', '/api/coupons/mine?status=unused')) as Envelope;
    // A claim appends to the holder's coupons, so the new one comes last.
    expect(ids(unused.data)).toEqual([...before, 201]);
    expect(unused.data).toContainEqual(expect.objectContaining({ id: 201, useStatus: 'unused' }));
  });

  it('hands a bought bundle over only once its payment is paid, to its buyer only', async () => {
    addHomeowner('u2001');
    const demoOwnerCoupons = names(((await call('GET', '/api/coupons/mine')) as Envelope).data);
    const bought = (await call('POST', '/api/coupons/101/purchase', 'u2001')) as Envelope;
    const payment = bought.data as Record<string, unknown>;
    // The answer gives the price as text with two decimals, while the payment row below keeps the
    // number 99. The bundle is sold under its title, not its name.
    expect(payment).toMatchObject({ ownerPayAmount: '99.00', couponName: '样板间优惠券' });
    expect(db.payments.find((p) => p.id === payment.id)).toMatchObject({ user_id: 'u2001', order_id: '', status: 'pending', owner_amount: 99 });
    // This request already tries to deliver, but skips the purchase because its payment is still
    // pending.
    expect(((await call('GET', '/api/coupons/mine', 'u2001')) as Envelope).data).toEqual([]);

    // Changing the status delivers nothing by itself; the next coupon request by the buyer sees
    // the payment is no longer pending and adds the coupons, the bundle first.
    db.payments.find((p) => p.id === payment.id)!.status = 'paid';
    const mine = (await call('GET', '/api/coupons/mine', 'u2001')) as Envelope;
    expect(mine.data).toEqual([
      expect.objectContaining({ id: 101, bundleTotal: 300, bundleCouponIds: [102, 103], useStatus: 'unused' }),
      expect.objectContaining({ id: 102, name: '水电券' }),
      expect.objectContaining({ id: 103, code: 'SHOP50' }),
    ]);
    expect(((await call('POST', '/api/coupons/101/purchase', 'u2001')) as Envelope).message).toBe('已购买过该券');
    expect(names(((await call('GET', '/api/coupons/mine')) as Envelope).data)).toEqual(demoOwnerCoupons);
  });

  it('names a priced single coupon\'s payment after it and refuses to sell a free one', async () => {
    expect(((await call('POST', '/api/coupons/202/purchase')) as Envelope).data).toMatchObject({ ownerPayAmount: '9.90', couponName: '特惠选材券' });
    expect(((await call('POST', '/api/coupons/201/purchase')) as Envelope).code).toBe(400);
  });

  it('lists the running campaigns, not one that has ended', async () => {
    const answer = (await call('GET', '/api/user/campaigns')) as Envelope;
    // Campaign 3 ended ten days ago and is left out. Campaign 2 has no end date, which counts as
    // open-ended.
    expect(answer.data).toEqual([
      expect.objectContaining({ name: '装修季满减', type: 'discount', targetUsers: 'all', rules: { discount: 50, minAmount: 300 }, endDate: demoDay(60), usageCount: 128 }),
      { id: 2, name: '新人秒杀', type: 'flash_sale', targetUsers: 'new' },
    ]);
  });

  it('dates the demo relative to today: only the coupon marked expired has ended, and an expired one is neither live nor claimable', async () => {
    const today = demoDay(0);
    const list = (((await call('GET', '/api/admin/coupons/public?page=1&pageSize=20', null)) as Envelope).data as { list: Record<string, unknown>[] }).list;
    // Dates are YYYY-MM-DD, so comparing them as text follows the calendar. Coupon 205 has no date
    // and is passed over.
    expect(list.filter((c) => typeof c.expireDate === 'string' && c.expireDate < today).map((c) => c.name)).toEqual(['春季焕新券']);
    const mine = ((await call('GET', '/api/coupons/mine')) as Envelope).data as Record<string, unknown>[];
    expect(mine.every((c) => typeof c.expireDate === 'string' && c.expireDate >= today)).toBe(true);

    // The same coupon a day after its last day.
    couponsModule.tables().coupons.find((c) => c.id === 201)!.expireDate = demoDay(-1);
    const later = (((await call('GET', '/api/admin/coupons/public?page=1&pageSize=20', null)) as Envelope).data as { list: Record<string, unknown>[] }).list;
    // The stored status is still active; the list works out "expired" from the date when it is
    // read.
    expect(later.find((c) => c.id === 201)).toMatchObject({ status: 'expired' });
    // Ownership is checked before expiry, so this message appears because the homeowner doesn't
    // hold 201 yet.
    expect(((await call('POST', '/api/coupons/201/claim')) as Envelope)).toMatchObject({ code: 400, message: '该券已失效' });
  });

  it('draws the seven introduction images and no others', async () => {
    for (const name of ['01_hero', '02_subsidy', '03_cover', '04_list', '05_guarantee', '06_howto', '07_faq']) {
      const response = (await call('GET', `/uploads/bundle_intro/${name}.png`, null)) as Response;
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(await response.text()).toMatch(/^<svg [^>]*width="750"[\s\S]*<\/svg>$/);
    }
    expect(((await call('GET', '/uploads/bundle_intro/08_more.png', null)) as Response).status).toBe(404);
    // The name toString fits the file pattern and exists on every plain object, so this fails if
    // panels are looked up without an own-property check.
    expect(((await call('GET', '/uploads/bundle_intro/toString.png', null)) as Response).status).toBe(404);
  });
});
