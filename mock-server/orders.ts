import { http } from 'msw';
import { api, fail, ok } from './envelope.ts';
import { requireUser } from './auth.ts';
import { db, type DemoOrder, type DemoUser } from './db.ts';

const maxPageSize = 100;

function timestamp(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A whole number of at least 1 from a query value; the fallback for anything else. */
function positive(value: string | null, fallback: number): number {
  const n = Number(value);
  return value !== null && Number.isInteger(n) && n >= 1 ? n : fallback;
}

/** A craftsman sees the orders he works on; everyone else the orders he placed. */
function isParty(order: DemoOrder, user: DemoUser, role: string | null): boolean {
  if ((role ?? user.role) === 'craftsman') return order.craftsman_id === user.id;
  return order.user_id === user.id;
}

function findOwnOrder(id: string, user: DemoUser): DemoOrder | undefined {
  return db.orders.find((o) => o.id === id && (o.user_id === user.id || o.craftsman_id === user.id));
}

/** Service orders: the paged list, one order, and status changes. */
export const orderHandlers = [
  http.get(api('/api/orders'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const query = new URL(request.url).searchParams;
    const role = query.get('role');
    const status = query.get('status');
    const page = positive(query.get('page'), 1);
    const pageSize = Math.min(positive(query.get('pageSize'), 20), maxPageSize);
    const matching = db.orders
      .filter((o) => isParty(o, user, role) && (status === null || status === '' || o.status === status))
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
    const list = matching.slice((page - 1) * pageSize, page * pageSize);
    return ok({ list, total: matching.length, page, pageSize });
  }),

  http.get(api('/api/orders/:id'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const order = findOwnOrder(String(params.id), user);
    return order ? ok(order) : fail(404, '订单不存在', 404);
  }),

  http.put(api('/api/orders/:id/status'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const order = findOwnOrder(String(params.id), user);
    if (!order) return fail(404, '订单不存在', 404);
    let body: unknown;
    try {
      body = await request.json();
    } catch {
      body = null;
    }
    const status = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).status : undefined;
    if (typeof status !== 'string' || status.trim() === '') return fail(400, '状态不能为空', 400);
    order.status = status;
    order.updated_at = timestamp();
    return ok(order, '状态已更新');
  }),
];
