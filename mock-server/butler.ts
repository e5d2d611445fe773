import { http } from 'msw';
import { api, fail, ok } from './envelope.ts';
import { authed, clock, defineModule, notFound, readJson } from './kit.ts';
import { ordersModule } from './orders.ts';
import { ownerAmountOf, paymentsModule, type DemoPayment } from './payments.ts';
import { callerOf } from './sessions.ts';

/** The butler service fee of a call order, in yuan: what the owner pays. */
export const butlerFee = 88.5;
/** Its share before the platform's 5 % (84.29 + 4.21 = 88.50). */
const butlerShare = Math.round((butlerFee / 1.05) * 100) / 100;

let purchaseCount = 0;

/**
 * The paid sync of a butler payment turns its call order into a construction
 * order: it leaves the call list and keeps the status it had reached
 * ("confirmed" or "done"), so its timeline never goes back and nothing offers
 * to cancel an order that was just paid.
 */
export function convertCallOrderOf(payment: DemoPayment): void {
  if (typeof payment.butler_order_id !== 'string') return;
  const order = ordersModule.tables().orders.find((o) => o.id === payment.butler_order_id);
  if (!order || order.type !== 'call') return;
  order.type = 'construction';
  order.converted_from_call = true;
  order.updated_at = clock.text();
}

/** The butler service of a call order: buying it creates a payment that the pay flow pays. */
export const butlerModule = defineModule({
  name: 'butler',
  seed: () => ({}),
  handlers: () => [
    authed('post', '/api/payments/butler-purchase', async ({ user, body }) => {
      const { orderId } = await body();
      const order = ordersModule.tables().orders.find((o) => o.id === orderId && o.user_id === user.id);
      if (!order) return notFound('订单不存在');
      if (order.type !== 'call' || (order.status !== 'confirmed' && order.status !== 'done')) return fail(400, '当前订单不可购买管家服务');
      const payments = paymentsModule.tables().payments;
      let payment = payments.find((p) => p.butler_order_id === order.id && p.status === 'pending');
      if (!payment) {
        payment = {
          id: `pb${Date.now()}${++purchaseCount}`,
          user_id: user.id,
          order_id: order.id,
          craftsman_id: order.craftsman_id,
          work_item: '管家服务费',
          // The owner pays the fee; the payment centre shows it as the craftsman's share plus 5 %.
          amount: butlerShare,
          platform_fee: ownerAmountOf(butlerFee, -butlerShare),
          owner_amount: butlerFee,
          deposit_amount: 0,
          withdrawable: 0,
          items: [{ isAdjust: false, name: '管家服务费', amount: butlerShare }],
          status: 'pending',
          method: '',
          created_at: clock.text(),
          paid_at: null,
          confirmed_at: null,
          butler_order_id: order.id,
        };
        payments.push(payment);
      }
      return ok({ id: payment.id, ownerPayAmount: String(butlerFee), amount: butlerFee, status: payment.status });
    }),

    // The app confirms a conversion with status "construction"; the converted order keeps its new status.
    // Anything else on this path is the orders module's.
    http.put(api('/api/orders/:id/status'), async ({ request, params }) => {
      const user = callerOf(request);
      if (!user) return undefined;
      const order = ordersModule.tables().orders.find((o) => o.id === String(params.id) && o.user_id === user.id && o.converted_from_call === true);
      if (!order || (await readJson(request.clone())).status !== 'construction') return undefined;
      return ok(order, '状态已更新');
    }),
  ],
});
