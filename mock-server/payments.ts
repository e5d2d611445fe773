import { fail, ok } from './envelope.ts';
import { authed, clock, defineModule, notFound } from './kit.ts';
import type { DemoUser } from './sessions.ts';
import { settleShopOrderOf } from './shopOrders.ts';
import { convertCallOrderOf } from './butler.ts';
import { creditOrderPayment } from './orders.ts';

/**
 * One payment of the homeowner (a payment item of an order, or a payment that
 * another area created), snake_case like the platform. `demo_result` is the
 * Alipay outcome the local server writes into the order strings it issues.
 */
export interface DemoPayment {
  id: string;
  user_id: string;
  order_id: string;
  craftsman_id: string;
  work_item: string;
  amount: number;
  platform_fee: number;
  /**
   * What the owner pays: the amount plus the platform fee, and the figure written into the order
   * string.
   */
  owner_amount: number;
  deposit_amount: number;
  /**
   * Zero until the payment is confirmed, then equal to `amount`, without the platform fee.
   */
  withdrawable: number;
  items: Record<string, unknown>[];
  status: 'pending' | 'paid' | 'confirmed';
  method: string;
  created_at: string;
  paid_at: string | null;
  confirmed_at: string | null;
  demo_result?: string;
  [key: string]: unknown;
}

/** The platform's service fee on a payment item: 5 % of the craftsman's amount, in whole cents. */
export function platformFeeOf(amount: number): number {
  return Math.round(amount * 5) / 100;
}

/** What the owner pays: the craftsman's amount and the fee, summed in whole cents. */
export function ownerAmountOf(amount: number, fee: number): number {
  return (Math.round(amount * 100) + Math.round(fee * 100)) / 100;
}

// The seeded orders' `paid_amount` is the sum of the owner amounts of their
// paid and confirmed items here, so the payment centre's 已付 and the refund
// limit agree (a test in mock-server checks it).
function seedPayments(): DemoPayment[] {
  const row = (p: Partial<DemoPayment> & Pick<DemoPayment, 'id' | 'order_id' | 'craftsman_id' | 'work_item' | 'amount' | 'status' | 'created_at'>): DemoPayment => {
    const fee = platformFeeOf(p.amount);
    return {
      user_id: 'u1001',
      platform_fee: fee,
      owner_amount: ownerAmountOf(p.amount, fee),
      deposit_amount: 0,
      withdrawable: p.status === 'confirmed' ? p.amount : 0,
      items: [{ isAdjust: false, name: p.work_item, amount: p.amount }],
      method: p.status === 'pending' ? '' : 'alipay',
      paid_at: null,
      confirmed_at: null,
      ...p,
    };
  };
  return [
    row({ id: 'p5001', order_id: 'o2001', craftsman_id: 'c3001', work_item: '水电改造', amount: 22000, status: 'confirmed', created_at: '2026-03-06 09:00:00', paid_at: '2026-03-06 09:12:00', confirmed_at: '2026-03-12 17:30:00' }),
    row({ id: 'p5002', order_id: 'o2001', craftsman_id: 'c3001', work_item: '泥瓦铺贴', amount: 23000, status: 'paid', created_at: '2026-03-14 10:00:00', paid_at: '2026-03-14 10:05:00' }),
    row({
      id: 'p5003',
      order_id: 'o2001',
      craftsman_id: 'c3001',
      work_item: '油漆涂刷',
      amount: 18000,
      status: 'pending',
      created_at: '2026-03-20 18:00:00',
      items: [
        { isAdjust: false, name: '油漆涂刷', amount: 16800 },
        { isAdjust: true, name: '墙面找平增项', amount: 1200 },
      ],
    }),
    row({ id: 'p5004', order_id: 'o2003', craftsman_id: 'c3002', work_item: '防水施工', amount: 11500, status: 'confirmed', created_at: '2026-02-10 09:00:00', paid_at: '2026-02-10 09:20:00', confirmed_at: '2026-02-15 16:00:00' }),
    row({ id: 'p5005', order_id: 'o2003', craftsman_id: 'c3002', work_item: '洁具安装', amount: 11500, status: 'confirmed', created_at: '2026-02-18 09:00:00', paid_at: '2026-02-18 09:30:00', confirmed_at: '2026-02-25 11:00:00' }),
    row({ id: 'p5006', order_id: 'o2004', craftsman_id: 'c3003', work_item: '上门量房服务费', amount: 200, status: 'confirmed', created_at: '2026-05-06 10:20:00', paid_at: '2026-05-06 10:25:00', confirmed_at: '2026-05-08 09:30:00' }),
    row({ id: 'p5007', order_id: 'o2007', craftsman_id: 'c3001', work_item: '水电改造', amount: 8571.43, status: 'confirmed', created_at: '2026-04-25 08:00:00', paid_at: '2026-04-25 08:10:00', confirmed_at: '2026-05-02 18:00:00' }),
    row({ id: 'p5008', order_id: 'o2008', craftsman_id: 'c3004', work_item: '墙面铲除', amount: 4400, status: 'confirmed', created_at: '2026-05-28 08:00:00', paid_at: '2026-05-28 08:15:00', confirmed_at: '2026-05-29 18:00:00' }),
    row({ id: 'p5009', order_id: 'o2009', craftsman_id: 'c3002', work_item: '封窗安装', amount: 9200, status: 'confirmed', created_at: '2026-01-20 08:00:00', paid_at: '2026-01-20 08:30:00', confirmed_at: '2026-02-02 17:00:00' }),
    row({ id: 'p5010', order_id: 'o2010', craftsman_id: 'c3003', work_item: '上门检测服务费', amount: 200, status: 'confirmed', created_at: '2026-02-20 10:05:00', paid_at: '2026-02-20 10:10:00', confirmed_at: '2026-02-22 16:00:00' }),
  ];
}

