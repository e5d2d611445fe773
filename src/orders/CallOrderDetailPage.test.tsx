/*
 * Checks the call-order detail page twice: first its pure readings of an order (timeline, bottom
 * panel, payment answer), then the rendered app against the mock server. The page tests share a
 * pattern: they take a row of the mock database, push the page with it, replace chosen endpoints
 * through `server.use`, act as the owner and wait for the resulting text, request count or route.
 * Handlers that return undefined let the request continue to the mock server, so a test can record
 * or hold traffic and still get real state changes. Order matters throughout: recorders and
 * replaced answers are set before the request they concern, and absence is checked after something
 * that proves the work has ended.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { holdRequests, watchAnswers } from '../test/requests';
import { db } from '../../mock-server/db';
import { Order } from '../core/models/Order';
import { launcher, type Launcher } from '../core/platform/launcher';
import { OrderProvider } from './OrderProvider';
import { bottomPanel, serviceTimeline } from './CallOrderDetailPage';
import { readButlerPayment } from './orderDetailRequests';

/**
 * Builds the order from the mock server's row, with the patch spread last so that its keys win. An
 * id that is not in the database does not fail here: spreading undefined adds nothing, and the
 * order is parsed from the patch alone.
 */
function serverOrder(id: string, patch: Record<string, unknown> = {}): Order {
  return Order.fromJson({ ...db.orders.find((o) => o.id === id)!, ...patch });
}

/**
 * Starts on the payment records route and pushes the detail page above it, so a test can tell that
 * the page closed by finding that route on top again. `void` drops what `pushNamed` returns, which
 * keeps the `act` callback synchronous.
 */
function open(order: Order) {
  const app = renderApp({ route: '/owner/payment/records', signedInAs: 'u1001' });
  act(() => void app.navigator.pushNamed('/owner/orders/call-detail', order));
  return { ...app, user: userEvent.setup() };
}

/**
 * The smallest order the pure readings need; `extra` comes last and may override even the type or
 * the status.
 */
const call = (status: string, extra: Record<string, unknown> = {}) => Order.fromJson({ id: 'c', type: 'call', status, ...extra });

describe('call-order readings', () => {
  // The two arrays hold one flag for each of the four steps, and the last column is the subtitle
  // of the second step. For example, 'working' has the first two steps done and the third current.
  // 'completed' has the same two done but no current step, so it is not read like 'done'. A
  // craftsman's name alone turns a pending order's subtitle from "等待接单" into "已接单".
  it.each([
    ['pending', {}, [true, false, false, false], [false, true, false, false], '等待接单'],
    ['pending', { craftsman_name: '赵管家' }, [true, false, false, false], [false, true, false, false], '已接单'],
    ['quoted', {}, [true, false, false, false], [false, true, false, false], '已报价，等待确认'],
    ['working', {}, [true, true, false, false], [false, false, true, false], '等待接单'],
    ['completed', {}, [true, true, false, false], [false, false, false, false], '等待接单'],
  ])('timeline of %s %j', (status, extra, done, current, second) => {
    const steps = serviceTimeline(call(status, extra));
    expect(steps.map((s) => s.done)).toEqual(done);
    expect(steps.map((s) => s.current)).toEqual(current);
    expect(steps[1].subtitle).toBe(second);
  });

  it('ends a done order with its completion time, or "已完成" without one', () => {
    expect(serviceTimeline(call('done'))[3].subtitle).toBe('已完成');
    expect(serviceTimeline(call('done', { completed_at: '2026-02-22 16:00:00' }))[3].subtitle).toBe('2026-02-22 16:00:00');
  });

  // The panel depends on status and type together: a confirmed call offers the purchase, while a
  // confirmed construction order gets the 'quoted' notice and no purchase. A done order has the
  // done button and no notice, and 'completed' has no panel at all.
  it.each([
    ['quoted', 'call', { notice: 'quoted', doneButton: false, purchase: false }],
    ['confirmed', 'call', { notice: 'confirmed', doneButton: false, purchase: true }],
    ['confirmed', 'construction', { notice: 'quoted', doneButton: false, purchase: false }],
    ['done', 'call', { doneButton: true, purchase: true }],
    ['done', 'construction', { doneButton: true, purchase: false }],
    ['completed', 'call', null],
  ])('panel of %s %s', (status, type, panel) => {
    expect(bottomPanel(Order.fromJson({ id: 'c', status, type }))).toEqual(panel);
  });

  // `ownerPayAmount` wins over `amount`, so 50 and 120 give 50, and a numeric string such as
  // '88.5' becomes a number. A missing amount gives 0 and a missing id gives ''. Null and arrays
  // are read as an answer with neither.
  it.each([
    [{ id: 'p1', ownerPayAmount: '88.5' }, { paymentId: 'p1', amount: 88.5 }],
    [{ id: 'p1', amount: 120 }, { paymentId: 'p1', amount: 120 }],
    [{ id: 'p1' }, { paymentId: 'p1', amount: 0 }],
    [{ id: 'p1', ownerPayAmount: 50, amount: 120 }, { paymentId: 'p1', amount: 50 }],
    [{ amount: 120 }, { paymentId: '', amount: 120 }],
    [null, { paymentId: '', amount: 0 }],
    [['p1'], { paymentId: '', amount: 0 }],
  ])('a purchase answer %j pays %j', (data, expected) => {
    expect(readButlerPayment(data)).toEqual(expected);
  });
});

