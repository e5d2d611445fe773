/*
 * Holds the homeowner's service orders and answers the requests that list them, read one and
 * change its status. Rows are handed out live: the handlers, and other modules through
 * ordersModule.tables(), work on the same objects, so a change shows in the next answer. Each
 * request is first narrowed to orders the caller is a party to. Payments reach the table through
 * creditOrderPayment, which raises what has been paid on an order.
 */
import { fail, ok } from './envelope.ts';
import { authed, clock, defineModule, notFound, pageQuery, paged } from './kit.ts';
import type { DemoUser } from './sessions.ts';

/** A service order (construction or call) as the platform stores it, with snake_case keys. */
export interface DemoOrder {
  id: string;
  user_id: string;
  /**
   * Blank while no craftsman has been assigned, as in o2002 and o2005.
   */
  craftsman_id: string;
  /**
   * The status route below never changes this; it refuses a request for construction.
   */
  type: 'construction' | 'call';
  /**
   * Free text rather than a union, since the seeds use many states: pending, confirmed, working,
   * pending_confirm, completed, done and cancelled.
   */
  status: string;
  updated_at: string;
  /**
   * Everything else is unknown to the type, and the demo rows do vary: budget is a number in o2001
   * and a string in o2002, and paid_amount is missing in some. Convert with Number() or String()
   * before calculating or comparing.
   */
  [key: string]: unknown;
}

/**
 * One construction stage of an order's `progress`: the detail page reads
 * `stage`, `status`, `sort` and `startedAt`, the construction board `name`,
 * `done`, `date` and `note`, so every demo entry carries both.
 */
function stage(sort: number, name: string, status: 'done' | 'working' | 'completed' | 'pending', extra: { startedAt?: string; date?: string; note?: string } = {}) {
  // Both done and completed set the done flag, so the second stage of o2003 counts as finished
  // although its status is completed. Optional values left out of extra leave no key behind.
  return { stage: name, name, status, sort, done: status === 'done' || status === 'completed', ...extra };
}

/** The quote of the confirmed call order: items with an amount, with parts, with price × quantity, other costs and a whole-home item. */
function demoDoorQuote() {
  // The summary has to be kept in step with the items by hand. Labor is 1200 + 2600 + 6800 =
  // 10600, aux 300.5 + 900 + 2100 = 3300.5 and main 9800 + 4300 = 14100. Other costs are 12.5 *
  // 89.5 + 800 = 1918.75. Numbers appear both as numbers and as strings, and the area name under
  // two spellings, so that a reader of the quote meets each form.
  return {
    house_type: '两室一厅',
    inner_area: 89.5,
    outer_area: '0',
    electric_mode: 'partial',
    total_budget: '78650.5',
    spaces: [{ name: '客厅', area: 28.6 }, { name: '主卧', area: '15' }, '阳台'],
    items: [
      { name: '墙面铲除', spec: '含清运', formula: 'perim x 2.8', areaName: '客厅', laborAmount: 1200, auxAmount: 300.5 },
      { name: '地砖铺贴', spec: '800×800', formula: 'ground', areaName: '客厅', laborAmount: 2600, auxAmount: 900, mainAmount: 9800 },
      { name: '水电改造', formula: 'set', laborAmount: 6800, auxAmount: 2100, mainAmount: 4300 },
      { name: '吊顶', formula: 'ceiling+sink', area_name: '主卧', amount: '3650' },
      { name: '成品保护', category: '其他费用', price: 12.5, quantity: 89.5 },
      { name: '垃圾清运', category: '其他费用', amount: 800 },
      { name: '踢脚线', formula: '3X4', areaName: '主卧', price: 35, quantity: 18.4 },
    ],
    summary: { laborTotal: 10600, auxTotal: '3300.5', mainTotal: 14100, otherTotal: 1918.75, butlerFee: 88.5 },
  };
}

