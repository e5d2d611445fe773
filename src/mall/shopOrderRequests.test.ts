/*
 * Runs the shop-order requests against the mock server and checks both ends: the query, path and
 * body that leave, and the value or error the caller gets. A signed-in session is set before each
 * test. Handlers put in with `server.use` stand in front of the default ones where a test needs a
 * special answer.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../mock-server/envelope';
import { signIn } from '../test/session';
import { server } from '../test/server';
import { confirmShopOrderReceipt, fetchShopOrders } from './shopOrderRequests';

beforeEach(() => {
  signIn('u1001');
});

describe('fetchShopOrders', () => {
  it('asks for the first page of 20 and lists the local server\'s orders', async () => {
    const queries: string[] = [];
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/api/shop-orders')) queries.push(new URL(request.url).search);
    });
    const rows = (await fetchShopOrders()) as { id: string; order_no: string }[];
    // Removed before the assertions, so a failing `expect` cannot leave the listener on the shared
    // server.
    server.events.removeAllListeners();
    expect(queries).toEqual(['?page=1&pageSize=20']);
    expect(rows[0]).toMatchObject({ id: 's7001', order_no: 'SO202606010001' });
  });

  it.each<[string, JsonBodyType, string]>([
    ['a refusal with a message', { code: 500, message: '系统繁忙' }, '系统繁忙'],
    ['a refusal without a message', { code: 403 }, '请求失败'],
  ])('fails on %s', async (_case, body, message) => {
    // The HTTP status stays 200 here; only `code` in the body makes the answer a refusal.
    server.use(http.get(api('/api/shop-orders'), () => HttpResponse.json(body)));
    await expect(fetchShopOrders()).rejects.toThrow(message);
  });
});

describe('confirmShopOrderReceipt', () => {
  it('puts to the order as one path segment, without a body', async () => {
    const seen: [string, string][] = [];
    server.use(
      http.put(api('/api/shop-orders/:id/confirm-receipt'), async ({ request }) => {
        // `pathname` keeps the percent-escapes, so a raw "/" or "?" from the id would show up here
        // as a different path.
        seen.push([new URL(request.url).pathname, await request.text()]);
        return HttpResponse.json({ code: 200, data: null });
      }),
    );
    await expect(confirmShopOrderReceipt('a/b?c')).resolves.toEqual({});
    expect(seen).toEqual([['/api/shop-orders/a%2Fb%3Fc/confirm-receipt', '']]);
  });

  it.each(['', '  '])('refuses the empty id %j before sending anything', async (id) => {
    let sent = 0;
    // The handler only counts: it returns undefined, so it gives no answer of its own.
    server.use(http.put(api('/api/shop-orders/*'), () => void sent++));
    await expect(confirmShopOrderReceipt(id)).rejects.toThrow('参数错误：id 为空');
    expect(sent).toBe(0);
  });

  it.each<[string, JsonBodyType, string]>([
    ['a refusal', { code: 400, message: '当前状态不可确认收货' }, '当前状态不可确认收货'],
    ['data that is no object', { code: 200, data: [1], message: 'success' }, '数据格式错误'],
    ['an answer without code', { message: 'success', data: {} }, '数据格式错误'],
  ])('fails on %s', async (_case, body, message) => {
    server.use(http.put(api('/api/shop-orders/:id/confirm-receipt'), () => HttpResponse.json(body)));
    await expect(confirmShopOrderReceipt('s7005')).rejects.toThrow(message);
  });
});