describe('CallOrderDetailPage', () => {
  it('replaces the store copy by the server copy: quote, survey and the call button appear', async () => {
    const listed = OrderProvider.normalizeOrderJson({ ...db.orders.find((o) => o.id === 'o2004')! });
    open(listed);
    expect(await screen.findByTestId('door-quote')).toHaveTextContent('¥78650.50');
    expect(screen.getByTestId('survey-report')).toHaveTextContent('区域2');
    expect(screen.getByRole('button', { name: '拨打工匠电话' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '申请退款' })).toBeInTheDocument();
  });

  it('keeps the route order when the reload is refused', async () => {
    // The envelope reports success with code 200; it is the list in place of an object that makes
    // the reload unusable.
    server.use(http.get('*/api/orders/:id', () => HttpResponse.json({ code: 200, data: ['not a map'] })));
    const reloads = watchAnswers('getJson', '/api/orders/:id');
    open(serverOrder('o2005'));
    expect(await screen.findByText('阳台下雨渗水，希望管家上门看看。')).toBeInTheDocument();
    // The description is in the route order too, so seeing it does not prove that the reload
    // ended. Waiting for the counted answer makes the next check describe the page after the
    // refusal.
    await waitFor(() => expect(reloads.answered).toBe(1));
    expect(screen.getByRole('button', { name: '取消' })).toBeEnabled();
  });

  describe('dialing the craftsman', () => {
    // Replaces the platform launcher with one that succeeds and records each URL. `impl` is spread
    // last, so a test that passes its own `launch` also replaces the recording, and the returned
    // array then stays empty.
    function fakeLauncher(impl: Partial<Launcher>) {
      const launched: string[] = [];
      launcher.override({
        canLaunch: async () => true,
        launch: async (url) => {
          launched.push(url);
          return true;
        },
        ...impl,
      });
      return launched;
    }

    // Goes through both steps, the page's button and the dialog's confirmation. It returns after
    // the second click, so callers have to wait for the launch or its message themselves.
    async function dial(app: ReturnType<typeof open>) {
      await app.user.click(await screen.findByRole('button', { name: '拨打工匠电话' }));
      const dialog = await screen.findByRole('dialog', { name: '联系工匠' });
      await app.user.click(within(dialog).getByRole('button', { name: '拨打' }));
    }

    it('dials the trimmed number, percent-encoded in the tel path', async () => {
      const launched = fakeLauncher({});
      server.use(http.get('*/api/orders/:id', () => HttpResponse.json({ code: 200, data: { ...db.orders.find((o) => o.id === 'o2004'), craftsman_phone: ' +86 139 0013 9003 ' } })));
      const app = open(serverOrder('o2004'));
      // The route order was built from the unpatched row, so this number can only come from the
      // reload. Dialing before it appears would use the earlier number.
      await waitFor(() => expect(screen.getByText('联系电话: +86 139 0013 9003', { exact: false })).toBeInTheDocument());
      await dial(app);
      // The outer spaces are trimmed first; then '+' becomes %2B and each inner space %20, while
      // the digits stay as they are.
      await waitFor(() => expect(launched).toEqual(['tel:%2B86%20139%200013%209003']));
    });

    it('refuses a masked number without a dialog', async () => {
      const launched = fakeLauncher({});
      const app = open(serverOrder('o2010'));
      await app.user.click(await screen.findByRole('button', { name: '拨打工匠电话' }));
      expect(await screen.findByText('暂无工匠联系电话')).toBeInTheDocument();
      // Checked after the message has appeared, when the tap has been handled; checked earlier, a
      // missing dialog would prove nothing.
      expect(screen.queryByRole('dialog', { name: '联系工匠' })).not.toBeInTheDocument();
      expect(launched).toEqual([]);
    });

    // Each case overrides one function and keeps the other's success. A false from either one
    // gives the same "not supported" text, while a rejection is reported with its own message.
    it.each([
      ['cannot open it', { canLaunch: async () => false }, '当前设备不支持拨号'],
      ['reports nothing opened', { launch: async () => false }, '当前设备不支持拨号'],
      ['throws', { canLaunch: () => Promise.reject(new Error('no activity')) }, '拨号失败: no activity'],
    ])('tells when the device %s', async (_case, impl, text) => {
      fakeLauncher(impl);
      const app = open(serverOrder('o2004'));
      await dial(app);
      expect(await screen.findByText(text)).toBeInTheDocument();
    });
  });

  describe('buying the butler service', () => {
    // Ends at the click; the payment sheet or the error message is left for the caller to await.
    async function purchase(app: ReturnType<typeof open>) {
      await app.user.click(await screen.findByRole('button', { name: '购买管家服务（转施工单）' }));
    }

    // An accepted answer without a payment id counts as a failure and shows the same fallback text
    // as a refusal without a message. The network case matches only the prefix, because the rest
    // is the text of the underlying error.
    it.each([
      ['the server refuses', () => HttpResponse.json({ code: 400, message: '当前订单不可购买管家服务' }), '当前订单不可购买管家服务'],
      ['the refusal has no message', () => HttpResponse.json({ code: 400 }), '创建支付单失败'],
      ['the payment has no id', () => HttpResponse.json({ code: 200, data: { ownerPayAmount: '88.5' } }), '创建支付单失败'],
      ['the request fails', () => HttpResponse.error(), /^下单失败：/],
    ])('reports when %s and lets the owner try again', async (_case, answer, text) => {
      server.use(http.post('*/api/payments/butler-purchase', answer));
      const app = open(serverOrder('o2004'));
      await purchase(app);
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '购买管家服务（转施工单）' })).toBeEnabled();
    });

    it('pays ¥88.50 and, once paid, confirms the conversion, reloads the orders tab and shows the server copy', async () => {
      const puts: unknown[] = [];
      server.use(
        http.put('*/api/orders/:id/status', async ({ request }) => {
          // Reads a clone, because a request body can be read once and the mock server's handler
          // still needs it after this one returns undefined.
          puts.push(await request.clone().json());
          return undefined;
        }),
      );
      const app = open(serverOrder('o2004'));
      const store = app.registry.get(OrderProvider);
      // Loads the store before the purchase, so that the last check sees the order change in a
      // list that was already filled.
      await act(() => store.loadOrders({ role: 'owner' }));
      await purchase(app);
      const sheet = await screen.findByRole('dialog');
      expect(sheet).toHaveTextContent('¥88.50');
      await app.user.click(within(sheet).getByText('支付宝支付'));
      // The button goes only after the payment and its follow-up have run, so the limit is raised
      // above the default of 1000 ms.
      await waitFor(() => expect(screen.queryByRole('button', { name: '购买管家服务（转施工单）' })).not.toBeInTheDocument(), { timeout: 5000 });
      // The client sends the single status 'construction'; the server turns it into type
      // 'construction' with status 'confirmed', as the next check shows.
      expect(puts).toEqual([{ status: 'construction' }]);
      expect(db.orders.find((o) => o.id === 'o2004')).toMatchObject({ type: 'construction', status: 'confirmed' });
      // The server's copy: a construction order, nothing to cancel, no purchase offered again.
      expect(await screen.findByText('报价已提交，工匠将安排上门服务')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '取消' })).not.toBeInTheDocument();
      // The store loaded again: the order left the call list for the construction list.
      await waitFor(() => expect(store.orders.find((o) => o.id === 'o2004')).toMatchObject({ type: 'construction', status: 'confirmed' }));
    });

    it('hides the purchase and "取消" once paid, even when the reload fails', async () => {
      const app = open(serverOrder('o2004', { status: 'confirmed' }));
      await screen.findByTestId('door-quote');
      // Installed once the page is showing, so that the reload after the payment is among the
      // requests that fail. What disappears then has to come from the page's own knowledge that
      // the order is paid.
      server.use(http.get('*/api/orders/:id', () => HttpResponse.error()));
      await purchase(app);
      await app.user.click(within(await screen.findByRole('dialog')).getByText('支付宝支付'));
      await waitFor(() => expect(screen.queryByRole('button', { name: '购买管家服务（转施工单）' })).not.toBeInTheDocument(), { timeout: 5000 });
      expect(screen.queryByRole('button', { name: '取消' })).not.toBeInTheDocument();
    });

    it('shows the latest reload when an older one answers last', async () => {
      // The first reload (on opening) is held; the one after the payment answers first.
      let first = true;
      let releaseFirst: () => void = () => undefined;
      // A copy taken before the payment, so later changes to the row's own fields do not reach it
      // and the held answer still describes the unpaid order.
      const stale = { ...db.orders.find((o) => o.id === 'o2004')! };
      server.use(
        http.get('*/api/orders/:id', async () => {
          if (!first) return undefined;
          // Cleared before the await, so the second reload passes to the mock server while the
          // first is still held.
          first = false;
          await new Promise<void>((r) => (releaseFirst = r));
          return HttpResponse.json({ code: 200, data: stale });
        }),
      );
      const reloads = watchAnswers('getJson', '/api/orders/:id');
      const app = open(serverOrder('o2004'));
      await purchase(app);
      await app.user.click(within(await screen.findByRole('dialog')).getByText('支付宝支付'));
      expect(await screen.findByText('报价已提交，工匠将安排上门服务')).toBeInTheDocument();
      releaseFirst();
      // Waits until the late answer has been received too. Without this the checks below could
      // pass merely because the stale copy had not arrived yet.
      await waitFor(() => expect([reloads.sent, reloads.answered]).toEqual([2, 2]));
      expect(screen.getByText('报价已提交，工匠将安排上门服务')).toBeInTheDocument();
      expect(screen.queryByText('报价已确认，购买管家服务后转施工单')).not.toBeInTheDocument();
    });

    it('starts one purchase for two quick taps', async () => {
      let calls = 0;
      server.use(
        http.post('*/api/payments/butler-purchase', () => {
          calls++;
          return HttpResponse.json({ code: 400, message: '稍后再试' });
        }),
      );
      const app = open(serverOrder('o2004'));
      const button = await screen.findByRole('button', { name: '购买管家服务（转施工单）' });
      // Both clicks run with no await between them, so the second comes before the first request
      // can be answered. Two awaited user clicks would leave room for the page to update in
      // between.
      await act(async () => {
        button.click();
        button.click();
      });
      expect(await screen.findByText('稍后再试')).toBeInTheDocument();
      expect(calls).toBe(1);
      expect(app.navigator.top?.settings.name).toBe('/owner/orders/call-detail');
    });
  });

  describe('cancelling a call order', () => {
    it('sends its own PUT, then the store sends its own, and closes', async () => {
      const puts: unknown[] = [];
      server.use(
        http.put('*/api/orders/:id/status', async ({ request }) => {
          puts.push(await request.clone().json());
          return undefined;
        }),
      );
      const app = open(serverOrder('o2005'));
      await act(() => app.registry.get(OrderProvider).loadOrders({ role: 'owner' }));
      await app.user.click(await screen.findByRole('button', { name: '取消' }));
      await app.user.click(await screen.findByRole('button', { name: '确认取消' }));
      await waitFor(() => expect(app.navigator.top?.settings.name).toBe('/owner/payment/records'));
      // Waited for separately, because the page's closing does not tell whether the second PUT has
      // already arrived.
      await waitFor(() => expect(puts).toHaveLength(2));
    });

    it('opens one dialog for a double tap and sends one cancel while it is held', async () => {
      // Holds the PUT unanswered until `release`, which keeps the cancel in progress while the
      // button is tried again.
      const puts = holdRequests('put', '/api/orders/:id/status');
      const app = open(serverOrder('o2005'));
      await app.user.dblClick(await screen.findByRole('button', { name: '取消' }));
      expect(await screen.findAllByRole('dialog', { name: '取消呼叫' })).toHaveLength(1);
      await app.user.click(screen.getByRole('button', { name: '确认取消' }));
      await waitFor(() => expect(puts.count).toBe(1));
      expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
      // The button is disabled here, so the click should do nothing; the catch keeps the test
      // going if user-event rejects the click instead.
      await app.user.click(screen.getByRole('button', { name: '取消' })).catch(() => undefined);
      expect(screen.queryByRole('dialog', { name: '取消呼叫' })).not.toBeInTheDocument();
      expect(puts.count).toBe(1);
      puts.release();
      await waitFor(() => expect(app.navigator.top?.settings.name).toBe('/owner/payment/records'));
    });

    it('stays open with the server message on a refusal', async () => {
      server.use(http.put('*/api/orders/:id/status', () => HttpResponse.json({ code: 400, message: '订单已开始服务' })));
      const app = open(serverOrder('o2005'));
      await app.user.click(await screen.findByRole('button', { name: '取消' }));
      await app.user.click(await screen.findByRole('button', { name: '确认取消' }));
      expect(await screen.findByText('取消失败：订单已开始服务')).toBeInTheDocument();
      expect(app.navigator.top?.settings.name).toBe('/owner/orders/call-detail');
    });

    it('keeps "已取消" in the list when the server refuses the store\'s repeat of the accepted cancel', async () => {
      const answers: number[] = [];
      server.use(
        http.put('*/api/orders/:id/status', async () => {
          // The numbers only mark the order of arrival. The check below uses their count, and the
          // real answers come from the mock server.
          answers.push(answers.length === 0 ? 200 : 400);
          // The local server itself refuses a second change of a cancelled order.
          return undefined;
        }),
      );
      const handled = watchAnswers('putJson', '/api/orders/:id/status');
      const app = open(serverOrder('o2005'));
      const store = app.registry.get(OrderProvider);
      await act(() => store.loadOrders({ role: 'owner' }));
      await app.user.click(await screen.findByRole('button', { name: '取消' }));
      await app.user.click(await screen.findByRole('button', { name: '确认取消' }));
      await waitFor(() => expect(answers).toHaveLength(2));
      // The count above shows that both requests arrived; this one shows that both answers came
      // back, so the status is read after the refusal and not before it.
      await waitFor(() => expect(handled.answered).toBe(2));
      expect(store.orders.find((o) => o.id === 'o2005')?.status).toBe('cancelled');
      expect(screen.queryByText(/失败/)).not.toBeInTheDocument();
    });
  });

  describe('refunds', () => {
    it('offers no refund until the list is known: a failed load says so, and "重试" brings the button', async () => {
      server.use(http.get('*/api/orders/:id/refunds', () => HttpResponse.json({ code: 500, message: '系统繁忙' })));
      const app = open(serverOrder('o2004'));
      const failure = await screen.findByTestId('refund-load-failure');
      expect(failure).toHaveTextContent('系统繁忙');
      expect(screen.queryByRole('button', { name: '申请退款' })).not.toBeInTheDocument();
      // Drops the failing handler added above, so the retry reaches the mock server's own refund
      // list.
      server.resetHandlers();
      await app.user.click(within(failure).getByRole('button', { name: '重试' }));
      expect(await screen.findByRole('button', { name: '申请退款' })).toBeInTheDocument();
    });
  });
});
