/*
 * Drives the rendered app against a mock server and counts the requests that leave it. A table of
 * cases names the button, dialog, endpoint and success text of each action, and the first suite
 * runs one shared script over it. The second suite takes only the refund rows and looks at the
 * time after the server's yes, while the refund list reloads or fails to. Requests are held or
 * recorded before the tap that sends them, since the counts start there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../test/renderApp';
import { holdRequests, recordRequests } from '../test/requests';
import { db } from '../../mock-server/db';
import { Order } from '../core/models/Order';

// Refund, acceptance (which settles money) and receipt each go out once per
// dialog: a double tap opens one dialog, and while the request is held the
// button is disabled and a further tap sends nothing.

type Method = 'post' | 'put';

interface Case {
  /** Where the button is. */
  open: () => ReturnType<typeof renderApp>;
  /** Narrows the screen to the one card that carries the button, where several do. */
  scope?: () => HTMLElement;
  /**
   * Button, dialog and confirm are accessible names, looked up by role.
   */
  button: string;
  dialog: string;
  /**
   * Left out where the dialog is confirmed without input.
   */
  fill?: (dialog: HTMLElement, user: ReturnType<typeof userEvent.setup>) => Promise<void>;
  confirm: string;
  method: Method;
  path: string;
  done: string;
}

/**
 * Runs inside `open`, so it reads the mock data when the test runs, not when the table is built.
 * The spread hands `fromJson` a copy of the top level. An unknown id does not throw at the lookup:
 * spreading undefined gives an empty object.
 */
const serverOrder = (id: string) => Order.fromJson({ ...db.orders.find((o) => o.id === id)! });

function pushed(route: '/owner/orders/detail' | '/owner/orders/call-detail', order: Order) {
  const app = renderApp({ route: '/owner/payment/records', signedInAs: 'u1001' });
  // The detail page gets its order as the route argument, hence the push on top of a neutral start
  // page. `void` makes the callback return undefined, so `act` stays synchronous.
  act(() => void app.navigator.pushNamed(route, order));
  return app;
}

const fillReason = async (dialog: HTMLElement, user: ReturnType<typeof userEvent.setup>) => {
  // Typing appends to what a field holds: without the clear, a prefilled 5 would become 5100.
  await user.clear(within(dialog).getByLabelText('退款金额（元）'));
  await user.type(within(dialog).getByLabelText('退款金额（元）'), '100');
  await user.type(within(dialog).getByLabelText('退款原因'), '少做了吊顶');
};

/** "申请退款" on one of the two order details. */
const refundOn = (route: '/owner/orders/detail' | '/owner/orders/call-detail', orderId: string): Case => ({
  open: () => pushed(route, serverOrder(orderId)),
  button: '申请退款',
  dialog: '申请退款',
  fill: fillReason,
  confirm: '提交申请',
  method: 'post',
  path: '/api/orders/:id/refund',
  done: '退款申请已提交，等待工匠处理',
});

/**
 * The two refund rows must stay first, because the refund suite below takes them with `slice(0,
 * 2)`.
 */
const cases: [string, Case][] = [
  ['申请退款 on the construction-order detail', refundOn('/owner/orders/detail', 'o2007')],
  ['申请退款 on the call-order detail', refundOn('/owner/orders/call-detail', 'o2004')],
  [
    '验收通过 on the construction-order detail',
    {
      open: () => pushed('/owner/orders/detail', serverOrder('o2007')),
      button: '验收通过',
      dialog: '验收通过',
      confirm: '验收通过',
      method: 'put',
      path: '/api/orders/:id/complete',
      done: '验收通过，订单已完成',
    },
  ],
  [
    '确认收货 on the orders tab',
    {
      open: () => renderApp({ route: '/owner/orders', signedInAs: 'u1001' }),
      // Goes from the order number up to its card. As a function it looks the card up afresh on
      // each call, so a re-render leaves no stale element behind.
      scope: () => screen.getByText('订单号: SO202605200005').closest('.order-card') as HTMLElement,
      button: '确认收货',
      dialog: '确认收货',
      confirm: '确认收货',
      method: 'put',
      path: '/api/shop-orders/:id/confirm-receipt',
      done: '已确认收货，货款已结算给商家',
    },
  ],
];

// The pages' chunks load once, before any test's waits start.
beforeAll(async () => {
  await Promise.all([import('./OrderDetailPage'), import('./CallOrderDetailPage'), import('./MyOrdersPage')]);
}, 60_000);