/** The Alipay outcome written into order strings when a payment names none. */
const defaultDemoResult = '9000';

/**
 * Kept outside the seeded tables, so new tables do not restart it.
 */
let tradeCount = 0;

/** A payment as the platform sends it: the local server's demo fields stay inside. */
function publicPayment(payment: DemoPayment): Record<string, unknown> {
  // The three named fields are taken out and the rest is copied, so a new internal field has to be
  // added here or it will be sent.
  const { demo_result: _demoResult, issued_result: _issuedResult, out_trade_no: _tradeNo, ...rest } = payment;
  return rest;
}

const noPayment = () => notFound('支付单不存在');

/** An order string shaped like Alipay's app-pay parameters, carrying the outcome the browser plays. */
function orderString(payment: DemoPayment, tradeNo: string, result: string): string {
  const fields: [string, string][] = [
    ['app_id', '2021000000000000'],
    ['method', 'alipay.trade.app.pay'],
    ['charset', 'utf-8'],
    ['timestamp', clock.text()],
    ['out_trade_no', tradeNo],
    ['total_amount', payment.owner_amount.toFixed(2)],
    ['subject', payment.work_item || 'Taverix装修支付'],
    ['demo_result', result],
    ['sign', 'demo'],
  ];
  // Values are encoded because the subject is Chinese text and the timestamp may hold spaces; an
  // unencoded & would split a field in two.
  return fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

export const paymentsModule = defineModule({
  name: 'payments',
  seed: () => ({ payments: seedPayments() }),
  handlers: (t) => {
    const findOwnPayment = (id: string, user: DemoUser) => t().payments.find((p) => p.id === id && p.user_id === user.id);
    return [
      // The caller's payment items; a homeowner sees only their own.
      authed('get', '/api/payments', ({ user, url }) => {
        const userId = url.searchParams.get('userId') ?? user.id;
        if (userId !== user.id) return fail(403, '无权查看该用户的支付记录');
        const orderId = url.searchParams.get('orderId');
        // Payment items of service orders only; a shop order's payment is reached through its order.
        const rows = t().payments.filter((p) => p.user_id === user.id && p.shop_order_id === undefined && (orderId === null || p.order_id === orderId));
        return ok(rows.map(publicPayment));
      }),

      authed('post', '/api/payments/:id/pay', async ({ user, params, body }) => {
        const payment = findOwnPayment(params.id, user);
        if (!payment) return noPayment();
        if ((await body()).method !== 'alipay') return fail(400, '暂不支持该支付方式');
        if (payment.status !== 'pending') return ok({ payment_id: payment.id, status: payment.status });
        const tradeNo = `TX${Date.now()}${String(++tradeCount).padStart(4, '0')}`;
        const result = payment.demo_result ?? defaultDemoResult;
        payment.out_trade_no = tradeNo;
        payment.issued_result = result;
        return ok({ payment_id: payment.id, status: payment.status, payParams: { orderStr: orderString(payment, tradeNo, result) } });
      }),

      // Stands in for the platform asking Alipay about the last order string it issued.
      authed('post', '/api/payments/:id/sync', ({ user, params }) => {
        const payment = findOwnPayment(params.id, user);
        if (!payment) return noPayment();
        if (payment.status === 'pending' && payment.issued_result === '9000') {
          payment.status = 'paid';
          payment.method = 'alipay';
          payment.paid_at = clock.text();
          settleShopOrderOf(payment);
          creditOrderPayment(payment);
          convertCallOrderOf(payment);
        }
        return ok(publicPayment(payment));
      }),

      authed('put', '/api/payments/:id/confirm', ({ user, params }) => {
        const payment = findOwnPayment(params.id, user);
        if (!payment) return noPayment();
        if (payment.status === 'pending') return fail(400, '该支付单尚未支付，无法确认');
        if (payment.status === 'paid') {
          payment.status = 'confirmed';
          payment.confirmed_at = clock.text();
          payment.withdrawable = payment.amount;
        }
        return ok(publicPayment(payment));
      }),
    ];
  },
});
