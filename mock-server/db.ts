/**
 * The local server's in-memory data. Each area of the server adds its tables
 * here with its demo rows; `resetDb` puts everything back as seeded.
 */
export interface DemoUser {
  id: string;
  phone: string;
  password: string;
  name: string;
  avatar: string;
  role: 'owner' | 'craftsman' | 'merchant' | 'admin';
  createdAt: string;
  [key: string]: unknown;
}

/** One issued credential of the local server's sessions. */
export interface DemoToken {
  kind: 'access' | 'refresh';
  token: string;
  userId: string;
  /** Both tokens of one login or refresh share it, so logout can end the pair. */
  sessionId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** A server-managed text page (user agreement, privacy policy, about, contact). */
export interface DemoPage {
  key: string;
  title: string;
  content: string;
}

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

function seedPages(): DemoPage[] {
  return [
    {
      key: 'terms',
      title: 'Taverix装修用户协议',
      content:
        '一、协议的接受\n欢迎使用Taverix装修平台。你在注册、登录或使用本平台服务前，应仔细阅读本协议的全部内容。\n\n' +
        '二、服务内容\n平台为业主提供管家上门、施工订单跟踪、建材选购与支付等装修相关服务。\n\n' +
        '三、用户义务\n你应提供真实、准确的个人信息，并妥善保管账号与密码。\n\n' +
        '四、费用与支付\n服务费用以订单页面展示为准，支付通过第三方支付渠道完成。',
    },
    {
      key: 'privacy',
      title: 'Taverix装修隐私政策',
      content:
        '我们非常重视你的个人信息保护。\n\n' +
        '一、我们收集的信息\n为向你提供装修服务，我们会收集手机号、姓名、地址、订单信息、位置信息等必要信息。\n\n' +
        '二、信息的使用\n你的信息仅用于提供与改进服务，未经你的同意不会向第三方提供。\n\n' +
        '三、信息的存储与保护\n我们采用加密等安全措施保护你的个人信息。',
    },
    {
      key: 'about',
      title: '关于Taverix装修',
      content: 'Taverix装修是一个连接业主、管家与工匠的家装服务平台，致力于让装修更透明、更省心。',
    },
    {
      key: 'contact',
      title: '联系我们',
      content: '客服电话：400-800-1234\n服务时间：每天 9:00-21:00\n邮箱：service@taverix.example',
    },
  ];
}

export interface DemoNotification {
  id: number;
  userId: string;
  type: string;
  title: string;
  content: string;
  createdAt: string;
  isRead: boolean;
}

/** The demo homeowner's inbox, newest first, dated relative to the moment of seeding. */
function seedNotifications(): DemoNotification[] {
  const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  const rows: [string, string, string, number, boolean][] = [
    ['order', '订单状态更新', '您的订单「翠湖小区 3栋 1201 全屋翻新」已进入水电施工阶段，请留意施工日志。', 12, false],
    ['promotion', '限时优惠券到账', '满 5000 减 300 装修券已放入您的卡包，7 天内有效，快去选材中心看看吧。', 3 * 60 + 5, false],
    ['message', '管家留言', '王师傅：明天上午 9 点上门复尺，如时间不便请在订单内联系管家调整。', 26 * 60, true],
    ['system', '系统维护通知', '平台将于本周六凌晨 2:00-4:00 进行系统升级，期间支付功能暂停使用。', 3 * 24 * 60, false],
    ['order', '验收提醒', '泥瓦阶段已完工，请在 3 天内完成阶段验收，逾期将自动验收。', 10 * 24 * 60, true],
  ];
  return rows.map(([type, title, content, minutes, isRead], i) => ({
    id: 9001 + i,
    userId: 'u1001',
    type,
    title,
    content,
    createdAt: ago(minutes),
    isRead,
  }));
}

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
  owner_amount: number;
  deposit_amount: number;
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

function seedPayments(): DemoPayment[] {
  const row = (p: Partial<DemoPayment> & Pick<DemoPayment, 'id' | 'order_id' | 'craftsman_id' | 'work_item' | 'amount' | 'platform_fee' | 'status' | 'created_at'>): DemoPayment => ({
    user_id: 'u1001',
    owner_amount: p.amount + p.platform_fee,
    deposit_amount: 0,
    withdrawable: p.status === 'confirmed' ? p.amount : 0,
    items: [{ isAdjust: false, name: p.work_item, amount: p.amount }],
    method: p.status === 'pending' ? '' : 'alipay',
    paid_at: null,
    confirmed_at: null,
    ...p,
  });
  return [
    row({ id: 'p5001', order_id: 'o2001', craftsman_id: 'c3001', work_item: '水电改造', amount: 22000, platform_fee: 660, status: 'confirmed', created_at: '2026-03-06 09:00:00', paid_at: '2026-03-06 09:12:00', confirmed_at: '2026-03-12 17:30:00' }),
    row({ id: 'p5002', order_id: 'o2001', craftsman_id: 'c3001', work_item: '泥瓦铺贴', amount: 23000, platform_fee: 660, status: 'paid', created_at: '2026-03-14 10:00:00', paid_at: '2026-03-14 10:05:00' }),
    row({
      id: 'p5003',
      order_id: 'o2001',
      craftsman_id: 'c3001',
      work_item: '油漆涂刷',
      amount: 18000,
      platform_fee: 540,
      status: 'pending',
      created_at: '2026-03-20 18:00:00',
      items: [
        { isAdjust: false, name: '油漆涂刷', amount: 16800 },
        { isAdjust: true, name: '墙面找平增项', amount: 1200 },
      ],
    }),
    row({ id: 'p5004', order_id: 'o2003', craftsman_id: 'c3002', work_item: '防水施工', amount: 11500, platform_fee: 300, status: 'confirmed', created_at: '2026-02-10 09:00:00', paid_at: '2026-02-10 09:20:00', confirmed_at: '2026-02-15 16:00:00' }),
    row({ id: 'p5005', order_id: 'o2003', craftsman_id: 'c3002', work_item: '洁具安装', amount: 11500, platform_fee: 300, status: 'confirmed', created_at: '2026-02-18 09:00:00', paid_at: '2026-02-18 09:30:00', confirmed_at: '2026-02-25 11:00:00' }),
  ];
}

/** A platform bulletin (公告); priority 1 is urgent, 2 important. */
export interface DemoBulletin {
  id: string;
  title: string;
  content: string;
  priority: number;
  created_at: string;
}

function seedBulletins(): DemoBulletin[] {
  return [
    { id: 'b6001', title: '春节期间服务安排通知', content: '2月8日至2月17日春节假期，平台暂停上门施工，客服热线正常值守。节后首个工作日起恢复预约，请业主提前安排工期。', priority: 1, created_at: '2026-02-01 09:00:00' },
    { id: 'b6002', title: '材料商城满减活动上线', content: '选材中心瓷砖、地板、卫浴三大品类满5000元减300元，活动截止3月31日，每位业主限用一次。', priority: 2, created_at: '2026-03-01 10:30:00' },
    { id: 'b6003', title: '施工验收流程优化说明', content: '即日起各施工阶段完成后，业主可在订单详情中在线验收；验收通过后阶段款方可结算给工长。', priority: 0, created_at: '2026-03-10 15:20:00' },
  ];
}

/** A city's customer-service contact; the one without a city is the platform's own. */
export interface DemoServiceContact {
  city: string | null;
  phone: string;
  wechat: string;
  qr: string;
}

function seedServiceContacts(): DemoServiceContact[] {
  return [
    { city: '昆明', phone: '0871-65888888', wechat: 'taverix_km', qr: '' },
    { city: null, phone: '400-888-6688', wechat: 'taverix_kefu', qr: '' },
  ];
}

export const demoAccount = {
  phone: '13800138000',
  password: 'demo123456',
  /** The SMS code the local server accepts for every phone. */
  smsCode: '123456',
} as const;

function seed() {
  return {
    users: [
      {
        id: 'u1001',
        phone: demoAccount.phone,
        password: demoAccount.password,
        name: '王业主',
        avatar: '',
        role: 'owner',
        createdAt: '2026-01-05 10:00:00',
      },
    ] as DemoUser[],
    tokens: [] as DemoToken[],
    pages: seedPages(),
    notifications: seedNotifications(),
    orders: seedOrders(),
    payments: seedPayments(),
    bulletins: seedBulletins(),
    serviceContacts: seedServiceContacts(),
  };
}

export type Db = ReturnType<typeof seed>;

export const db: Db = seed();

// Areas that keep their demo rows in a file of their own re-seed them here.
const resetHooks: (() => void)[] = [];

export function onResetDb(hook: () => void): void {
  resetHooks.push(hook);
}

export function resetDb(): void {
  Object.assign(db, seed());
  for (const hook of resetHooks) hook();
}