describe('money and order actions go out once', () => {
  it.each(cases)('%s: a double tap and a tap while held send one request', async (_name, c) => {
    const sent = holdRequests(c.method, c.path);
    const user = userEvent.setup();
    c.open();
    if (c.scope) {
      await user.click(await screen.findByRole('tab', { name: '选材单' }));
      // `scope` uses `getByText`, which throws at once when the text is absent, so the card has to
      // be there first.
      await screen.findByText('订单号: SO202605200005');
    }
    const where = () => (c.scope ? within(c.scope()) : screen);
    const button = await where().findByRole('button', { name: c.button });

    await user.dblClick(button);
    // `findAllByRole` accepts one or more matches, so a second dialog shows up in the length check
    // instead of as a lookup error.
    const dialogs = await screen.findAllByRole('dialog', { name: c.dialog });
    expect(dialogs).toHaveLength(1);
    await c.fill?.(dialogs[0], user);
    await user.dblClick(within(dialogs[0]).getByRole('button', { name: c.confirm }));
    // This passes as soon as the first request is counted; the count after the release catches a
    // second one that comes later.
    await waitFor(() => expect(sent.count).toBe(1));

    const pageButton = where().getByRole('button', { name: c.button });
    expect(pageButton).toBeDisabled();
    // A disabled MUI button has `pointer-events: none`, and user-event rejects a click on such an
    // element. The catch lets the test go on to check that no dialog opened.
    await user.click(pageButton).catch(() => undefined);
    expect(screen.queryByRole('dialog', { name: c.dialog })).toBeNull();

    sent.release();
    expect(await screen.findByText(c.done)).toBeInTheDocument();
    expect(sent.count).toBe(1);
  });
});

// Until the refund list has reloaded, the refund just sent is not in it: the
// button must not let a second request go out meanwhile, nor after a failed reload.
describe('申请退款 after the server took a refund', () => {
  const details = cases.slice(0, 2);

  // Opens the page and hands back `send` without running it, so that a test can first hold the
  // reload or make it fail. `send` resolves once the success text is shown, that is, after the
  // server's answer.
  async function sendRefund(c: Case) {
    const user = userEvent.setup();
    c.open();
    const button = await screen.findByRole('button', { name: '申请退款' });
    const posts = recordRequests('post', '/api/orders/:id/refund');
    return {
      user,
      posts,
      send: async () => {
        await user.click(button);
        const dialog = await screen.findByRole('dialog', { name: '申请退款' });
        await fillReason(dialog, user);
        await user.click(within(dialog).getByRole('button', { name: '提交申请' }));
        expect(await screen.findByText(c.done)).toBeInTheDocument();
      },
    };
  }

  it.each(details)('%s: stays disabled while the list reloads, then gives way to the pending refund', async (_name, c) => {
    const { user, posts, send } = await sendRefund(c);
    // Set up between opening the page and sending, so refund-list requests made before this point
    // are not counted.
    const reloads = holdRequests('get', '/api/orders/:id/refunds');
    await send();
    await waitFor(() => expect(reloads.count).toBe(1));
    const button = screen.getByRole('button', { name: '申请退款' });
    expect(button).toBeDisabled();
    await user.click(button).catch(() => undefined);
    expect(screen.queryByRole('dialog', { name: '申请退款' })).toBeNull();
    // Only now does the page get the list holding the new refund, and the pending text takes the
    // place of the button.
    reloads.release();
    expect(await screen.findByText('退款申请处理中')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '申请退款' })).toBeNull();
    expect(posts).toHaveLength(1);
  });

  it.each(details)('%s: a failed reload offers no second refund, and 重试 shows the pending one', async (_name, c) => {
    const { user, posts, send } = await sendRefund(c);
    // The refusal is in the body: `HttpResponse.json` answers with HTTP status 200 here. `once`
    // lets this handler serve a single request, so the retry reaches the regular one. Installed
    // before the page opens, it could be used up by a first load.
    server.use(http.get('*/api/orders/:id/refunds', () => HttpResponse.json({ code: 500, message: '系统繁忙' }), { once: true }));
    await send();
    const failure = await screen.findByTestId('refund-load-failure');
    expect(failure).toHaveTextContent('系统繁忙');
    // After a failed reload the button is gone, not merely disabled.
    expect(screen.queryByRole('button', { name: '申请退款' })).toBeNull();
    await user.click(within(failure).getByRole('button', { name: '重试' }));
    expect(await screen.findByText('退款申请处理中')).toBeInTheDocument();
    expect(screen.queryByTestId('refund-load-failure')).toBeNull();
    // The retry repeats the read alone; the refund was still posted once.
    expect(posts).toHaveLength(1);
  });
});
