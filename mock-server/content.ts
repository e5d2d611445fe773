import { http } from 'msw';
import { api, ok } from './envelope.ts';
import { db } from './db.ts';

/** The bulletins and customer-service contacts of the home area. */
export const contentHandlers = [
  // GET /api/bulletins?page&pageSize: newest first.
  http.get(api('/api/bulletins'), ({ request }) => {
    const query = new URL(request.url).searchParams;
    const page = Math.max(1, Number.parseInt(query.get('page') ?? '1', 10) || 1);
    const pageSize = Math.max(1, Number.parseInt(query.get('pageSize') ?? '20', 10) || 20);
    const sorted = [...db.bulletins].sort((a, b) => b.created_at.localeCompare(a.created_at));
    return ok(sorted.slice((page - 1) * pageSize, page * pageSize));
  }),

  // GET /api/customer-service?city: the city's own contact, else the platform's.
  http.get(api('/api/customer-service'), ({ request }) => {
    const city = new URL(request.url).searchParams.get('city') ?? '';
    const own = db.serviceContacts.find((c) => c.city !== null && c.city === city);
    const contact = own ?? db.serviceContacts.find((c) => c.city === null);
    return ok({ phone: contact?.phone ?? '', wechat: contact?.wechat ?? '', qr: contact?.qr ?? '', matched: own !== undefined, city: own ? city : '' });
  }),
];
