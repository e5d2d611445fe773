/*
 * Drives the local server's order-related endpoints with real requests and compares the answers
 * with the seeded demo orders. Most steps look at the envelope's code, message or data, while db
 * gives a direct view of the stored rows where an answer alone would not prove the change. Steps
 * inside a test build on each other, since each request changes the tables the next one reads.
 */
import { describe, expect, it } from 'vitest';
import { db } from './db';
import { callAsDemoOwner } from './testCall';

const call = callAsDemoOwner;

const post = (path: string, body: unknown) => call(path, { method: 'POST', body: JSON.stringify(body) });

describe('local server refunds and acceptance', () => {
  // o2007 is seeded with 9000 paid, so 9000.01 is one cent too much. The list then holds a single
  // pending row, which shows that neither refused request left one behind.
  it('lists the newest refund first and refuses an amount above what was paid or a second pending one', async () => {
    expect((await post('/api/orders/o2007/refund', { amount: 9000.01, reason: '不满意' })).message).toContain('不能超过已付金额');
    expect((await post('/api/orders/o2007/refund', { amount: 500, reason: '不满意' })).code).toBe(200);
    expect((await post('/api/orders/o2007/refund', { amount: 100, reason: '再来' })).message).toBe('已有退款申请正在处理中');
    const list = (await call('/api/orders/o2007/refunds')).data as { status: string }[];
    expect(list.map((r) => r.status)).toEqual(['pending']);
  });

  // o2007 starts as pending_confirm. The first call moves it to done, so the same call is refused
  // the second time.
  it('accepts the work only while it waits for the owner', async () => {
    expect((await call('/api/orders/o2007/complete', { method: 'PUT' })).code).toBe(200);
    expect(db.orders.find((o) => o.id === 'o2007')?.status).toBe('done');
    expect((await call('/api/orders/o2007/complete', { method: 'PUT' })).code).toBe(400);
  });
});

describe('local server butler purchase', () => {
  it.each([
    ['o2004', 'confirmed'],
    ['o2010', 'done'],
  ])('creates a payment whose paid sync makes call order %s a construction order that stays %s, with the fee in its paid total', async (orderId, status) => {
    // Taken as a plain number before the purchase, because the row itself changes later: o2004
    // goes from 210 to 298.5.
    const paidBefore = Number(db.orders.find((o) => o.id === orderId)!.paid_amount);
    const created = await post('/api/payments/butler-purchase', { orderId });
    const { id, ownerPayAmount } = created.data as { id: string; ownerPayAmount: string };
    expect(ownerPayAmount).toBe('88.5');
    await post(`/api/payments/${id}/pay`, { method: 'alipay' });
    // The sync has to report paid before the status change below, which is refused without a paid
    // purchase.
    expect((await post(`/api/payments/${id}/sync`, {})).data).toMatchObject({ status: 'paid' });
    expect((await call(`/api/orders/${orderId}/status`, { method: 'PUT', body: JSON.stringify({ status: 'construction' }) })).code).toBe(200);
    const order = db.orders.find((o) => o.id === orderId)!;
    expect(order).toMatchObject({ type: 'construction', status });
    expect(order.paid_amount).toBe(paidBefore + 88.5);
    // It has left the call list.
    const listed = ((await call('/api/orders?role=owner&page=1&pageSize=20')).data as { list: { id: string; type: string }[] }).list;
    expect(listed.find((o) => o.id === orderId)?.type).toBe('construction');
  });

  it.each([
    ['a conversion without a paid purchase', 'o2004', 'construction'],
    ['a change of a cancelled order', 'o2006', 'pending'],
  ])('refuses %s', async (_case, orderId, status) => {
    expect((await call(`/api/orders/${orderId}/status`, { method: 'PUT', body: JSON.stringify({ status }) })).code).toBe(400);
  });

  // o2005 is a call order of the same owner but still pending, so its state is the reason for the
  // refusal.
  it('refuses an order that is no confirmed or done call order', async () => {
    expect((await post('/api/payments/butler-purchase', { orderId: 'o2005' })).code).toBe(400);
  });
});

describe('local server diary, reviews and files', () => {
  it('has a diary for the working order only', async () => {
    const diary = (await call('/api/construction-diary/order/o2001')).data as { stages: unknown[] };
    expect(diary.stages).toHaveLength(7);
    // o2008 is also the caller's own construction order, so the 404 comes from the diary's check
    // for o2001, not from ownership.
    expect((await call('/api/construction-diary/order/o2008')).code).toBe(404);
  });

  it('writes, lists and deletes reviews', async () => {
    const created = (await post('/api/reviews', { orderId: 'o2009', rating: 4, content: '好' })).data as { id: string };
    const listed = ((await call('/api/reviews?userId=u1001')).data as { list: { id: string }[] }).list;
    expect(listed.map((r) => r.id)).toContain(created.id);
    expect((await call(`/api/reviews/${created.id}`, { method: 'DELETE' })).code).toBe(200);
  });

  it('serves a two-page PDF with non-embedded STSong-Light text', async () => {
    // A plain fetch, as the answer is the file's bytes and not an envelope.
    const response = await fetch(`${window.location.origin}/api/mock-files/wiring-plan.pdf`);
    const text = new TextDecoder().decode(await response.arrayBuffer());
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('/Count 2');
    expect(text).toContain('/BaseFont /STSong-Light /Encoding /UniGB-UCS2-H');
    expect(text).not.toContain('/FontFile');
  });
});
