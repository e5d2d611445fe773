/*
 * Checks the refund area of an order on its own page: when it stays hidden, which record it shows,
 * and how a request goes from the dialog to the server. `open` renders the section for a given
 * order, and `submit` fills in and sends the dialog. Orders mostly come from the mock server's
 * data, so the order passed in and the refunds fetched for it belong together. Several tests count
 * or record requests to tell a local check from the server's refusal.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { holdRequests, watchAnswers } from '../test/requests';
import { db } from '../../mock-server/db';
import { Order } from '../core/models/Order';
import { RefundSection } from './RefundSection';

function open(order: Order) {
  const app = renderApp({ page: <RefundSection order={order} />, signedInAs: 'u1001' });
  return { ...app, user: userEvent.setup() };
}

/**
 * A function, so the order is read from the mock data when a test runs, not when the module loads.
 * The spread gives `fromJson` a shallow copy instead of the stored row.
 */
const waiting = () => Order.fromJson({ ...db.orders.find((o) => o.id === 'o2007')! });

/**
 * An amount of null keeps the prefilled value, while '' clears the field and leaves it empty.
 */
async function submit(app: ReturnType<typeof open>, amount: string | null, reason: string) {
  await app.user.click(await screen.findByRole('button', { name: '申请退款' }));
  const dialog = await screen.findByRole('dialog', { name: '申请退款' });
  if (amount !== null) {
    await app.user.clear(within(dialog).getByLabelText('退款金额（元）'));
    if (amount !== '') await app.user.type(within(dialog).getByLabelText('退款金额（元）'), amount);
  }
  if (reason !== '') await app.user.type(within(dialog).getByLabelText('退款原因'), reason);
  await app.user.click(within(dialog).getByRole('button', { name: '提交申请' }));
}

describe('RefundSection', () => {
  it('takes no space for an order that allows no refund and has none', async () => {
    const answers = watchAnswers('getJson', '/api/orders/:id/refunds');
    open(Order.fromJson({ id: 'o2002', status: 'pending' }));
    // The section is also hidden while loading, so the absence below proves something only after
    // the answer has arrived.
    await waitFor(() => expect(answers.answered).toBe(1));
    expect(screen.queryByTestId('refund-section')).not.toBeInTheDocument();
  });

  it('shows a completed refund of 99.5', async () => {
    open(Order.fromJson({ ...db.orders.find((o) => o.id === 'o2003')! }));
    expect(await screen.findByText('已退款 ¥99.50')).toBeInTheDocument();
  });

  it('prefills the budget, sends the request and shows the pending record', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post('*/api/orders/:id/refund', async ({ request }) => {
        // Reads a clone, so the original body stays readable for the next handler: returning
        // undefined passes the request on to it.
        bodies.push(await request.clone().json());
        return undefined;
      }),
    );
    const app = open(waiting());
    await app.user.click(await screen.findByRole('button', { name: '申请退款' }));
    expect(within(await screen.findByRole('dialog')).getByLabelText('退款金额（元）')).toHaveValue('30000');
    // Cancelling first also shows that a closed dialog frees the button for a second request.
    await app.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await submit(app, '800.5', ' 少做了吊顶 ');
    expect(await screen.findByText('退款申请已提交，等待工匠处理')).toBeInTheDocument();
    expect(await screen.findByText('退款申请处理中')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '申请退款' })).not.toBeInTheDocument();
    // The typed text arrives as the number 800.5, and the spaces around the reason are gone.
    expect(bodies).toEqual([{ amount: 800.5, reason: '少做了吊顶' }]);
  });

  // Plain `Number()` would turn '0x10' into 16 and '1e999' into Infinity, so these rows demand a
  // stricter reading. The last row has a valid amount, which leaves the missing reason as the
  // cause.
  it.each([
    ['Infinity', '不满意', '请输入有效退款金额'],
    ['0x10', '不满意', '请输入有效退款金额'],
    ['1e999', '不满意', '请输入有效退款金额'],
    ['', '不满意', '请输入有效退款金额'],
    ['100', '', '请填写退款原因'],
  ])('refuses the amount %j with reason %j before any request', async (amount, reason, text) => {
    let posts = 0;
    server.use(http.post('*/api/orders/:id/refund', () => void posts++));
    const app = open(waiting());
    await submit(app, amount, reason);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(posts).toBe(0);
  });

  it("shows the server's refusal in red", async () => {
    const app = open(waiting());
    // One cent above the paid 9000.00. The amount passes the local checks, so the refusal comes
    // from the server and shows in the failure colour.
    await submit(app, '9000.01', '多付了');
    expect(await screen.findByText('退款金额不能超过已付金额 ¥9000.00')).toBeInTheDocument();
    expect(app.messenger.current?.color).toBe('#F44336');
  });

  it('offers no refund while the list is unknown: a failed load says so, and "重试" brings the button', async () => {
    server.use(http.get('*/api/orders/:id/refunds', () => HttpResponse.error()));
    const app = open(waiting());
    const failure = await screen.findByTestId('refund-load-failure');
    expect(failure).toHaveTextContent('退款记录加载失败：网络连接失败，请检查网络');
    expect(screen.queryByRole('button', { name: '申请退款' })).not.toBeInTheDocument();
    // Must come before the tap on "重试", or the reload would fail again.
    server.resetHandlers();
    await app.user.click(within(failure).getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '申请退款' })).toBeInTheDocument();
  });

  it('asks in a dialog whose "提交申请" is brand-green text, not a filled button', async () => {
    const app = open(waiting());
    await app.user.click(await screen.findByRole('button', { name: '申请退款' }));
    const submit = within(await screen.findByRole('dialog', { name: '申请退款' })).getByRole('button', { name: '提交申请' });
    expect(submit).toHaveClass('MuiButton-text');
    expect(submit).not.toHaveClass('MuiButton-contained');
    // Computed styles report colours in rgb form, whatever notation the theme uses.
    expect(getComputedStyle(submit).color).toBe('rgb(7, 193, 96)');
  });

  it('keeps showing nothing while the first load runs', async () => {
    const held = holdRequests('get', '/api/orders/:id/refunds');
    open(waiting());
    // Waits until the request is really held, so the check below falls within the running load and
    // not before it.
    await waitFor(() => expect(held.count).toBe(1));
    expect(screen.queryByRole('button', { name: '申请退款' })).not.toBeInTheDocument();
  });
});
