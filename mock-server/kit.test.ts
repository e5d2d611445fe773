/*
 * Exercises the kit's helpers, partly by direct calls and partly through `fetch` against the
 * shared test server. Request tests register a temporary handler with `server.use`, get a bearer
 * from `issueSession` and read the answer through `call`. The tables in `db` and the fixed time of
 * `clock` are shared state that the later tests change on purpose; `resetDb()` restores both.
 */
import { describe, expect, it } from 'vitest';
import { server } from '../src/test/server';
import { db, demoAccount, resetDb } from './db.ts';
import { issueSession } from './sessions.ts';
import { authed, clock, defineModule, open, pageQuery, paged, readJson } from './kit.ts';
import { ok } from './envelope.ts';

const base = 'http://localhost';

/**
 * An undefined `body` sends no body at all, while null would go out as the JSON text `null`. Each
 * answer is parsed as JSON, so a handler that answers without JSON makes the call throw.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as { code: number; data: unknown; message: string } };
}

describe('local server kit: list pages', () => {
  // Bad values take the default instead of the nearest valid number: -5 becomes 20, not 1. Only a
  // valid size above the cap is cut, 1000 to 100. The offset is (page - 1) * pageSize, so page 3
  // of 10 skips 20 rows.
  it.each([
    ['no query', '', { page: 1, pageSize: 20, offset: 0 }],
    ['page 3 of 10', '?page=3&pageSize=10', { page: 3, pageSize: 10, offset: 20 }],
    ['a size above the cap', '?pageSize=1000', { page: 1, pageSize: 100, offset: 0 }],
    ['zero and negatives', '?page=0&pageSize=-5', { page: 1, pageSize: 20, offset: 0 }],
    ['fractions and words', '?page=1.5&pageSize=abc', { page: 1, pageSize: 20, offset: 0 }],
    ['empty values', '?page=&pageSize=', { page: 1, pageSize: 20, offset: 0 }],
  ])('reads %s', (_case, search, expected) => {
    expect(pageQuery(new URL(`${base}/api/x${search}`))).toEqual(expected);
  });

  it('takes a module its own default and cap', () => {
    expect(pageQuery(new URL(`${base}/api/x`), { defaultSize: 5, maxSize: 8 }).pageSize).toBe(5);
    // 9 is a valid size, so it is cut to the cap of 8 and does not fall back to 5.
    expect(pageQuery(new URL(`${base}/api/x?pageSize=9`), { defaultSize: 5, maxSize: 8 }).pageSize).toBe(8);
  });

  it('answers one page with the total, past the end an empty list', () => {
    const rows = [1, 2, 3, 4, 5];
    expect(paged(rows, { page: 2, pageSize: 2, offset: 2 })).toEqual({ list: [3, 4], total: 5, page: 2, pageSize: 2 });
    // Offset 16 lies beyond the five rows, and `slice` then gives an empty list without throwing.
    expect(paged(rows, { page: 9, pageSize: 2, offset: 16 }).list).toEqual([]);
  });
});

describe('local server kit: requests', () => {
  // A list and null both have `typeof` "object", so each needs its own check in `readJson`. Broken
  // or absent JSON makes `request.json()` throw, which is caught.
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['a list', '[1,2]', {}],
    ['a text', '"x"', {}],
    ['null', 'null', {}],
    ['broken JSON', '{a', {}],
    ['nothing', undefined, {}],
  ])('reads %s body as an object', async (_case, body, expected) => {
    expect(await readJson(new Request(`${base}/x`, { method: 'POST', body }))).toEqual(expected);
  });

  it('gives authed handlers the caller, the params and the body, and refuses others with 401', async () => {
    // The handler asks for the body twice because a request's stream can be read only once;
    // `again` equals `body` only while the context keeps the first read's promise.
    server.use(
      authed('post', '/api/kit/:id', async ({ user, params, url, body }) =>
        ok({ user: user.id, id: params.id, q: url.searchParams.get('q'), body: await body(), again: await body() }),
      ),
    );
    const { token } = issueSession('u1001');
    expect((await call('POST', '/api/kit/7?q=x', { n: 1 }, token)).json.data).toEqual({ user: 'u1001', id: '7', q: 'x', body: { n: 1 }, again: { n: 1 } });
    for (const bearer of [undefined, 'at_unknown']) {
      expect(await call('POST', '/api/kit/7', {}, bearer)).toEqual({ status: 401, json: { code: 401, data: null, message: '登录已过期，请重新登录' } });
    }
  });

  it('lets open handlers through without a session, naming the caller when there is one', async () => {
    server.use(open('get', '/api/kit-open', ({ user }) => ok(user?.id ?? null)));
    expect((await call('GET', '/api/kit-open')).json.data).toBeNull();
    expect((await call('GET', '/api/kit-open', undefined, issueSession('u1001').token)).json.data).toBe('u1001');
  });
});

describe('local server kit: clock and tables', () => {
  it('writes the platform time text, fixed by a test and running again after a reset', () => {
    // Months count from 0, so 4 is May. The one-digit parts show the zero padding, and local parts
    // make the expected text hold in any time zone.
    clock.set(new Date(2026, 4, 7, 8, 9, 5));
    expect(clock.text()).toBe('2026-05-07 08:09:05');
    expect(clock.now().getTime()).toBe(new Date(2026, 4, 7, 8, 9, 5).getTime());
    resetDb();
    expect(Math.abs(clock.now().getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('reseeds every module, also tables that were replaced', async () => {
    // Three kinds of change that a reset must undo: a replaced table, an edited row and a table
    // emptied in place.
    db.orders = [];
    db.users[0].name = '改过';
    db.shopOrders.length = 0;
    resetDb();
    expect(db.orders.length).toBeGreaterThan(0);
    expect(db.users[0].name).toBe('王业主');
    expect(db.shopOrders.length).toBeGreaterThan(0);
    // Seeded by one module into another's table, once per reset.
    expect(db.payments.filter((p) => p.shop_order_id === 's7001')).toHaveLength(1);
  });

  it('hands a module its live tables', () => {
    const probe = defineModule({ name: 'probe', seed: () => ({}), handlers: () => [] });
    expect(probe.tables().users).toBe(db.users);
    // Replacing the table shows that `tables()` must be called at each use; an array kept from an
    // earlier call would still hold the old users.
    db.users = [];
    expect(probe.tables().users).toEqual([]);
  });
});

describe('local server: account cancellation', () => {
  it('refuses a wrong code without ending the session', async () => {
    const { token } = issueSession('u1001');
    const { status, json } = await call('POST', '/api/auth/cancel', { code: '000000', confirm: true }, token);
    expect(status).not.toBe(401);
    expect(json).toEqual({ code: 400, data: null, message: '验证码错误' });
    // The same token must still work after the refusal, since the next step cancels the account
    // with it.
    expect((await call('GET', '/api/auth/me', undefined, token)).json.code).toBe(200);
    expect((await call('POST', '/api/auth/cancel', { code: demoAccount.smsCode, confirm: true }, token)).json.message).toBe('账号已注销');
    expect(db.users.some((u) => u.id === 'u1001')).toBe(false);
  });
});
