import { fail, ok } from './envelope.ts';
import { authed, clock, defineModule, notFound, pageQuery, paged } from './kit.ts';
import type { DemoUser } from './sessions.ts';

/** A service order (construction or call) as the platform stores it, with snake_case keys. */
export interface DemoOrder {
  id: string;
  user_id: string;
  craftsman_id: string;
  type: 'construction' | 'call';
  status: string;
  updated_at: string;
  [key: string]: unknown;
}

function seedOrders(): DemoOrder[] {
  const owner = { user_id: 'u1001', customer_name: '王业主', phone: '13800138000' };
  const site = { address: '云南省昆明市五华区护国街道正义路61号', lat: 25.0406, lng: 102.7129 };
  return [
    {
      id: 'o2001',
      order_no: 'CO202603010001',
      ...owner,
      ...site,
      craftsman_id: 'c3001',
      craftsman_name: '李师傅',
      craftsman_phone: '13900139001',
      category: '全屋翻新',
      title: '正义路61号 全屋翻新',
      description: '两室一厅老房翻新，水电改造、墙面和厨卫重做。',
      area: 89.5,
      house_type: '两室一厅',
      budget: 120000,
      final_price: 115800,
      total_amount: 115800,
      paid_amount: 46320,
      refundable: false,
      type: 'construction',
      status: 'working',
      created_at: '2026-03-01 09:30:00',
      updated_at: '2026-03-20 18:00:00',
      confirmed_at: '2026-03-05 10:00:00',
      items: [{ name: '水电工' }, { name: '泥瓦工' }, { name: '油漆工' }],
      progress: [
        { name: '水电改造', status: 'done' },
        { name: '泥瓦铺贴', status: 'working' },
        { name: '油漆涂刷', status: 'pending' },
      ],
    },
    {
      id: 'o2002',
      order_no: 'CO202604120002',
      ...owner,
      ...site,
      craftsman_id: '',
      category: '厨房改造',
      title: '厨房局部改造',
      description: '橱柜更换，台面改石英石。',
      area: 8,
      house_type: '两室一厅',
      budget: '18000',
      type: 'construction',
      status: 'pending',
      created_at: '2026-04-12 14:20:00',
      updated_at: '2026-04-12 14:20:00',
      items: [{ name: '木工' }],
      progress: [],
    },
    {
      id: 'o2003',
      order_no: 'CO202512080003',
      ...owner,
      address: '云南省昆明市盘龙区北京路188号',
      craftsman_id: 'c3002',
      craftsman_name: '张师傅',
      category: '卫生间翻新',
      title: '北京路188号 卫生间翻新',
      description: '防水重做，更换洁具。',
      area: 5.2,
      house_type: '三室两厅',
      budget: 25000,
      final_price: 23600,
      total_amount: 23600,
      paid_amount: 23600,
      type: 'construction',
      status: 'completed',
      created_at: '2025-12-08 11:00:00',
      updated_at: '2026-01-10 17:30:00',
      confirmed_at: '2025-12-10 09:00:00',
      completed_at: '2026-01-10 17:30:00',
      items: [{ name: '防水工' }, { name: '泥瓦工' }],
      progress: [
        { name: '防水施工', status: 'done' },
        { name: '洁具安装', status: 'done' },
      ],
    },
    {
      id: 'o2004',
      order_no: 'CL202605060004',
      ...owner,
      ...site,
      craftsman_id: 'c3003',
      craftsman_name: '赵管家',
      craftsman_phone: '13900139003',
      category: '管家上门',
      title: '管家上门量房',
      description: '上门查看老房情况并给出报价。',
      area: 89.5,
      house_type: '两室一厅',
      budget: 80000,
      type: 'call',
      status: 'quoted',
      created_at: '2026-05-06 10:15:00',
      updated_at: '2026-05-07 16:40:00',
      items: [{ name: '管家' }],
      progress: [],
      refundable: true,
    },
    {
      id: 'o2005',
      order_no: 'CL202605180005',
      ...owner,
      ...site,
      craftsman_id: '',
      category: '管家上门',
      title: '阳台漏水上门查看',
      description: '阳台下雨渗水，希望管家上门看看。',
      area: 6,
      house_type: '两室一厅',
      type: 'call',
      status: 'pending',
      created_at: '2026-05-18 08:50:00',
      updated_at: '2026-05-18 08:50:00',
      items: [],
      progress: [],
    },
    {
      id: 'o2006',
      order_no: 'CL202602140006',
      ...owner,
      ...site,
      craftsman_id: '',
      category: '管家上门',
      title: '门窗更换咨询',
      description: '',
      type: 'call',
      status: 'cancelled',
      cancel_reason: '时间冲突',
      created_at: '2026-02-14 19:05:00',
      updated_at: '2026-02-15 09:00:00',
      items: [],
      progress: [],
    },
  ];
}

/** A craftsman sees the orders he works on; everyone else the orders he placed. */
function isParty(order: DemoOrder, user: DemoUser, role: string | null): boolean {
  if ((role ?? user.role) === 'craftsman') return order.craftsman_id === user.id;
  return order.user_id === user.id;
}

/** Service orders: the paged list, one order, and status changes. */
export const ordersModule = defineModule({
  name: 'orders',
  seed: () => ({ orders: seedOrders() }),
  handlers: (t) => {
    const findOwnOrder = (id: string, user: DemoUser) =>
      t().orders.find((o) => o.id === id && (o.user_id === user.id || o.craftsman_id === user.id));
    return [
      authed('get', '/api/orders', ({ user, url }) => {
        const role = url.searchParams.get('role');
        const status = url.searchParams.get('status');
        const matching = t()
          .orders.filter((o) => isParty(o, user, role) && (status === null || status === '' || o.status === status))
          .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
        return ok(paged(matching, pageQuery(url)));
      }),

      authed('get', '/api/orders/:id', ({ user, params }) => {
        const order = findOwnOrder(params.id, user);
        return order ? ok(order) : notFound('订单不存在');
      }),

      authed('put', '/api/orders/:id/status', async ({ user, params, body }) => {
        const order = findOwnOrder(params.id, user);
        if (!order) return notFound('订单不存在');
        const status = (await body()).status;
        if (typeof status !== 'string' || status.trim() === '') return fail(400, '状态不能为空', 400);
        order.status = status;
        order.updated_at = clock.text();
        return ok(order, '状态已更新');
      }),
    ];
  },
});
