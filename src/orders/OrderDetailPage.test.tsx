/*
 * Exercises the construction-order detail in two ways: `detailSections` and `statusBanner` are
 * called directly with small orders, and the page itself is driven through the rendered app. Page
 * tests build an `Order` from a row of the mock database, push the detail route above another one,
 * and click as a user would. Results are then read from the screen, from the top route's name and
 * from the same database, which shows whether the server really took a change. Handlers passed to
 * `server.use` must be in place before the click that sends the request.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { db } from '../../mock-server/db';
import { Order } from '../core/models/Order';
import { OrderProvider } from './OrderProvider';
import { detailSections, statusBanner } from './OrderDetailPage';

/**
 * The spread copies only the top level of the row, so nested values are still shared with the mock
 * database. The id has to be one of the seeded orders.
 */
function serverOrder(id: string): Order {
  return Order.fromJson({ ...db.orders.find((o) => o.id === id)! });
}

/**
 * The `under` route lies beneath the detail, so a test recognises a closed page by `under` being
 * on top again.
 */
function open(order: Order, under = '/owner/payment/records') {
  const app = renderApp({ route: under, signedInAs: 'u1001' });
  act(() => void app.navigator.pushNamed('/owner/orders/detail', order));
  return { ...app, user: userEvent.setup() };
}

/**
 * Records the body of each status PUT without answering it; call it before the action under test.
 */
function statusPuts(): { bodies: unknown[] } {
  const seen = { bodies: [] as unknown[] };
  server.use(
    http.put('*/api/orders/:id/status', async ({ request }) => {
      // Reading a body consumes it, so the clone is read and the original stays readable for the
      // handler that answers.
      seen.bodies.push(await request.clone().json());
      // With `undefined`, msw passes the request on to the next matching handler, so the database
      // still changes.
      return undefined;
    }),
  );
  return seen;
}

const fromStatus = (status: string, type = 'construction') => Order.fromJson({ id: 'x', status, type });

describe('what the construction-order detail shows', () => {
  // `done` and `completed` are not interchangeable: the first shows payments without the diary,
  // the second the diary without payments.
  it.each([
    ['confirmed', { cancel: false, diary: true, payments: true, quote: true, acceptance: false }],
    ['done', { cancel: false, diary: false, payments: true, quote: false, acceptance: false }],
    ['completed', { cancel: false, diary: true, payments: false, quote: false, acceptance: false }],
    ['in_progress', { cancel: false, diary: true, payments: false, quote: false, acceptance: false }],
    ['pending_confirm', { cancel: false, diary: false, payments: false, quote: false, acceptance: true }],
    ['quoted', { cancel: true, diary: false, payments: false, quote: true, acceptance: false }],
  ])('status %s', (status, expected) => {
    expect(detailSections(fromStatus(status))).toEqual(expected);
  });

  it('never shows the payment card for another type', () => {
    expect(detailSections(fromStatus('working', 'repair')).payments).toBe(false);
  });

  // Any paid amount here rules out cancelling: `quoted` allows it in the table above, where no
  // amount is given, but not with 200 paid.
  it.each([
    ['pending', 0, true],
    ['pending', 88.5, false],
    ['quoted', 200, false],
  ])('a %s order with %d paid offers cancelling: %s', (status, paid, cancel) => {
    expect(detailSections(Order.fromJson({ id: 'x', status, type: 'construction', paid_amount: paid })).cancel).toBe(cancel);
  });

  // An unknown status such as `construction` falls back to 处理中, while an empty one gives an empty
  // banner.
  it.each([
    ['working', '施工中'],
    ['cancelled', '已取消'],
    ['refunded', '已退款'],
    ['construction', '处理中'],
    ['', ''],
  ])('banner of %j reads %j', (status, text) => {
    expect(statusBanner(fromStatus(status)).text).toBe(text);
  });

  it('shows the facts, stages, survey, diary and refunds of the working order', async () => {
    open(serverOrder('o2001'));
    expect(await screen.findByRole('heading', { name: '正义路61号 全屋翻新' })).toBeInTheDocument();
    expect(screen.getByText('89.50㎡')).toBeInTheDocument();
    // `textContent` joins a row's parts without separators. The finished stage has no leading
    // number, whereas the others start with their position, 2 and 3.
    expect(screen.getAllByTestId('stage-row').map((r) => r.textContent)).toEqual(['水电改造2026-03-06 09:00:00已完成', '2泥瓦铺贴2026-03-14 08:30:00施工中', '3油漆涂刷待开始']);
    expect(await screen.findByText('退款申请已被拒绝')).toBeInTheDocument();
    expect(screen.getByText('原因: 泥瓦工期延误')).toBeInTheDocument();
    expect(await screen.findByTestId('survey-report')).toHaveTextContent('5200×3600 高2800（mm）');
    expect(await screen.findByTestId('diary-section')).toHaveTextContent('已标记异常');
    // Checked last, once the refund, survey and diary have appeared, so the button's absence isn't
    // just a page still loading.
    expect(screen.queryByRole('button', { name: '申请退款' })).not.toBeInTheDocument();
  });

  it('shows "订单未找到" without an order', async () => {
    const app = renderApp({ route: '/owner/payment/records', signedInAs: 'u1001' });
    act(() => void app.navigator.pushNamedFromData('/owner/orders/detail'));
    expect(await screen.findByText('订单未找到')).toBeInTheDocument();
  });
});