/** The survey record of the confirmed call order: a named and an unnamed area, an empty photo, a problem report. */
function demoDoorCollection() {
  // The height h stands beside the measurements in one area and inside them in another, and the
  // third area has its length directly on itself. Code that shows a survey has to look in each
  // place and cope with a photo entry that is blank.
  return {
    areas: [
      { name: '客厅', measurements: { a: 5200, b: 3600 }, h: 2800, photos: ['/api/mock-files/survey-living.svg', '', 'api/mock-files/survey-bath.svg'] },
      { measurements: { h: 2600 }, photos: [] },
      { name: '厨房', a: 3200, photos: ['/api/mock-files/survey-kitchen.svg'] },
    ],
    problem_report: { description: '厨房下水管老化，客厅墙面有裂缝。' },
  };
}

/**
 * Builds new objects on each call, so a reseed is not affected by changes made to earlier rows.
 * The ids are fixed points for other code: the diary belongs to o2001, which is also the template
 * for the mall's cancelled site, and the tests rely on the states and paid amounts of several
 * others.
 */
function seedOrders(): DemoOrder[] {
  const owner = { user_id: 'u1001', customer_name: '王业主', phone: '13800138000' };
  // Spread only into orders at this address. Orders elsewhere, such as o2003 and o2007, set their
  // own address and carry no coordinates.
  const site = { address: '云南省昆明市五华区护国街道正义路61号', lat: 25.0406, lng: 102.7129 };
  // The rows are in id order, not by date: o2003 is older than o2001. The list handler sorts them,
  // so a new row can simply go at the end.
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
      paid_amount: 47250,
      refundable: false,
      type: 'construction',
      status: 'working',
      created_at: '2026-03-01 09:30:00',
      updated_at: '2026-03-20 18:00:00',
      confirmed_at: '2026-03-05 10:00:00',
      items: [{ name: '水电工' }, { name: '泥瓦工' }, { name: '油漆工' }],
      progress: [
        stage(1, '水电改造', 'done', { startedAt: '2026-03-06 09:00:00', date: '2026-03-12', note: '水电验收通过' }),
        stage(2, '泥瓦铺贴', 'working', { startedAt: '2026-03-14 08:30:00', date: '2026-03-14', note: '卫生间墙砖铺贴中' }),
        stage(3, '油漆涂刷', 'pending'),
      ],
      doorCollection: {
        areas: [
          { name: '客厅', measurements: { a: 5200, b: 3600 }, h: 2800, photos: ['/api/mock-files/survey-living.svg', ''] },
          { name: '卫生间', measurements: { a: 2400, b: 1800, h: 2600 }, photos: ['api/mock-files/survey-bath.svg'] },
        ],
        problem_report: { description: '卫生间防水层老化，墙角有渗水痕迹。' },
      },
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
      final_price: 24150,
      total_amount: 24150,
      paid_amount: 24150,
      type: 'construction',
      status: 'completed',
      created_at: '2025-12-08 11:00:00',
      updated_at: '2026-01-10 17:30:00',
      confirmed_at: '2025-12-10 09:00:00',
      completed_at: '2026-01-10 17:30:00',
      items: [{ name: '防水工' }, { name: '泥瓦工' }],
      progress: [
        stage(1, '防水施工', 'done', { startedAt: '2025-12-12 09:00:00', date: '2025-12-20' }),
        stage(2, '洁具安装', 'completed', { startedAt: '2026-01-05 09:00:00', date: '2026-01-10' }),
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
      paid_amount: 210,
      type: 'call',
      status: 'confirmed',
      created_at: '2026-05-06 10:15:00',
      updated_at: '2026-05-08 09:20:00',
      confirmed_at: '2026-05-08 09:20:00',
      items: [{ name: '管家' }],
      progress: [],
      doorQuote: demoDoorQuote(),
      doorCollection: demoDoorCollection(),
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
    {
      id: 'o2007',
      order_no: 'CO202604200007',
      ...owner,
      address: '云南省昆明市西山区滇池路1288号滨江花园3栋',
      craftsman_id: 'c3001',
      craftsman_name: '李师傅',
      craftsman_phone: '13900139001',
      category: '厨卫改造',
      title: '滨江花园 厨卫改造',
      description: '厨房和卫生间整体改造，已施工完毕等待验收。',
      area: 12.6,
      house_type: '三室一厅',
      budget: 30000,
      total_amount: 30000,
      paid_amount: 9000,
      type: 'construction',
      status: 'pending_confirm',
      created_at: '2026-04-20 10:00:00',
      updated_at: '2026-05-28 18:00:00',
      confirmed_at: '2026-04-22 09:00:00',
      items: [{ name: '水电工' }, { name: '泥瓦工' }],
      progress: [
        stage(1, '水电改造', 'done', { startedAt: '2026-04-25 08:00:00', date: '2026-05-02' }),
        stage(2, '厨卫铺贴', 'done', { startedAt: '2026-05-06 08:00:00', date: '2026-05-20' }),
        stage(3, '竣工验收', 'working', { startedAt: '2026-05-28 09:00:00', date: '2026-05-28', note: '管家已验收' }),
      ],
    },
    {
      id: 'o2008',
      order_no: 'CO202605250008',
      ...owner,
      address: '云南省昆明市官渡区春城路66号',
      craftsman_id: 'c3004',
      craftsman_name: '周师傅',
      craftsman_phone: '13900139004',
      category: '墙面翻新',
      title: '春城路66号 墙面翻新',
      description: '客厅和卧室墙面铲除重刷。',
      area: 60,
      house_type: '两室一厅',
      budget: 16000,
      total_amount: 15200,
      paid_amount: 4620,
      type: 'construction',
      status: 'confirmed',
      created_at: '2026-05-25 15:00:00',
      updated_at: '2026-05-27 10:00:00',
      confirmed_at: '2026-05-27 10:00:00',
      items: [{ name: '油漆工' }],
      progress: [
        stage(1, '墙面铲除', 'done', { startedAt: '2026-05-28 08:00:00', date: '2026-05-29', note: '旧墙皮已清理' }),
        stage(2, '腻子找平', 'pending'),
        stage(3, '乳胶漆涂刷', 'pending'),
      ],
    },
    {
      id: 'o2009',
      order_no: 'CO202601150009',
      ...owner,
      address: '云南省昆明市呈贡区彩云北路9号',
      craftsman_id: 'c3002',
      craftsman_name: '张师傅',
      category: '阳台封装',
      title: '彩云北路9号 阳台封装',
      description: '阳台封窗和地面防水。',
      area: 7.5,
      house_type: '两室一厅',
      budget: 9800,
      total_amount: 9660,
      paid_amount: 9660,
      type: 'construction',
      status: 'done',
      created_at: '2026-01-15 09:00:00',
      updated_at: '2026-02-02 17:00:00',
      confirmed_at: '2026-01-16 10:00:00',
      completed_at: '2026-02-02 17:00:00',
      items: [{ name: '门窗工' }],
      progress: [stage(1, '封窗安装', 'done', { startedAt: '2026-01-20 08:00:00', date: '2026-02-01' })],
    },
    {
      id: 'o2010',
      order_no: 'CL202602200010',
      ...owner,
      ...site,
      craftsman_id: 'c3003',
      craftsman_name: '赵管家',
      craftsman_phone: '139****9003',
      category: '管家上门',
      title: '管家上门检测水电',
      description: '老房水电安全检测。',
      budget: 300,
      total_amount: 210,
      paid_amount: 210,
      type: 'call',
      status: 'done',
      created_at: '2026-02-20 10:00:00',
      updated_at: '2026-02-22 16:00:00',
      confirmed_at: '2026-02-21 09:00:00',
      completed_at: '2026-02-22 16:00:00',
      items: [{ name: '管家' }],
      progress: [],
      doorQuote: {},
      doorCollection: {},
    },
  ];
}

