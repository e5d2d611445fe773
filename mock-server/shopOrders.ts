import { HttpResponse } from 'msw';
import { fail, ok } from './envelope.ts';
import { authed, defineModule, open, pageQuery, paged } from './kit.ts';
import type { DemoPayment } from './payments.ts';

/** A materials order of the mall, snake_case like the platform. */
export interface DemoShopOrder {
  id: string;
  /** Missing on some older orders: the views fall back to the id. */
  order_no?: string;
  user_id: string;
  project_id: string;
  /** pending, paid, shipped, completed or cancelled; the server may add others. */
  status: string;
  total_amount: number;
  created_at: string;
  [key: string]: unknown;
}

/** The shipping photos are small pictures the local server draws itself. */
const photoPath = (n: number) => `/api/mock-files/shop/ship-${n}.svg`;
const photoColours = ['#8D6E63', '#78909C', '#A1887F'];

function photoSvg(n: number): string {
  const colour = photoColours[(n - 1) % photoColours.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120">` +
    `<rect width="160" height="120" fill="${colour}"/>` +
    `<rect x="30" y="35" width="100" height="60" rx="4" fill="#fff" fill-opacity="0.85"/>` +
    `<text x="80" y="72" font-size="22" text-anchor="middle" fill="${colour}">${n}</text></svg>`
  );
}

const site = { title: '正义路61号 全屋翻新', address: '云南省昆明市五华区护国街道正义路61号' };
const recipient = { recipient_name: '王业主', recipient_phone: '13800138000', address: site.address };

function order(row: Partial<DemoShopOrder> & Pick<DemoShopOrder, 'id' | 'status' | 'total_amount' | 'created_at'>): DemoShopOrder {
  return {
    user_id: 'u1001',
    project_id: 'o2001',
    project: site,
    ...recipient,
    shipping_fee: 0,
    discount_amount: 0,
    remark: '',
    photos: [],
    ship_photo_count: 0,
    ...row,
  };
}

const line = (product_name: string, quantity: number, price: number, spec = '默认') => ({ product_name, spec, quantity, price });

/** The demo shop orders, newest first; each e2e flow has one of its own. */
function seedShopOrders(): DemoShopOrder[] {
  return [
    order({ id: 's7001', order_no: 'SO202606010001', status: 'pending', payment_id: 'ps7001', total_amount: 1280, created_at: '2026-06-01 10:00:00', items: [line('防水涂料 JS复合型', 4, 220), line('美纹纸胶带', 10, 40)] }),
    order({ id: 's7002', order_no: 'SO202605310002', status: 'pending', payment_id: 'ps7002', total_amount: 3560.5, created_at: '2026-05-31 16:30:00', items: [line('实木复合地板', 20, 178.025, '橡木色')] }),
    order({ id: 's7003', order_no: 'SO202605300003', status: 'pending', payment_id: 'ps7003', total_amount: 899, created_at: '2026-05-30 09:15:00', items: [line('智能马桶盖', 1, 899)] }),
    order({ id: 's7004', order_no: 'SO202605290004', status: 'pending', total_amount: 456, created_at: '2026-05-29 14:00:00', items: [line('开关面板 五孔', 24, 19)] }),
    order({
      id: 's7005',
      order_no: 'SO202605200005',
      status: 'shipped',
      total_amount: 2386,
      created_at: '2026-05-20 11:20:00',
      shipped_at: '2026-05-22 08:40:00',
      creator: { name: '李师傅' },
      ship_photo_count: 3,
      photos: [photoPath(1), photoPath(2), { url: photoPath(3) }],
      items: [
        line('瓷砖 800×800 灰色', 30, 56),
        { product_name: '瓷砖胶', spec: '20kg', price: 85 },
        line('填缝剂', 6, 32),
        { product_name: '十字卡', spec: '2mm', quantity: 2 },
        line('踢脚线', 12, 18.5),
      ],
    }),
    order({ id: 's7006', order_no: 'SO202605100006', status: 'paid', total_amount: 620, created_at: '2026-05-10 17:45:00', items: [line('乳胶漆 5L', 2, 310, '米白')] }),
    order({ id: 's7007', order_no: 'SO202604020007', status: 'completed', total_amount: 1750, created_at: '2026-04-02 10:10:00', items: [line('水管 PPR 20mm', 50, 35)] }),
    order({ id: 's7008', order_no: 'SO202603150008', status: 'cancelled', total_amount: 300, created_at: '2026-03-15 12:00:00', items: [line('电线 BV2.5', 1, 300)] }),
    // A status this app does not know yet: shown as the server's word.
    order({ id: 's7009', order_no: 'SO202603010009', status: 'refunding', total_amount: 128, created_at: '2026-03-01 09:30:00', items: [line('角阀 四分', 8, 16)] }),
    // An older order without a number: the views show its id.
    order({ id: 's7010', status: 'completed', total_amount: 96, created_at: '2026-02-20 15:00:00', items: [line('生料带', 12, 8)] }),
    // Top-up to the merchant's minimum, a coupon, a campaign and a subsidy.
    order({
      id: 's7011',
      order_no: 'SO202605250011',
      status: 'paid',
      shipping_fee: 10,
      min_consume_amount: 30,
      discount_amount: 20,
      campaign_discount: 5,
      subsidy_amount: 8.5,
      total_amount: 156.5,
      created_at: '2026-05-25 13:20:00',
      items: [line('卫浴五金挂件', 1, 150, '太空铝')],
    }),
    // The detail flow's own: a pending order to cancel (five lines, nothing to pay with), a shipped one with photos to confirm.
    order({
      id: 's7013',
      order_no: 'SO202605270013',
      status: 'pending',
      total_amount: 790,
      created_at: '2026-05-27 10:00:00',
      creator: { name: '张师傅' },
      items: [line('轻钢龙骨', 40, 12), line('吊杆', 30, 3), line('自攻螺丝', 5, 15), line('石膏粉', 4, 25), line('网格布', 2, 22.5)],
    }),
    order({
      id: 's7014',
      order_no: 'SO202605180014',
      status: 'shipped',
      total_amount: 540,
      created_at: '2026-05-18 09:00:00',
      shipped_at: '2026-05-19 16:10:00',
      ship_photo_count: 3,
      photos: [photoPath(1), { url: photoPath(2) }, { caption: '未上传成功' }, photoPath(3)],
      items: [line('腻子粉', 12, 45)],
    }),
    // A payable block of five lines for the construction order's material list.
    order({
      id: 's7015',
      order_no: 'SO202605260015',
      status: 'pending',
      payment_id: 'ps7015',
      total_amount: 750,
      created_at: '2026-05-26 18:00:00',
      creator: { name: '李师傅' },
      items: [line('防水卷材', 4, 98), line('堵漏王', 6, 18), line('美纹纸胶带', 10, 4), line('刷子', 5, 6), line('水泥 32.5', 6, 30)],
    }),
    // Paid from the construction order's material list, then looked up in the orders tab.
    order({ id: 's7016', order_no: 'SO202605280016', status: 'pending', payment_id: 'ps7016', total_amount: 364, created_at: '2026-05-28 15:30:00', items: [line('石膏板 9.5mm', 14, 26)] }),
  ];
}

