import { ok } from './envelope.ts';
import { defineModule, open, pageQuery } from './kit.ts';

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

/** The bulletins and customer-service contacts of the home area. */
export const contentModule = defineModule({
  name: 'content',
  seed: () => ({ bulletins: seedBulletins(), serviceContacts: seedServiceContacts() }),
  handlers: (t) => [
    // GET /api/bulletins?page&pageSize: newest first, the page's rows as a plain list.
    open('get', '/api/bulletins', ({ url }) => {
      const q = pageQuery(url);
      const sorted = [...t().bulletins].sort((a, b) => b.created_at.localeCompare(a.created_at));
      return ok(sorted.slice(q.offset, q.offset + q.pageSize));
    }),

    // GET /api/customer-service?city: the city's own contact, else the platform's.
    open('get', '/api/customer-service', ({ url }) => {
      const city = url.searchParams.get('city') ?? '';
      const contacts = t().serviceContacts;
      const own = contacts.find((c) => c.city !== null && c.city === city);
      const contact = own ?? contacts.find((c) => c.city === null);
      return ok({ phone: contact?.phone ?? '', wechat: contact?.wechat ?? '', qr: contact?.qr ?? '', matched: own !== undefined, city: own ? city : '' });
    }),
  ],
});
