/*
 * Exercises the pay flow from the button to the message bar, and below it the single payment
 * attempt and the error texts on their own. The UI tests push a page with a pay button, choose
 * Alipay in the sheet, then read the boolean the flow resolved to and the message it showed.
 * Request handlers and the Alipay override replace one link at a time, while the local server
 * answers the rest. Payment p5003 is the usual open bill, and each test starts signed in as u1001.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { holdRequests } from '../test/requests';
import { db } from '../../mock-server/db';
import { signIn } from '../test/session';
import { ApiError } from '../core/api/ApiError';
import { alipay, type AlipayPayOptions } from '../core/platform/alipay';
import { advanceSessionEpoch } from '../core/session/sessionEpoch';
import { executePayment, payErrorText, payWithSheet, usePayContext } from './payWithSheet';

/**
 * Written out as literals rather than taken from payColors, so a changed theme colour fails these
 * tests.
 */
const green = '#4CAF50';
const orange = '#FF9800';
const red = '#F44336';

/**
 * The smallest possible caller: it takes its context from the hooks, as a real screen does, and
 * hands the flow's boolean to onDone so a test can await the end of the flow.
 */
function PayButton({ paymentId, title, amount, onDone }: { paymentId: string; title: string; amount: number; onDone: (paid: boolean) => void }) {
  const context = usePayContext();
  return <button onClick={() => void payWithSheet(context, paymentId, title, amount).then(onDone)}>去支付</button>;
}

/** A page with a pay button pushed over another page, as the callers use it. */
function renderPayPage({ paymentId = 'p5003', title = '油漆涂刷', amount = 18540 } = {}) {
  const done = vi.fn<(paid: boolean) => void>();
  // The lower page stays when a test removes '/pay', so the app still has something to show after
  // the paying screen is gone.
  const app = renderApp({ page: <p>下面的页面</p>, route: '/below' });
  act(() => void app.navigator.push(() => <PayButton paymentId={paymentId} title={title} amount={amount} onDone={done} />, { name: '/pay' }));
  return { ...app, done, user: userEvent.setup() };
}

async function openSheet(app: ReturnType<typeof renderPayPage>) {
  await app.user.click(await screen.findByRole('button', { name: '去支付' }));
  // Returns the whole drawer rather than the label, so later queries stay inside the sheet and
  // can't match the page beneath.
  return (await screen.findByText('支付宝支付')).closest('.MuiDrawer-paper') as HTMLElement;
}

async function payWithAlipay(app: ReturnType<typeof renderPayPage>) {
  await app.user.click(within(await openSheet(app)).getByText('支付宝支付'));
  await waitFor(() => expect(app.done).toHaveBeenCalled());
  // The message can be read as soon as done was called: the flow shows it before it returns its
  // result, and onDone runs after that.
  return { paid: app.done.mock.calls[0][0], message: app.messenger.current };
}

/** Counts the requests to a path; the local server still answers them. */
function countRequests(path: string): { count: number } {
  const seen = { count: 0 };
  server.use(
    http.all(`*${path}`, () => {
      // Returning undefined below leaves the answer to the next matching handler, so counting
      // doesn't change the outcome.
      seen.count++;
      return undefined;
    }),
  );
  return seen;
}

/**
 * Looks the record up afresh on each call, so a status read after a payment is the current one.
 * The id must exist, since the result isn't checked for undefined.
 */
const payment = (id: string) => db.payments.find((p) => p.id === id)!;

beforeEach(() => {
  signIn('u1001');
});