/** A paid payment item of a service order adds what the owner paid to the order's `paid_amount`. */
export function creditOrderPayment(payment: { order_id: string; owner_amount: number }): void {
  // A payment without a service order, such as one for a shop order, has nothing to credit.
  if (payment.order_id === '') return;
  const order = ordersModule.tables().orders.find((o) => o.id === payment.order_id);
  // An id that matches no order is passed over silently.
  if (!order) return;
  // Adds in whole cents to avoid fractions drifting: 210 paid plus 88.5 is 21000 + 8850 = 29850,
  // stored as 298.5. A missing paid_amount counts as 0. Nothing here remembers which payments were
  // added, so the caller must credit each payment once only.
  const cents = Math.round(Number(order.paid_amount ?? 0) * 100) + Math.round(payment.owner_amount * 100);
  order.paid_amount = cents / 100;
}

/** A craftsman sees the orders he works on; everyone else the orders he placed. */
function isParty(order: DemoOrder, user: DemoUser, role: string | null): boolean {
  // The role in the query wins over the account's own role, which applies when none is given.
  // Either way the row must carry the caller's id, so asking for another role never shows other
  // people's orders.
  if ((role ?? user.role) === 'craftsman') return order.craftsman_id === user.id;
  return order.user_id === user.id;
}

