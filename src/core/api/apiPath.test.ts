/*
 * Checks that apiPath encodes an id into exactly one path segment and throws for an id that cannot
 * be one.
 */
import { describe, expect, it } from 'vitest';
import { apiPath } from './apiPath';

describe('apiPath', () => {
  it.each([
    ['o-1', '/api/orders/o-1/refunds'],
    [42, '/api/orders/42/refunds'],
    ['a/b', '/api/orders/a%2Fb/refunds'],
    ['x?y#z', '/api/orders/x%3Fy%23z/refunds'],
    ['订单 1', '/api/orders/%E8%AE%A2%E5%8D%95%201/refunds'],
    ['...', '/api/orders/.../refunds'],
  ])('puts %j in as one segment', (id, expected) => {
    expect(apiPath`/api/orders/${id}/refunds`).toBe(expected);
  });

  it.each([
    ['', '参数错误：id 为空'],
    ['  ', '参数错误：id 为空'],
    [null, '参数错误：id 为空'],
    ['.', '参数错误：id 无效'],
    ['..', '参数错误：id 无效'],
  ])('refuses %j', (id, message) => {
    // The tag throws while the template is being evaluated, so the arrow function must delay it
    // until toThrow can catch it.
    expect(() => apiPath`/api/orders/${id as string}`).toThrow(message);
  });
});
