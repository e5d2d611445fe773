/*
 * Checks the refund rules that need no server: when a new request is allowed, how a refund record
 * reads, and how the dialog's two fields are prefilled and validated. The functions are called
 * directly with small literal records, and no state passes between the tests.
 */
import { describe, expect, it } from 'vitest';
import { canRequestRefund, latestRefundView, readRefundInput, refundAmountPrefill, type RefundSide } from './refunds';

describe('canRequestRefund', () => {
  // Paid amount defaults to 0 because it counts only when `refundable` is null: null with 50 paid
  // allows a refund, null with 0 does not. An explicit false wins over any payment, as the row
  // with 500 paid shows.
  const order = (status: string, refundable: boolean | null, paidAmount = 0) => ({ status, refundable, paidAmount });
  it.each<[string, ReturnType<typeof order>, RefundSide, boolean]>([
    ['pending_confirm in the construction detail', order('pending_confirm', true), 'construction', true],
    ['pending_confirm on the call page', order('pending_confirm', true), 'call', false],
    ['refundable absent, nothing paid', order('working', null, 0), 'construction', false],
    ['refundable absent, 50 paid', order('working', null, 50), 'call', true],
    ['refundable false', order('done', false, 500), 'call', false],
    ['cancelled', order('cancelled', true), 'construction', false],
    ['refunded', order('refunded', true), 'call', false],
    ['pending', order('pending', true), 'construction', false],
  ])('%s', (_name, o, side, expected) => {
    expect(canRequestRefund(o, [], side)).toBe(expected);
  });

  // The order alone would qualify, and the first record is a rejected one, so the refusal can only
  // come from the pending record behind it.
  it('is blocked by any pending record, not only the newest', () => {
    expect(canRequestRefund(order('done', true), [{ status: 'rejected' }, { status: 'pending' }], 'call')).toBe(false);
  });
});

describe('latestRefundView', () => {
  // An unrecognised status is printed as it came, with the tone "other"; a missing one leaves the
  // text after the colon empty.
  it.each([
    [{ status: 'pending', reason: '不满意' }, 'pending', '退款申请处理中', '不满意'],
    [{ status: 'rejected' }, 'rejected', '退款申请已被拒绝', ''],
    [{ status: 'completed', amount: 99.5 }, 'completed', '已退款 ¥99.50', ''],
    [{ status: 'completed', amount: '120' }, 'completed', '已退款 ¥120.00', ''],
    // An amount that is no money is not shown as ¥0.00.
    [{ status: 'completed' }, 'completed', '已退款 —', ''],
    [{ status: 'completed', amount: 'abc' }, 'completed', '已退款 —', ''],
    [{ status: 'completed', amount: 0 }, 'completed', '已退款 —', ''],
    [{ status: 'completed', amount: -5 }, 'completed', '已退款 —', ''],
    [{ status: 'completed', amount: true }, 'completed', '已退款 —', ''],
    [{ status: 'reviewing' }, 'other', '退款状态: reviewing', ''],
    [{}, 'other', '退款状态: ', ''],
  ])('%j', (record, tone, text, reason) => {
    expect(latestRefundView(record)).toEqual({ tone, text, reason });
  });
});

describe('the refund dialog', () => {
  it.each([
    [1280.6, '1281'],
    [30000, '30000'],
    [0, ''],
  ])('a budget of %d prefills %j', (budget, expected) => {
    expect(refundAmountPrefill(budget)).toBe(expected);
  });

  // The amount is checked before the reason, so "0" with an empty reason reports the amount. A
  // reason of spaces counts as empty because it is trimmed first.
  it.each([
    ['', '不满意', '请输入有效退款金额'],
    ['abc', '不满意', '请输入有效退款金额'],
    ['0', '', '请输入有效退款金额'],
    ['-5', '不满意', '请输入有效退款金额'],
    ['Infinity', '不满意', '请输入有效退款金额'],
    ['0x10', '不满意', '请输入有效退款金额'],
    ['1e999', '不满意', '请输入有效退款金额'],
    ['100', '   ', '请填写退款原因'],
  ])('refuses amount %j with reason %j', (amount, reason, message) => {
    expect(readRefundInput(amount, reason)).toEqual({ ok: false, message });
  });

  it('sends the trimmed reason and the amount', () => {
    expect(readRefundInput(' 88.5 ', ' 工期延误 ')).toEqual({ ok: true, amount: 88.5, reason: '工期延误' });
  });
});