/** Service orders: the paged list, one order, and status changes. */
export const ordersModule = defineModule({
  name: 'orders',
  seed: () => ({ orders: seedOrders() }),
  handlers: (t) => {
    // Matches the owner as well as the assigned craftsman. An order of somebody else looks the
    // same as one that does not exist, and both end in a 404. The result is the stored row itself,
    // not a copy.
    const findOwnOrder = (id: string, user: DemoUser) =>
      t().orders.find((o) => o.id === id && (o.user_id === user.id || o.craftsman_id === user.id));
    return [
      authed('get', '/api/orders', ({ user, url }) => {
        const role = url.searchParams.get('role');
        // A missing or blank status means no filter; otherwise the match is exact.
        const status = url.searchParams.get('status');
        // The filter yields a new array, so sorting it leaves the table's order alone. Comparing
        // created_at as text puts the newest first because the YYYY-MM-DD HH:mm:ss form has a
        // fixed width.
        const matching = t()
          .orders.filter((o) => isParty(o, user, role) && (status === null || status === '' || o.status === status))
          .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
        // Cut after filtering and sorting, so total counts every matching order and not just those
        // on the page.
        return ok(paged(matching, pageQuery(url)));
      }),

      authed('get', '/api/orders/:id', ({ user, params }) => {
        const order = findOwnOrder(params.id, user);
        return order ? ok(order) : notFound('订单不存在');
      }),

      authed('put', '/api/orders/:id/status', async ({ user, params, body }) => {
        const order = findOwnOrder(params.id, user);
        if (!order) return notFound('订单不存在');
        // A missing or broken body reads as an empty object, so status is undefined here and the
        // check below refuses it.
        const status = (await body()).status;
        // Answers with HTTP status 400 as well, while the two refusals further down send code 400
        // in an envelope with HTTP status 200.
        if (typeof status !== 'string' || status.trim() === '') return fail(400, '状态不能为空', 400);
        // Like the platform: a cancelled order stays cancelled (a second cancel is refused too),
        // and only a paid butler purchase makes a call order a construction order.
        if (order.status === 'cancelled') return fail(400, '订单已取消');
        // The butler module is listed before this one and gets the first chance to answer a
        // conversion; a request that still arrives here is turned down.
        if (status === 'construction') return fail(400, '请先购买管家服务');
        // Cancelling comes through here too, by sending cancelled, and after that the check above
        // refuses every further change.
        order.status = status;
        // Taken from the shared clock, so a test that fixes the time gets a predictable value.
        order.updated_at = clock.text();
        return ok(order, '状态已更新');
      }),
    ];
  },
});
