/*
 * Checks the order requests from both ends through msw. Some tests replace a route with a canned
 * answer, to see exactly what is sent or how a refusal surfaces. The others sign in as a demo user
 * and work on the data in the mock server's `db`.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { api } from '../../mock-server/envelope';
import { signIn } from '../test/session';
import { db } from '../../mock-server/db';
import { server } from '../test/server';
import { fetchOrders, updateOrderStatus } from './orderRequests';

/**
 * Has to be called before the request under test, since it installs the handler. The returned
 * array is still empty then and fills as requests arrive.
 */
function recordQueries(): string[] {
  const seen: string[] = [];
  server.use(
    http.get(api('/api/orders'), ({ request }) => {
      seen.push(new URL(request.url).search);
      return HttpResponse.json({ code: 200, data: { total: 1, rows: [{ id: 'a' }] }, message: 'ok' });
    }),
  );
  return seen;
}

describe('fetchOrders', () => {
  // The query is compared as one string, so the order of the parameters counts as well as their
  // values.
  it.each<[string, Parameters<typeof fetchOrders>[0], string]>([
    ['no arguments', undefined, '?page=1&pageSize=20'],
    ['a role', { role: 'owner' }, '?role=owner&page=1&pageSize=20'],
    ['a status and a page size', { status: 'done', pageSize: 50 }, '?status=done&page=1&pageSize=50'],
    ['everything', { role: 'owner', status: 'working', pageSize: 100 }, '?role=owner&status=working&page=1&pageSize=100'],
  ])('asks for the first page with %s', async (_case, options, search) => {
    const seen = recordQueries();
    await expect(fetchOrders(options)).resolves.toEqual([{ id: 'a' }]);
    expect(seen).toEqual([search]);
  });

  // These bodies all arrive with HTTP status 200; the refusal lies in the `code` inside the body,
  // and the array fails because it has no such envelope.
  it.each<[string, JsonBodyType, string]>([
    ['a refusal with a message', { code: 500, message: '数据库繁忙' }, '数据库繁忙'],
    ['a refusal without a message', { code: 403 }, '请求失败'],
    ['a body that is no object', [1, 2], '服务器返回异常(HTTP 200)，请稍后重试'],
  ])('fails on %s', async (_case, body, message) => {
    server.use(http.get(api('/api/orders'), () => HttpResponse.json(body)));
    await expect(fetchOrders()).rejects.toThrow(message);
  });

  it("lists the demo owner's orders from the local server, newest first", async () => {
    signIn('u1001');
    const rows = (await fetchOrders({ role: 'owner' })) as { id: string; created_at: string }[];
    expect(rows.length).toBeGreaterThanOrEqual(4);
    // The times are sorted as text, which equals newest first only while they share one sortable
    // format.
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort().reverse());
    const calls = (await fetchOrders({ role: 'owner', status: 'cancelled' })) as { status: string }[];
    // `every` is true for an empty list, so the length is checked first.
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every((r) => r.status === 'cancelled')).toBe(true);
  });
});

describe('updateOrderStatus', () => {
  it('puts the status to the order and raises a refusal as its message', async () => {
    // The id "a/b" shows that the slash is encoded: left bare, it would split into two path
    // segments and miss the `:id` route. msw decodes it again for `params`.
    const bodies: unknown[] = [];
    server.use(
      http.put(api('/api/orders/:id/status'), async ({ request, params }) => {
        bodies.push([params.id, await request.json()]);
        return HttpResponse.json({ code: 409, message: '订单状态不允许' });
      }),
    );
    await expect(updateOrderStatus('a/b', 'cancelled')).rejects.toThrow('订单状态不允许');
    expect(bodies).toEqual([['a/b', { status: 'cancelled' }]]);
  });

  it('refuses an empty id before sending anything', async () => {
    // An id made only of spaces counts as empty too.
    await expect(updateOrderStatus(' ', 'cancelled')).rejects.toThrow('参数错误：id 为空');
  });

  it('changes the order on the local server', async () => {
    signIn('u1001');
    const first = db.orders[0];
    await updateOrderStatus(first.id, 'cancelled');
    // Read from `db` again by index, so the check holds whether the server changes the order in
    // place or replaces it at that position.
    expect(db.orders[0].status).toBe('cancelled');
  });
});
