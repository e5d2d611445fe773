/*
 * Drives the shop order, appointment and geocoding endpoints through fetch, then checks both the
 * answers and the live tables behind them. Requests go through call, which signs them in, and
 * mostly through json, which also parses the answer. The tests change seeded rows, and the
 * appointment cases expect one row and then none, so they need freshly seeded tables for each
 * test.
 */
import { describe, expect, it } from 'vitest';
import { issueSession } from './auth';
import { db } from './db';
import { shopOrderTable } from './shopOrders';
import { appointmentTable } from './appointments';

/**
 * The code here is the envelope's own and is checked apart from the HTTP status, which json
 * returns beside it.
 */
type Body = { code: number; data?: unknown; message: string };

/**
 * Pass null to send no credentials; undefined would bring back the default u1001. Each signed-in
 * call issues a new session, so a short access token lifetime does not matter between calls.
 */
async function call(path: string, init: RequestInit = {}, userId: string | null = 'u1001') {
  const headers = new Headers(init.headers);
  if (userId) headers.set('Authorization', `Bearer ${issueSession(userId).token}`);
  // The merged headers come after the spread, so they replace init.headers while keeping its
  // entries, such as the content type set by post.
  const response = await fetch(`${window.location.origin}${path}`, { ...init, headers });
  return { status: response.status, type: response.headers.get('content-type') ?? '', response };
}

async function json(path: string, init: RequestInit = {}, userId: string | null = 'u1001') {
  const { status, response } = await call(path, init, userId);
  return { status, body: (await response.json()) as Body };
}

const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

describe('local server shop orders', () => {
  it("lists the caller's shop orders newest first, paged", async () => {
    const { body } = await json('/api/shop-orders?page=1&pageSize=20');
    // A page size of 20 holds all the seeded orders of u1001, so the order and status checks below
    // see the whole table.
    const data = body.data as { list: { created_at: string; status: string }[]; total: number };
    const own = shopOrderTable.rows.filter((o) => o.user_id === 'u1001');
    expect(data.total).toBe(own.length);
    expect(data.list.map((o) => o.created_at)).toEqual(data.list.map((o) => o.created_at).sort().reverse());
    expect([...new Set(data.list.map((o) => o.status))].sort()).toEqual(['cancelled', 'completed', 'paid', 'pending', 'refunding', 'shipped']);
    // The second page of three holds the fourth to sixth orders, a full page because more rows
    // than that are seeded.
    const second = await json('/api/shop-orders?page=2&pageSize=3');
    expect((second.body.data as { list: unknown[] }).list).toHaveLength(3);
    expect((await json('/api/shop-orders', {}, null)).status).toBe(401);
  });

  it('confirms the receipt of a shipped order only', async () => {
    const put = { method: 'PUT' };
    expect((await json('/api/shop-orders/s7005/confirm-receipt', put)).body.code).toBe(200);
    expect(shopOrderTable.rows.find((o) => o.id === 's7005')?.status).toBe('completed');
    // The first call already moved s7005 from shipped to completed, so the same request now fails
    // the status check.
    const again = await json('/api/shop-orders/s7005/confirm-receipt', put);
    // One Chinese character anywhere in the message is enough; the exact wording stays free to
    // change.
    expect(again.body).toMatchObject({ code: 400, message: expect.stringMatching(/[\u4e00-\u9fff]/) });
    expect((await json('/api/shop-orders/nope/confirm-receipt', put)).body.code).toBe(404);
  });

  it('pays a shop order through the payments table and marks it paid on a successful sync', async () => {
    // This payment is derived from order s7001 when the tables are seeded. Its amount is the order
    // total: 4 × 220 + 10 × 40 = 1280.
    const payment = db.payments.find((p) => p.shop_order_id === 's7001');
    expect(payment).toMatchObject({ id: 'ps7001', owner_amount: 1280, status: 'pending' });
    const pay = await json('/api/payments/ps7001/pay', post({ method: 'alipay' }));
    expect((pay.body.data as { payParams: { orderStr: string } }).payParams.orderStr).toContain('demo_result=9000');
    // Paying alone is not what this test relies on: the order is checked after the sync, where a
    // payment that becomes paid also settles its pending shop order.
    await json('/api/payments/ps7001/sync', { method: 'POST' });
    expect(shopOrderTable.rows.find((o) => o.id === 's7001')?.status).toBe('paid');

    // A payment still being confirmed leaves its order pending.
    await json('/api/payments/ps7002/pay', post({ method: 'alipay' }));
    // ps7002 is seeded with the result 8000 instead of 9000, so its sync must not settle s7002.
    await json('/api/payments/ps7002/sync', { method: 'POST' });
    expect(shopOrderTable.rows.find((o) => o.id === 's7002')?.status).toBe('pending');
  });

  it('serves the shipping photos as pictures', async () => {
    const shipped = shopOrderTable.rows.find((o) => o.id === 's7005');
    // Photos come either as plain paths or as objects with a url, and s7005 mixes both. An entry
    // without a url, like the caption in s7014, would yield no path to fetch here.
    const paths = (shipped?.photos as (string | { url: string })[]).map((p) => (typeof p === 'string' ? p : p.url));
    for (const path of paths) {
      // Sent without a caller, because the photo route is open and must answer without a token.
      const { status, type } = await call(path, {}, null);
      expect([status, type]).toEqual([200, 'image/svg+xml']);
    }
  });
});

describe('local server appointments', () => {
  // A booking that passes validation, so each refusal case below fails only through the one field
  // it changes.
  const booking = { name: '王业主', phone: '13800138000', area: '', address: '3栋2单元502', houseType: '毛坯装修', appointmentTime: '2026-06-02 09:00', description: '' };

  it('stores a booking', async () => {
    const { body } = await json('/api/appointments', post({ ...booking, lat: 25.04, lng: 102.71 }));
    expect(body.code).toBe(200);
    // Matching the whole array also proves that exactly one row was stored. The body carries no
    // user id, so u1001 must come from the session.
    expect(appointmentTable.rows).toEqual([expect.objectContaining({ user_id: 'u1001', address: '3栋2单元502', lat: 25.04 })]);
  });

  // JSON.stringify drops the undefined name, so that field is truly absent from the body. The
  // letters are 11 characters long and fail only for not being digits, while 1380013800 fails only
  // for its length.
  it.each<[string, Record<string, unknown>]>([
    ['a missing name', { name: undefined }],
    ['a blank address', { address: '  ' }],
    ['a phone of non-digits', { phone: 'abcdefghijk' }],
    ['a phone of 10 digits', { phone: '1380013800' }],
  ])('refuses %s with a Chinese message', async (_case, change) => {
    const { body } = await json('/api/appointments', post({ ...booking, ...change }));
    expect(body).toMatchObject({ code: 400, message: expect.stringMatching(/[\u4e00-\u9fff]/) });
    // A refusal must also leave nothing behind in the table.
    expect(appointmentTable.rows).toEqual([]);
  });
});

describe('local server geocoding', () => {
  it('names positions near the demo city only', async () => {
    const near = await json('/api/geocode?lat=25.0406&lng=102.7129');
    expect(near.body.data).toMatchObject({ address: expect.stringContaining('昆明') });
    // A position far from the demo city is still a success, only without a data field.
    const far = await json('/api/geocode?lat=39.9&lng=116.4');
    expect(far.body.code).toBe(200);
    expect(far.body).not.toHaveProperty('data');
  });
});