/** The payments of the payable shop orders, each playing its own Alipay outcome. */
function shopPayments(orders: DemoShopOrder[]): DemoPayment[] {
  const results: Record<string, string> = { ps7001: '9000', ps7002: '8000', ps7003: '6001' };
  return orders
    .filter((o) => typeof o.payment_id === 'string' && o.payment_id !== '')
    .map((o) => ({
      id: String(o.payment_id),
      user_id: o.user_id,
      // Not a payment item of a service order: the payment centre's cards leave it out.
      order_id: '',
      shop_order_id: o.id,
      craftsman_id: '',
      work_item: '选材单',
      amount: o.total_amount,
      platform_fee: 0,
      owner_amount: o.total_amount,
      deposit_amount: 0,
      withdrawable: 0,
      items: [],
      status: 'pending',
      method: '',
      created_at: o.created_at,
      paid_at: null,
      confirmed_at: null,
      demo_result: results[String(o.payment_id)],
    }));
}

/** Called when a payment becomes paid: the shop order it settles is paid too. */
export function settleShopOrderOf(payment: DemoPayment): void {
  const shop = shopOrdersModule.tables().shopOrders.find((o) => o.id === payment.shop_order_id);
  if (shop && shop.status === 'pending') shop.status = 'paid';
}

/** The homeowner's shop orders: the paged list, receipt confirmation and the shipping photos. */
export const shopOrdersModule = defineModule({
  name: 'shopOrders',
  // Listed after the payments module: the payable orders' payments join its table.
  seed: (seeded) => {
    const shopOrders = seedShopOrders();
    (seeded.payments as DemoPayment[]).push(...shopPayments(shopOrders));
    return { shopOrders };
  },
  handlers: (t) => [
    authed('get', '/api/shop-orders', ({ user, url }) => {
      const own = t().shopOrders.filter((o) => o.user_id === user.id).sort((a, b) => b.created_at.localeCompare(a.created_at));
      return ok(paged(own, pageQuery(url)));
    }),

    authed('get', '/api/shop-orders/project/:id', ({ user, params }) =>
      ok(t().shopOrders.filter((o) => o.project_id === params.id && o.user_id === user.id).sort((a, b) => b.created_at.localeCompare(a.created_at))),
    ),

    authed('get', '/api/shop-orders/:id', ({ user, params }) => {
      const shop = t().shopOrders.find((o) => o.id === params.id && o.user_id === user.id);
      return shop ? ok(shop) : fail(404, '订单不存在');
    }),

    authed('put', '/api/shop-orders/:id/cancel', ({ user, params }) => {
      const shop = t().shopOrders.find((o) => o.id === params.id && o.user_id === user.id);
      if (!shop) return fail(404, '订单不存在');
      if (shop.status !== 'pending' && shop.status !== 'paid') return fail(400, '当前状态不可取消');
      shop.status = 'cancelled';
      return ok(null, '已取消');
    }),

    authed('put', '/api/shop-orders/:id/confirm-receipt', ({ user, params }) => {
      const shop = t().shopOrders.find((o) => o.id === params.id && o.user_id === user.id);
      if (!shop) return fail(404, '订单不存在');
      if (shop.status !== 'shipped') return fail(400, '当前状态不可确认收货');
      shop.status = 'completed';
      return ok(shop, '已确认收货');
    }),

    open('get', '/api/mock-files/shop/:name', ({ params }) => {
      const match = /^ship-(\d+)\.svg$/.exec(params.name);
      if (!match) return new HttpResponse(null, { status: 404 });
      return new HttpResponse(photoSvg(Number(match[1])), { headers: { 'Content-Type': 'image/svg+xml' } });
    }),
  ],
});

/** The live shop orders, for tests. */
export const shopOrderTable = {
  get rows(): DemoShopOrder[] {
    return shopOrdersModule.tables().shopOrders;
  },
};
