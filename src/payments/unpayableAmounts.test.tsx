/*
 * Checks that the tested amounts count as payable exactly when they get a price text, first on the
 * two functions directly and then through the orders tab, where the mock server supplies the
 * totals.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { routeNames } from '../core/navigation/routeNames';
import { isPayableAmount, payAmountText } from './payWithSheet';

vi.setConfig({ testTimeout: 30_000 });

describe('amounts that are no bill', () => {
  // Zero, negatives, non-finite numbers, text and null read as the dash. 0.004 belongs with them,
  // since it would print as 0.00 at two decimals, while 0.01 is the smallest priced case.
  it.each<[unknown, string]>([
    [12.5, '¥12.50'],
    [0.01, '¥0.01'],
    [0, '—'],
    [0.004, '—'],
    [-5, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    ['12.5', '—'],
    [null, '—'],
  ])('%s reads %s', (amount, text) => {
    expect(payAmountText(amount)).toBe(text);
    // Derived from the text column, so the two functions cannot disagree on a case without failing
    // here.
    expect(isPayableAmount(amount)).toBe(text !== '—');
  });

  it('the orders tab shows an unreadable or non-positive shop-order total as — and offers no payment for it', async () => {
    // Each row is pending and has a payment id, which leaves the total as what decides about the
    // pay button.
    const row = (order_no: string, total_amount: unknown) => ({ id: order_no, order_no, status: 'pending', payment_id: `p-${order_no}`, total_amount, items: [] });
    server.use(
      http.get('*/api/shop-orders', () =>
        HttpResponse.json({ code: 200, data: { list: [row('S1', 'abc'), row('S2', 0), row('S3', -5), row('S4', '12.5')] } }),
      ),
    );
    renderApp({ route: routeNames.orders, signedInAs: 'u1001' });
    await userEvent.setup().click(await screen.findByRole('tab', { name: '选材单' }));
    const card = async (orderNo: string) => (await screen.findByRole('button', { name: `订单号: ${orderNo}` })).closest('.shop-card') as HTMLElement;
    for (const orderNo of ['S1', 'S2', 'S3']) {
      expect((await card(orderNo)).querySelector('.shop-total')).toHaveTextContent(/^合计: —$/);
      expect(within(await card(orderNo)).queryByRole('button', { name: '去支付' })).not.toBeInTheDocument();
    }
    // Text that holds a number is accepted from the server, although payAmountText itself gives
    // the dash for '12.5'.
    expect((await card('S4')).querySelector('.shop-total')).toHaveTextContent('合计: ¥12.50');
    expect(within(await card('S4')).getByRole('button', { name: '去支付' })).toBeInTheDocument();
  });
});
