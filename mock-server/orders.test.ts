/*
 * Exercises the order routes through real fetch calls, signed in as u1001 unless a case says
 * otherwise, and compares the answers with the `db` tables.
 */
import { describe, expect, it } from 'vitest';
import { issueSession } from './auth';
import { db } from './db';

async function call(path: string, init: RequestInit = {}, userId: string | null = 'u1001') {
  const headers = new Headers(init.headers);
  // A null userId sends no Authorization header, which is how the 401 case is produced.
  if (userId) headers.set('Authorization', `Bearer ${issueSession(userId).token}`);
  const response = await fetch(`${window.location.origin}${path}`, { ...init, headers });
  return { status: response.status, body: (await response.json()) as { code: number; data: unknown; message: string } };
}

describe('local server orders', () => {
  it('pages the list', async () => {
    const { body } = await call('/api/orders?role=owner&page=2&pageSize=2');
    const data = body.data as { list: { id: string }[]; total: number };
    // Counted from the table, so adding demo orders does not break the test; a full second page of
    // two needs at least four.
    expect(data.total).toBe(db.orders.filter((o) => o.user_id === 'u1001').length);
    expect(data.list).toHaveLength(2);
  });

  // The last row names an order u1001 owns, so the missing status is what gets refused, not the
  // ownership.
  it.each<[string, string, RequestInit, number]>([
    ['without a session', '/api/orders', {}, 401],
    ['an unknown order', '/api/orders/nope', {}, 404],
    ['a status change without a status', '/api/orders/o2001/status', { method: 'PUT', body: '{}' }, 400],
  ])('refuses %s', async (_case, path, init, status) => {
    const { status: got } = await call(path, init, status === 401 ? null : 'u1001');
    expect(got).toBe(status);
  });

  it("gives one of the owner's orders with its detail fields", async () => {
    const { body } = await call('/api/orders/o2001');
    expect(body.data).toMatchObject({ id: 'o2001', craftsman_phone: expect.any(String), lat: expect.any(Number) });
  });
});
