/*
 * Drives the payment endpoints through real requests and checks both the answers and the rows left
 * in `db`. Each call signs in afresh, so no test depends on a token's lifetime. The tests change
 * shared tables and count on the seeded state at their start: the last one needs p5003 pending,
 * although the one before leaves it paid.
 */
import { describe, expect, it } from 'vitest';
import { issueSession } from './auth.ts';
import { db, type DemoPayment } from './db.ts';

async function call(method: string, path: string, user: string | null = 'u1001', body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // A null user sends no header, which is how the 401 case is made; leaving the argument out means
  // u1001.
  if (user) headers.Authorization = `Bearer ${issueSession(user).token}`;
  const response = await fetch(`${window.location.origin}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, json: (await response.json()) as { code: number; data: unknown; message: string } };
}

function addStrangersPayment() {
  // The copied payment is p5003, still pending, so only its owner stands between u1001 and paying
  // p9001.
  db.users.push({ ...db.users[0], id: 'u1002', phone: '13800138002' });
  db.payments.push({ ...db.payments[2], id: 'p9001', user_id: 'u1002' } as DemoPayment);
}

describe('local server payments', () => {
  it('lists only the caller\'s payments, without the demo fields', async () => {
    addStrangersPayment();
    const { json } = await call('GET', '/api/payments?userId=u1001');
    const rows = json.data as Record<string, unknown>[];
    // Shop order payments such as ps7001 also belong to u1001, but the handler drops rows that
    // have a `shop_order_id`.
    expect(rows.map((r) => r.id)).toEqual(['p5001', 'p5002', 'p5003', 'p5004', 'p5005', 'p5006', 'p5007', 'p5008', 'p5009', 'p5010']);
    expect(rows.some((r) => 'demo_result' in r || 'issued_result' in r)).toBe(false);
  });

  it.each<[string, string, string | null, number]>([
    ['GET', '/api/payments', null, 401],
    ['GET', '/api/payments?userId=u1002', 'u1001', 403],
    ['POST', '/api/payments/p9001/pay', 'u1001', 404],
    ['POST', '/api/payments/p9001/sync', 'u1001', 404],
    ['PUT', '/api/payments/p9001/confirm', 'u1001', 404],
  ])('%s %s as %s answers code %i', async (method, path, user, code) => {
    addStrangersPayment();
    const { json } = await call(method, path, user, method === 'POST' ? { method: 'alipay' } : undefined);
    expect(json.code).toBe(code);
  });

  it('issues an order string carrying the demo outcome, and marks the payment paid on sync only after 9000', async () => {
    db.payments[2].demo_result = '8000';
    const pay = await call('POST', '/api/payments/p5003/pay', 'u1001', { method: 'alipay' });
    const orderStr = ((pay.json.data as Record<string, Record<string, string>>).payParams).orderStr;
    expect(new URLSearchParams(orderStr).get('demo_result')).toBe('8000');
    await call('POST', '/api/payments/p5003/sync');
    expect(db.payments[2].status).toBe('pending');

    // Sync reads the outcome stored by the last pay call, not `demo_result`, so the new value
    // counts only after paying again.
    db.payments[2].demo_result = '9000';
    await call('POST', '/api/payments/p5003/pay', 'u1001', { method: 'alipay' });
    await call('POST', '/api/payments/p5003/sync');
    expect(db.payments[2]).toMatchObject({ status: 'paid', method: 'alipay' });
    // Once paid, the answer has no `payParams`, so no second order string is issued.
    const again = await call('POST', '/api/payments/p5003/pay', 'u1001', { method: 'alipay' });
    expect(again.json.data).toEqual({ payment_id: 'p5003', status: 'paid' });
  });

  it('refuses another pay method and the confirmation of an unpaid payment', async () => {
    expect((await call('POST', '/api/payments/p5003/pay', 'u1001', { method: 'wechat' })).json.code).toBe(400);
    expect((await call('PUT', '/api/payments/p5003/confirm')).json).toMatchObject({ code: 400, message: '该支付单尚未支付，无法确认' });
  });
});