describe('the pay-method sheet', () => {
  it('shows the amount, the title and the two methods, WeChat disabled', async () => {
    const app = renderPayPage({ amount: 18540 });
    const sheet = await openSheet(app);
    expect(sheet).toHaveTextContent('¥18540.00');
    expect(sheet).toHaveTextContent('油漆涂刷');
    const wechat = within(sheet).getByText('微信支付').closest('[role="button"]')!;
    expect(wechat).toHaveAttribute('aria-disabled', 'true');
    expect(wechat).toHaveTextContent('即将开放');
  });

  it('has no title line for an empty title', async () => {
    const app = renderPayPage({ amount: 0.5, title: '' });
    const sheet = await openSheet(app);
    expect(sheet).toHaveTextContent('¥0.50');
    // The selector leaves out the texts of the method rows, so what remains is the amount and, if
    // present, the title. A count of 1 means the title element is absent, not just empty.
    expect(sheet.querySelectorAll('.MuiTypography-root:not(.MuiListItemText-primary):not(.MuiListItemText-secondary)')).toHaveLength(1);
  });

  // An amount must round to at least one cent: 0.004 * 100 is 0.4, which rounds to 0 and is
  // refused, while the 0.5 above gives 50 and passes. NaN and Infinity fail the finite check.
  it.each([0, -5, 0.004, Number.NaN, Number.POSITIVE_INFINITY])('refuses the amount %s: no sheet, no request, a clear message', async (amount) => {
    const pays = countRequests('/api/payments/:id/pay');
    const app = renderPayPage({ amount });
    await app.user.click(await screen.findByRole('button', { name: '去支付' }));
    await waitFor(() => expect(app.done).toHaveBeenCalledWith(false));
    expect(screen.queryByText('支付宝支付')).not.toBeInTheDocument();
    expect(pays.count).toBe(0);
    expect(app.messenger.current).toMatchObject({ text: '支付金额有误，暂不能支付', color: red });
  });

  it('closed without a choice: false, no request, no message', async () => {
    const pays = countRequests('/api/payments/:id/pay');
    const app = renderPayPage();
    await openSheet(app);
    // Back closes the sheet, which is on top, and the page under it stays; that is why the pay
    // button is still expected at the end.
    act(() => void app.navigator.handleBack());
    await waitFor(() => expect(app.done).toHaveBeenCalledWith(false));
    expect(pays.count).toBe(0);
    expect(app.messenger.current).toBeNull();
    expect(screen.getByRole('button', { name: '去支付' })).toBeInTheDocument();
  });
});

