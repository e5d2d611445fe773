/*
 * Lets a signed-in caller list the refunds of their own order, ask for a new one and accept
 * finished work. Order rows belong to the orders module and are looked up through ownOrder, and
 * every handler answers not-found before it goes further. Refunds live in this module's own table,
 * reached through t(), while acceptance writes straight into the shared order row, so other
 * readers of that table see the new status.
 */
import { fail, ok } from './envelope.ts';
import { authed, clock, defineModule, notFound } from './kit.ts';
import { ordersModule } from './orders.ts';
import type { DemoUser } from './sessions.ts';

/** One refund request of an order. */
export interface DemoRefund {
  id: string;
  order_id: string;
  user_id: string;
  amount: number;
  reason: string;
  status: 'pending' | 'rejected' | 'completed';
  created_at: string;
  [key: string]: unknown;
}

function seedRefunds(): DemoRefund[] {
  return [
    { id: 'r6001', order_id: 'o2001', user_id: 'u1001', amount: 5000, reason: '泥瓦工期延误', status: 'rejected', created_at: '2026-03-18 10:00:00' },
    { id: 'r6002', order_id: 'o2003', user_id: 'u1001', amount: 99.5, reason: '多收的材料费', status: 'completed', created_at: '2026-01-12 09:30:00' },
  ];
}

/**
 * Joined to Date.now() in new ids, so two requests within one millisecond still get different ids.
 */
let refundCount = 0;

/**
 * Matches id and owner together, so another user's order gives the same answer as one that does
 * not exist.
 */
function ownOrder(id: string, user: DemoUser) {
  return ordersModule.tables().orders.find((o) => o.id === id && o.user_id === user.id);
}

/** An order's refunds (newest first), a new refund request, and the owner's acceptance of the work. */
export const refundsModule = defineModule({
  name: 'refunds',
  seed: () => ({ refunds: seedRefunds() }),
  handlers: (t) => [
    authed('get', '/api/orders/:id/refunds', ({ user, params }) => {
      const order = ownOrder(params.id, user);
      if (!order) return notFound('订单不存在');
      // filter returns a new array, so the sort leaves the stored table's order alone.
      const rows = t()
        .refunds.filter((r) => r.order_id === order.id)
        .sort((a, b) => b.created_at.localeCompare(a.created_at));
      return ok(rows);
    }),

    authed('post', '/api/orders/:id/refund', async ({ user, params, body }) => {
      const order = ownOrder(params.id, user);
      if (!order) return notFound('订单不存在');
      const { amount, reason: rawReason } = await body();
      const reason = typeof rawReason === 'string' ? rawReason.trim() : '';
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return fail(400, '退款金额无效');
      if (reason === '') return fail(400, '请填写退款原因');
      // A missing paid amount counts as 0, so any positive request on such an order is refused.
      const paid = Number(order.paid_amount ?? 0);
      if (amount > paid) return fail(400, `退款金额不能超过已付金额 ¥${paid.toFixed(2)}`);
      // Only a pending request blocks another: the seeded r6001 is rejected, so o2001 can still
      // take a new one.
      if (t().refunds.some((r) => r.order_id === order.id && r.status === 'pending')) return fail(400, '已有退款申请正在处理中');
      const refund: DemoRefund = {
        id: `r${Date.now()}${++refundCount}`,
        order_id: order.id,
        user_id: user.id,
        amount,
        reason,
        status: 'pending',
        created_at: clock.text(),
      };
      t().refunds.unshift(refund);
      return ok(refund, '退款申请已提交');
    }),

    authed('put', '/api/orders/:id/complete', ({ user, params }) => {
      const order = ownOrder(params.id, user);
      if (!order) return notFound('订单不存在');
      // Accepting sets the status to done, so a repeated call stops here with 400.
      if (order.status !== 'pending_confirm') return fail(400, '当前订单状态不可验收');
      const now = clock.text();
      order.status = 'done';
      order.completed_at = now;
      order.updated_at = now;
      return ok(order, '验收通过');
    }),
  ],
});
