/*
 * Checks that the browser's payment answers with the outcome named in the order string and its
 * memo.
 */
import { describe, expect, it } from 'vitest';
import { webAlipay } from './alipay';

describe('the browser Alipay', () => {
  // A status without a memo of its own, such as 4000, gives an empty one; a missing status gives
  // 4000 with the refusal memo.
  it.each<[string, string, string]>([
    ['app_id=1&demo_result=9000&sign=x', '9000', ''],
    ['demo_result=8000', '8000', '正在处理中，支付结果未知（有可能已经支付成功）'],
    ['demo_result=6004', '6004', '支付结果未知（有可能已经支付成功）'],
    ['demo_result=6001', '6001', '用户中途取消'],
    ['demo_result=4000', '4000', ''],
    ['app_id=1&sign=x', '4000', '订单参数错误'],
    ['', '4000', '订单参数错误'],
  ])('answers %j with %s', async (orderStr, resultStatus, memo) => {
    await expect(webAlipay().pay({ orderStr, showLoading: true, sandbox: false })).resolves.toMatchObject({ resultStatus, memo });
  });
});