describe('payWithSheet with the local server and the browser Alipay', () => {
  // Columns: Alipay's code, whether the flow resolves true, the message, its colour and the number
  // of syncs. 8000 and 6004 are unsettled, so they sync but still resolve false; 6001 and 4000 end
  // without a sync. The 4000 text with the code in brackets is the fallback for an empty memo.
  it.each<[string, boolean, string, string, number]>([
    ['9000', true, '支付成功', green, 1],
    ['8000', false, '支付结果确认中，请稍后在「支付记录」中查看', orange, 1],
    ['6004', false, '支付结果未知，请稍后在「支付记录」中查看', orange, 1],
    ['6001', false, '已取消支付', red, 0],
    ['4000', false, '支付失败（4000）', red, 0],
  ])('Alipay %s → paid %s, "%s" in %s, %i sync', async (code, expectedPaid, text, color, syncs) => {
    // Set before the page opens, so the order string is requested with the chosen result already
    // in place.
    payment('p5003').demo_result = code;
    const synced = countRequests('/api/payments/:id/sync');
    const app = renderPayPage();
    const { paid, message } = await payWithAlipay(app);
    expect(paid).toBe(expectedPaid);
    expect(message).toMatchObject({ text, color, duration: 4000 });
    expect(synced.count).toBe(syncs);
    // Only 9000 ends as paid on the server. For 8000 and 6004 the sync is sent too, yet the
    // payment has to remain pending.
    expect(payment('p5003').status).toBe(code === '9000' ? 'paid' : 'pending');
    // The checks above read the messenger's state; this one proves that the text is also rendered.
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // The sheet still opens, because the flow learns the status only from the answer to /pay. That
  // status is looked at before the order string, so Alipay isn't started.
  it('takes a payment the server already lists as paid as complete, without Alipay', async () => {
    const pay = vi.fn<(o: AlipayPayOptions) => Promise<unknown>>();
    alipay.override({ pay });
    const app = renderPayPage({ paymentId: 'p5002' });
    const { paid, message } = await payWithAlipay(app);
    expect([paid, message?.text, message?.color]).toEqual([true, '该支付单已完成支付', green]);
    expect(pay).not.toHaveBeenCalled();
  });

  it('still reports success when the sync after 9000 fails', async () => {
    // A network-level failure makes the sync reject. syncPaymentQuietly swallows it, since
    // Alipay's 9000 already decides the result.
    server.use(http.post('*/api/payments/:id/sync', () => HttpResponse.error()));
    const app = renderPayPage();
    const { paid, message } = await payWithAlipay(app);
    expect([paid, message?.text, message?.color]).toEqual([true, '支付成功', green]);
  });

  it('shows a progress indicator while paying, and no message once the screen has closed', async () => {
    let answer!: (value: unknown) => void;
    alipay.override({ pay: () => new Promise((resolve) => (answer = resolve)) });
    const app = renderPayPage();
    await app.user.click(within(await openSheet(app)).getByText('支付宝支付'));
    expect(await screen.findByRole('progressbar', { name: '正在支付' })).toBeInTheDocument();
    // The progress shows before /pay has answered, and the resolver is assigned only when Alipay
    // is started. Without this wait the call to answer below could hit undefined.
    await waitFor(() => expect(answer).toBeDefined());
    act(() => {
      // Removed by key because the progress lies on top and refuses back; this takes away the page
      // under it.
      app.navigator.removeEntry(app.navigator.entries.find((e) => e.settings.name === '/pay')!.key);
    });
    await act(async () => answer({ resultStatus: '9000', memo: '' }));
    // Closing the screen doesn't cancel the payment: the flow still resolves true, and only the
    // message is dropped because isShown reports false.
    await waitFor(() => expect(app.done).toHaveBeenCalledWith(true));
    expect(app.messenger.current).toBeNull();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});

describe('one flow per payment', () => {
  /** Holds every /pay until released; the local server answers it then. */
  const holdPay = () => holdRequests('post', '/api/payments/:id/pay');

  it('keeps the progress through back and Escape, and a second call for the payment joins the first', async () => {
    const pays = holdPay();
    const app = renderPayPage();
    await app.user.click(within(await openSheet(app)).getByText('支付宝支付'));
    expect(await screen.findByRole('progressbar', { name: '正在支付' })).toBeInTheDocument();
    act(() => void app.navigator.handleBack());
    await app.user.keyboard('{Escape}');
    expect(screen.getByRole('progressbar', { name: '正在支付' })).toBeInTheDocument();
    // Back was absorbed by the progress and didn't pop the page under it.
    expect(app.navigator.topPage?.settings.name).toBe('/pay');

    const context = { navigator: app.navigator, messenger: app.messenger, isShown: () => true };
    // Called directly because the button can't be used under the progress. The key of session and
    // payment id matches the running flow, so this call gets that flow's promise and its own
    // context goes unused.
    const second = payWithSheet(context, 'p5003', '油漆涂刷', 18540);
    await act(async () => undefined);
    expect(screen.queryByText('支付宝支付')).not.toBeInTheDocument();
    pays.release();
    await expect(second).resolves.toBe(true);
    await waitFor(() => expect(app.done).toHaveBeenCalledWith(true));
    // Both callers resolved true from a single request.
    expect(pays.count).toBe(1);
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());

    // Once it has ended, the payment can be started again (the server then reports it paid).
    const again = payWithSheet(context, 'p5003', '油漆涂刷', 18540);
    // The entry in the map is deleted before the flow's promise settles, so once `second` has
    // resolved a new call opens a sheet again instead of joining.
    await app.user.click(await screen.findByText('支付宝支付'));
    await expect(again).resolves.toBe(true);
    expect(app.messenger.current?.text).toBe('该支付单已完成支付');
  });

  it('does not join a flow of the session before', async () => {
    // Never released in this test, so the first flow is still running when the second call is
    // made.
    holdPay();
    const app = renderPayPage();
    await app.user.click(within(await openSheet(app)).getByText('支付宝支付'));
    expect(await screen.findByRole('progressbar', { name: '正在支付' })).toBeInTheDocument();
    // The epoch is part of the flow's key, so the same p5003 now has a different key and the old
    // flow isn't found.
    act(() => advanceSessionEpoch());
    const context = { navigator: app.navigator, messenger: app.messenger, isShown: () => true };
    void payWithSheet(context, 'p5003', '油漆涂刷', 18540);
    expect(await screen.findByText('支付宝支付')).toBeInTheDocument();
  });
});

describe('executePayment', () => {
  it('asks for the order string with method alipay and starts Alipay online with its loading indicator', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post('*/api/payments/:id/pay', async ({ request }) => {
        // A body can be read only once; reading a clone leaves the original intact for the handler
        // that answers next.
        bodies.push(await request.clone().json());
        return undefined;
      }),
    );
    // The unused parameter gives the mock its argument type, which the reads of mock.calls below
    // rely on.
    const pay = vi.fn(async (_o: AlipayPayOptions): Promise<unknown> => ({ resultStatus: '9000', memo: '' }));
    alipay.override({ pay });
    await expect(executePayment('p5003', 'alipay')).resolves.toEqual({ success: true, pending: false, message: '支付成功' });
    expect(bodies).toEqual([{ method: 'alipay' }]);
    expect(pay).toHaveBeenCalledWith(expect.objectContaining({ showLoading: true, sandbox: false }));
    expect(pay.mock.calls[0][0].orderStr).toContain('out_trade_no=');
    expect(pay.mock.calls[0][0].universalLink).toBeUndefined();
  });

  // The empty brackets in the first text come from a missing resultStatus. The last row is a
  // string that contains a success code: only an object counts as an answer, so it is treated like
  // a failed start.
  it.each<[string, () => Promise<unknown>, string]>([
    ['answers without resultStatus and memo', async () => ({}), '支付失败（）'],
    ['answers another code with a memo', async () => ({ resultStatus: '4000', memo: '订单已关闭' }), '订单已关闭'],
    ['cannot be started', () => Promise.reject(new Error('not installed')), '未能拉起支付宝，请确认已安装支付宝客户端'],
    ['answers no object', async () => 'resultStatus=9000', '未能拉起支付宝，请确认已安装支付宝客户端'],
  ])('fails without a sync when Alipay %s', async (_case, pay, message) => {
    alipay.override({ pay });
    const synced = countRequests('/api/payments/:id/sync');
    await expect(executePayment('p5003', 'alipay')).resolves.toEqual({ success: false, pending: false, message });
    expect(synced.count).toBe(0);
  });

  // The code is judged first: a missing one hides even the message "success", and one other than
  // 200 shows the server's message or a fallback. With 200, data or payParams of the wrong kind
  // reads as empty, so the order string is missing. The array answer fails inside the request, and
  // its error text is passed on.
  it.each<[string, () => Response, string]>([
    ['refuses with a message', () => HttpResponse.json({ code: 400, message: '支付单已关闭' }), '支付单已关闭'],
    ['refuses without a message', () => HttpResponse.json({ code: 400 }), '下单失败'],
    ['gives no order string', () => HttpResponse.json({ code: 200, data: { status: 'pending', payParams: {} } }), '获取支付参数失败，请稍后重试'],
    ['gives data of another kind', () => HttpResponse.json({ code: 200, data: ['x'] }), '获取支付参数失败，请稍后重试'],
    ['gives payParams of another kind', () => HttpResponse.json({ code: 200, data: { payParams: 'x' } }), '获取支付参数失败，请稍后重试'],
    ['answers no JSON object', () => HttpResponse.json([1]), '服务器返回异常(HTTP 200)，请稍后重试'],
    ['answers without code', () => HttpResponse.json({ message: 'success', data: {} }), '数据格式错误'],
  ])('fails without Alipay when the server %s', async (_case, answer, message) => {
    server.use(http.post('*/api/payments/:id/pay', answer));
    const pay = vi.fn<(o: AlipayPayOptions) => Promise<unknown>>();
    alipay.override({ pay });
    await expect(executePayment('p5003', 'alipay')).resolves.toEqual({ success: false, pending: false, message });
    expect(pay).not.toHaveBeenCalled();
  });

  // The id is checked before the method, and each guard has its own text, so the message shows
  // which one refused.
  it.each([
    ['', 'alipay', '支付单不存在，请重新下单'],
    ['p5003', 'wechat', '微信支付即将开放，请使用支付宝支付'],
  ])('refuses id %j with method %s before any request', async (id, method, message) => {
    await expect(executePayment(id, method)).resolves.toEqual({ success: false, pending: false, message });
  });
});

describe('payErrorText', () => {
  // Server messages and plain errors keep their words, and an empty server message gets the
  // general text. Network errors and TypeErrors are reworded, so their technical text doesn't
  // reach the homeowner.
  it.each<[unknown, string]>([
    [new ApiError('支付单已关闭'), '支付单已关闭'],
    [new ApiError(''), '支付失败'],
    [new Error('boom'), 'boom'],
    [new AxiosError('Network Error', AxiosError.ERR_NETWORK), '网络连接失败，请检查网络'],
    [new TypeError('优惠券编号无效'), '数据格式错误'],
  ])('%s → %s', (error, text) => {
    expect(payErrorText(error)).toBe(text);
  });
});
