import { describe, expect, it } from 'vitest';
import { db } from './db';
import { callAsDemoOwner } from './testCall';
import { platformFeeOf } from './payments';

// The demo data a newcomer judges the app by: what the payment centre says was
// paid is what the server limits refunds to, and every fee is the 5 % its badge says.

const call = callAsDemoOwner;

const cents = (yuan: unknown) => Math.round(Number(yuan ?? 0) * 100);

/** What the payment centre shows as 已付 for an order: the owner amounts of its items no longer pending. */
function paidInPaymentCentre(orderId: string): number {
  return db.payments.filter((p) => p.order_id === orderId && p.status !== 'pending').reduce((sum, p) => sum + cents(p.owner_amount), 0) / 100;
}

describe('demo money', () => {
  it('charges every payment item of a service order 5 % on top of the craftsman amount', () => {
    const items = db.payments.filter((p) => p.order_id !== '');
    expect(items.length).toBeGreaterThan(0);
    for (const p of items) {
      expect([p.id, p.platform_fee]).toEqual([p.id, platformFeeOf(p.amount)]);
      expect([p.id, cents(p.owner_amount)]).toEqual([p.id, cents(p.amount) + cents(p.platform_fee)]);
      expect(Math.abs(p.platform_fee / p.amount - 0.05)).toBeLessThan(0.001);
    }
  });

  it.each(db.orders.map((o) => [o.id]))('order %s: paid_amount is what its paid items add up to', (id) => {
    const order = db.orders.find((o) => o.id === id)!;
    expect(cents(order.paid_amount) / 100).toBe(paidInPaymentCentre(id));
    if (order.total_amount !== undefined) expect(cents(order.total_amount)).toBeGreaterThanOrEqual(cents(order.paid_amount));
  });

  it('limits a refund to what the payment centre shows as paid', async () => {
    const paid = paidInPaymentCentre('o2008');
    expect(paid).toBeGreaterThan(0);
    expect((await call('/api/orders/o2008/refund', { method: 'POST', body: JSON.stringify({ amount: paid + 0.01, reason: '多付' }) })).message).toBe(
      `退款金额不能超过已付金额 ¥${paid.toFixed(2)}`,
    );
    expect((await call('/api/orders/o2008/refund', { method: 'POST', body: JSON.stringify({ amount: paid, reason: '多付' }) })).code).toBe(200);
  });

  it('adds a paid item to its order, so both figures move together', async () => {
    const before = paidInPaymentCentre('o2001');
    await call('/api/payments/p5003/pay', { method: 'POST', body: JSON.stringify({ method: 'alipay' }) });
    expect(((await call('/api/payments/p5003/sync', { method: 'POST', body: '{}' })).data as { status: string }).status).toBe('paid');
    expect(paidInPaymentCentre('o2001')).toBe(before + 18900);
    expect(db.orders.find((o) => o.id === 'o2001')!.paid_amount).toBe(before + 18900);
  });
});
