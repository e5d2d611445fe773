import { http } from 'msw';
import { api, fail, ok } from './envelope.ts';
import { requireUser } from './auth.ts';
import { db, type DemoPayment, type DemoUser } from './db.ts';
import { settleShopOrderOf } from './shopOrders.ts';

/** The Alipay outcome written into order strings when a payment names none. */
const defaultDemoResult = '9000';

let tradeCount = 0;

function nowText(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A payment as the platform sends it: the local server's demo fields stay inside. */
function publicPayment(payment: DemoPayment): Record<string, unknown> {
  const { demo_result: _demoResult, issued_result: _issuedResult, out_trade_no: _tradeNo, ...rest } = payment;
  return rest;
}

function findOwnPayment(id: string, user: DemoUser): DemoPayment | undefined {
  return db.payments.find((p) => p.id === id && p.user_id === user.id);
}

function notFound() {
  return fail(404, '支付单不存在');
}

/** An order string shaped like Alipay's app-pay parameters, carrying the outcome the browser plays. */
function orderString(payment: DemoPayment, tradeNo: string, result: string): string {
  const fields: [string, string][] = [
    ['app_id', '2021000000000000'],
    ['method', 'alipay.trade.app.pay'],
    ['charset', 'utf-8'],
    ['timestamp', nowText()],
    ['out_trade_no', tradeNo],
    ['total_amount', payment.owner_amount.toFixed(2)],
    ['subject', payment.work_item || 'Taverix装修支付'],
    ['demo_result', result],
    ['sign', 'demo'],
  ];
  return fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

async function payMethodOf(request: Request): Promise<string> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null && typeof (body as Record<string, unknown>).method === 'string'
      ? ((body as Record<string, unknown>).method as string)
      : '';
  } catch {
    return '';
  }
}

export const paymentHandlers = [
  // The caller's payment items; a homeowner sees only their own.
  http.get(api('/api/payments'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const url = new URL(request.url);
    const userId = url.searchParams.get('userId') ?? user.id;
    if (userId !== user.id) return fail(403, '无权查看该用户的支付记录');
    const orderId = url.searchParams.get('orderId');
    // Payment items of service orders only; a shop order's payment is reached through its order.
    const rows = db.payments.filter((p) => p.user_id === user.id && p.shop_order_id === undefined && (orderId === null || p.order_id === orderId));
    return ok(rows.map(publicPayment));
  }),

  http.post(api('/api/payments/:id/pay'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const payment = findOwnPayment(String(params.id), user);
    if (!payment) return notFound();
    if ((await payMethodOf(request)) !== 'alipay') return fail(400, '暂不支持该支付方式');
    if (payment.status !== 'pending') return ok({ payment_id: payment.id, status: payment.status });
    const tradeNo = `TX${Date.now()}${String(++tradeCount).padStart(4, '0')}`;
    const result = payment.demo_result ?? defaultDemoResult;
    payment.out_trade_no = tradeNo;
    payment.issued_result = result;
    return ok({ payment_id: payment.id, status: payment.status, payParams: { orderStr: orderString(payment, tradeNo, result) } });
  }),

  // Stands in for the platform asking Alipay about the last order string it issued.
  http.post(api('/api/payments/:id/sync'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const payment = findOwnPayment(String(params.id), user);
    if (!payment) return notFound();
    if (payment.status === 'pending' && payment.issued_result === '9000') {
      payment.status = 'paid';
      payment.method = 'alipay';
      payment.paid_at = nowText();
      settleShopOrderOf(payment);
    }
    return ok(publicPayment(payment));
  }),

  http.put(api('/api/payments/:id/confirm'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const payment = findOwnPayment(String(params.id), user);
    if (!payment) return notFound();
    if (payment.status === 'pending') return fail(400, '该支付单尚未支付，无法确认');
    if (payment.status === 'paid') {
      payment.status = 'confirmed';
      payment.confirmed_at = nowText();
      payment.withdrawable = payment.amount;
    }
    return ok(publicPayment(payment));
  }),
];
