/*
 * Checks that a path under /api/ which no handler knows still gets a JSON envelope with code 404
 * and the path in its message, for three methods.
 */
import { describe, expect, it } from 'vitest';
import { expectUnhandledApi } from '../src/test/server';

describe('local server', () => {
  it.each(['GET', 'POST', 'DELETE'])('answers an unknown /api/ path (%s) with a 404 envelope', async (method) => {
    expectUnhandledApi('/api/no/such/thing');
    const response = await fetch(`${window.location.origin}/api/no/such/thing`, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ code: 404, data: null, message: '接口不存在: /api/no/such/thing' });
  });
});