describe('cancelling a construction order', () => {
  it.each([
    ['held by the order store', true],
    ['not in the order store', false],
  ])('sends exactly one PUT when the order is %s, and closes', async (_case, inStore) => {
    const puts = statusPuts();
    const app = open(serverOrder('o2002'));
    if (inStore) await act(() => app.registry.get(OrderProvider).loadOrders({ role: 'owner' }));
    await app.user.click(await screen.findByRole('button', { name: '取消订单' }));
    await app.user.click(await screen.findByRole('button', { name: '确认取消' }));
    await waitFor(() => expect(app.navigator.top?.settings.name).toBe('/owner/payment/records'));
    await waitFor(() => expect(db.orders.find((o) => o.id === 'o2002')?.status).toBe('cancelled'));
    // Comparing the whole list makes a second PUT fail the test, even one with the same body.
    expect(puts.bodies).toEqual([{ status: 'cancelled' }]);
    if (inStore) expect(app.registry.get(OrderProvider).orders.find((o) => o.id === 'o2002')?.status).toBe('cancelled');
  });

  it.each([
    ['held by the order store', true],
    ['not in the order store', false],
  ])('says so when the server refuses, for an order %s, and the list keeps the old status', async (_case, inStore) => {
    // This handler answers by itself, so the request never reaches the one that would change the
    // database.
    server.use(http.put('*/api/orders/:id/status', () => HttpResponse.json({ code: 500, message: '服务繁忙' }, { status: 500 })));
    const app = open(serverOrder('o2002'));
    if (inStore) await act(() => app.registry.get(OrderProvider).loadOrders({ role: 'owner' }));
    await app.user.click(await screen.findByRole('button', { name: '取消订单' }));
    await app.user.click(await screen.findByRole('button', { name: '确认取消' }));
    // The text comes from the HTTP status 500, not from the 服务繁忙 in the body.
    expect(await screen.findByText('操作失败：服务器返回异常(HTTP 500)，请稍后重试')).toBeInTheDocument();
    // The detail closes after a refused cancellation too, unlike a refused acceptance, which
    // leaves it open.
    expect(app.navigator.top?.settings.name).toBe('/owner/payment/records');
    expect(db.orders.find((o) => o.id === 'o2002')?.status).not.toBe('cancelled');
    if (inStore) expect(app.registry.get(OrderProvider).orders.find((o) => o.id === 'o2002')?.status).not.toBe('cancelled');
  });

  it('does nothing when the dialog is dismissed', async () => {
    const puts = statusPuts();
    const app = open(serverOrder('o2002'));
    await app.user.click(await screen.findByRole('button', { name: '取消订单' }));
    // A string name must match in full, so 取消 finds the dialog's button and not 取消订单.
    await app.user.click(await screen.findByRole('button', { name: '取消' }));
    expect(screen.getByRole('heading', { name: '厨房局部改造' })).toBeInTheDocument();
    expect(puts.bodies).toEqual([]);
  });
});

describe('accepting the finished work', () => {
  async function accept(app: ReturnType<typeof open>) {
    await app.user.click(await screen.findByRole('button', { name: '验收通过' }));
    // The page's button and the dialog's share one name; the dialog's comes last in the document.
    await app.user.click(screen.getAllByRole('button', { name: '验收通过' }).at(-1)!);
  }

  it('closes with "验收通过，订单已完成" after the server took it', async () => {
    const app = open(serverOrder('o2007'));
    await accept(app);
    expect(await screen.findByText('验收通过，订单已完成')).toBeInTheDocument();
    await waitFor(() => expect(app.navigator.top?.settings.name).toBe('/owner/payment/records'));
    expect(db.orders.find((o) => o.id === 'o2007')?.status).toBe('done');
  });

  // The first two answers are HTTP 200 with a refusal in the body's `code`; only the third fails
  // as a request.
  it.each([
    ['a refusal with its message', () => HttpResponse.json({ code: 400, message: '当前订单状态不可验收' }), '当前订单状态不可验收'],
    ['a refusal without message', () => HttpResponse.json({ code: 500 }), '操作失败'],
    ['a failed request', () => HttpResponse.error(), /^操作失败: /],
  ])('stays open after %s', async (_case, answer, text) => {
    server.use(http.put('*/api/orders/:id/complete', answer));
    const app = open(serverOrder('o2007'));
    await accept(app);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(app.navigator.top?.settings.name).toBe('/owner/orders/detail');
  });

  it('shows nothing when the page closed while the request ran', async () => {
    // The handler hands its resolver out through `release`, which keeps the answer pending until
    // the page has been popped.
    let release: () => void = () => undefined;
    server.use(http.put('*/api/orders/:id/complete', () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ code: 200 }))))));
    const app = open(serverOrder('o2007'));
    await accept(app);
    act(() => void app.navigator.pop());
    await act(async () => release());
    // A message that must not appear can't be waited for, so a late one gets 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.messenger.current).toBeNull();
  });
});
