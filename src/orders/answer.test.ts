/*
 * Runs two changing order requests against a mock server to pin down how an answer becomes an
 * outcome: a body without a code turns into a fixed unreadable-data text, while a coded refusal
 * keeps its own wording.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { updateOrderCompletion } from './orderDetailRequests';
import { createOrderRefund } from './refunds';

describe('a changing request answered without code', () => {
  it.each([
    ['申请退款', 'post', '*/api/orders/:id/refund', () => createOrderRefund('o2007', '部分项目未施工', 100)],
    ['验收通过', 'put', '*/api/orders/:id/complete', () => updateOrderCompletion('o2007')],
  ] as const)('%s is refused as unreadable, not with the message "success"', async (_action, method, path, send) => {
    // The HTTP status is 200 here, so only the absent code in the body can cause the refusal.
    server.use(http[method](path, () => HttpResponse.json({ message: 'success', data: {} })));
    await expect(send()).resolves.toEqual({ ok: false, message: '数据格式错误' });
  });

  it('keeps a refusal\'s own message', async () => {
    server.use(http.post('*/api/orders/:id/refund', () => HttpResponse.json({ code: 400, message: '退款金额不能超过已付金额' })));
    await expect(createOrderRefund('o2007', '原因', 1e9)).resolves.toEqual({ ok: false, message: '退款金额不能超过已付金额' });
  });
});
