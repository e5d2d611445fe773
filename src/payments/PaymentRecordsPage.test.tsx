/*
 * Runs the payment centre page against mocked HTTP answers and checks what a homeowner sees and
 * can press: cards, item states, totals, dialogs and messages. A test opens the page with
 * `openPage`, waits for an order through `card` and picks an item out of it through `itemRow`.
 * Special answers and request counters are put in front of the mock server's handlers with
 * `server.use`, and they see just the requests made after that call, so where a test installs them
 * matters. Rows are looked up again after an action, since a reload takes the cards off the page
 * and draws new ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { db } from '../../mock-server/db';
import { User } from '../core/models/User';
import { AuthProvider } from '../core/session/AuthProvider';
import { PaymentRecordsPage } from './PaymentRecordsPage';


/** The page for the signed-in demo homeowner; another `userId` replaces the session user's id. */
function openPage(userId = 'u1001') {
  const app = renderApp({ page: <PaymentRecordsPage />, route: '/owner/payment/records', signedInAs: 'u1001' });
  // Replaces the user object after the render and leaves the sign-in as u1001, so the mock server
  // still answers for that homeowner while the page sees another id.
  if (userId !== 'u1001') app.registry.get(AuthProvider).user = User.fromJson({ id: userId, role: 'owner' });
  return { ...app, user: userEvent.setup() };
}

/**
 * Waits for the order's heading, which appears once loading is over, so this doubles as the wait
 * for the page's load.
 */
async function card(title: string): Promise<HTMLElement> {
  return (await screen.findByRole('heading', { level: 2, name: title })).closest('section') as HTMLElement;
}

/**
 * Does not wait: the section must already be on the page, and the work item's text must occur
 * exactly once in it.
 */
function itemRow(section: HTMLElement, workItem: string): HTMLElement {
  return within(section).getByText(workItem).closest('.payment-item') as HTMLElement;
}

/**
 * Counts matching requests without answering them: a handler that returns undefined lets msw go on
 * to the next matching one. The object is returned rather than a number so that the caller reads
 * the count as it stands later.
 */
function countRequests(method: 'get' | 'put', path: string): { count: number } {
  const seen = { count: 0 };
  server.use(
    http[method](`*${path}`, () => {
      seen.count++;
      return undefined;
    }),
  );
  return seen;
}

/**
 * Rows go out exactly as given, malformed ones too. Call it before `openPage`, or the first load
 * gets the mock server's own payments.
 */
function answerPayments(rows: JsonBodyType[]) {
  server.use(http.get('*/api/payments', () => HttpResponse.json({ code: 200, data: rows })));
}

/**
 * The demo order most tests act on: its 油漆涂刷 item is pending and its 泥瓦铺贴 item is paid but not
 * confirmed.
 */
const house = '正义路61号 全屋翻新';

describe('PaymentRecordsPage', () => {
  it('shows each own order with its items, adjustments and totals', async () => {
    openPage();
    expect(await screen.findByRole('heading', { level: 1, name: '支付中心' })).toBeInTheDocument();
    const main = await card(house);
    expect(main).toHaveTextContent('施工中');
    // Each item row carries one fee tag, so three tags mean three items.
    expect(within(main).getAllByText('+5%平台服务费')).toHaveLength(3);
    expect(itemRow(main, '油漆涂刷')).toHaveTextContent('工匠端 ¥18000.00');
    expect(itemRow(main, '油漆涂刷')).toHaveTextContent('其中差额：墙面找平增项 ¥1200.00');
    // The homeowner's figure includes the fee: 18000 plus 5% (900) is 18900.
    expect(itemRow(main, '油漆涂刷')).toHaveTextContent('¥18900.00');
    // The figure and 待付 run together because the gap between them is a margin, not text. 47250 is
    // likewise 45000 plus 5%.
    expect(main.querySelector('.payment-totals')).toHaveTextContent('已付: ¥47250.00待付: ¥18900.00');

    const empty = await card('厨房局部改造');
    expect(empty).toHaveTextContent('暂无支付项目');
    // Anchored at both ends, so the test fails if a 待付 part follows; a plain string would match as
    // a substring.
    expect(empty.querySelector('.payment-totals')).toHaveTextContent(/^已付: ¥0\.00$/);
    expect(await card('管家上门量房')).toHaveTextContent('呼叫单');
  });

  // The `refunded` row stands for a status the page has no label for: it shows the raw word and
  // gets no button, yet counts as paid in the totals because it is not pending.
  it.each<[string, string, string | null]>([
    ['pending', '待支付', '去支付'],
    ['paid', '已支付·待确认', '确认到账'],
    ['confirmed', '已到账', null],
    ['refunded', 'refunded', null],
  ])('status %s shows "%s" and button %s', async (status, text, button) => {
    answerPayments([{ id: 'x1', orderId: 'o2002', workItem: '橱柜安装', amount: 100, platform_fee: 5, status }]);
    openPage();
    const row = itemRow(await card('厨房局部改造'), '橱柜安装');
    expect(row).toHaveTextContent(text);
    expect(within(row).queryAllByRole('button').map((b) => b.textContent)).toEqual(button === null ? [] : [button]);
    const totals = (await card('厨房局部改造')).querySelector('.payment-totals');
    // 100 plus the fee of 5 gives 105, which lands in 待付 for a pending item and in 已付 for every
    // other status listed.
    expect(totals).toHaveTextContent(status === 'pending' ? '已付: ¥0.00待付: ¥105.00' : /^已付: ¥105\.00$/);
  });

  it('names an unnamed adjustment "差额" and takes a missing amount as 0', async () => {
    // Three entries give two lines: the first lacks a name, the second lacks name and amount, and
    // the third is no adjustment and is dropped.
    answerPayments([{ id: 'x1', orderId: 'o2002', workItem: '橱柜安装', amount: 100, items: [{ isAdjust: true, amount: 30 }, { isAdjust: true }, { isAdjust: false, name: '主项', amount: 70 }] }]);
    openPage();
    const row = itemRow(await card('厨房局部改造'), '橱柜安装');
    expect(within(row).getAllByText(/^其中差额：/).map((line) => line.textContent)).toEqual(['其中差额：差额 ¥30.00', '其中差额：差额 ¥0.00']);
  });

  it('leaves out only a row it cannot read, and offers no payment for an item without a payable amount', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // x2 carries its amount as text and is the row that can't be read. x4 and x5 are readable, but
    // zero and below zero are not payable amounts.
    answerPayments([
      { id: 'x1', orderId: 'o2002', workItem: '橱柜安装', amount: 100, status: 'pending' },
      { id: 'x2', orderId: 'o2002', workItem: '吊顶', amount: 'abc', status: 'pending' },
      { id: 'x3', orderId: 'o2002', workItem: '灯具', amount: 500, status: 'pending' },
      { id: 'x4', orderId: 'o2002', workItem: '补差', amount: 0, status: 'pending' },
      { id: 'x5', orderId: 'o2002', workItem: '退差', amount: -20, status: 'pending' },
    ]);
    openPage();
    const section = await card('厨房局部改造');
    expect([...section.querySelectorAll('.payment-item')].map((row) => row.querySelector('p')?.textContent)).toEqual(['橱柜安装', '灯具', '补差', '退差']);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^PaymentProvider\.loadPayments error: /));
    for (const workItem of ['补差', '退差']) {
      const row = itemRow(section, workItem);
      // The dash replaces both figures of the row, the craftsman's and the homeowner's, so no ¥
      // may be left in it.
      expect(row).toHaveTextContent('—');
      expect(row).not.toHaveTextContent('¥');
      expect(within(row).queryByRole('button', { name: '去支付' })).not.toBeInTheDocument();
    }
    expect(within(itemRow(section, '灯具')).getByRole('button', { name: '去支付' })).toBeInTheDocument();
    // The total still counts the items that can't be paid: 100 + 500 + 0 - 20 = 580. The skipped
    // x2 adds nothing.
    expect(section.querySelector('.payment-totals')).toHaveTextContent('已付: ¥0.00待付: ¥580.00');
    log.mockRestore();
  });

  it('with no orders shows "暂无订单"', async () => {
    server.use(http.get('*/api/orders', () => HttpResponse.json({ code: 200, data: [] })));
    openPage();
    expect(await screen.findByText('暂无订单')).toBeInTheDocument();
  });

  // A failed load is no "暂无订单" and no order without items: its reason, and 重试 loads again.
  it.each([['order', '/api/orders'], ['payment', '/api/payments']])('shows a failed %s load with its reason and 重试', async (_case, path) => {
    // The HTTP status stays 200; the failure lies in the envelope's code.
    server.use(http.get(`*${path}`, () => HttpResponse.json({ code: 500, message: '服务繁忙' })));
    const app = openPage();
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('服务繁忙');
    expect(screen.queryByText('暂无订单')).not.toBeInTheDocument();
    expect(screen.queryByText('暂无支付项目')).not.toBeInTheDocument();
    // Drops the failing handler, so the retry reaches the mock server's normal answer.
    server.resetHandlers();
    await app.user.click(within(failure).getByRole('button', { name: '重试' }));
    expect(itemRow(await card(house), '油漆涂刷')).toHaveTextContent('待支付');
  });

  it('reloads after a completed payment, and the item waits for confirmation', async () => {
    const app = openPage();
    const row = itemRow(await card(house), '油漆涂刷');
    // Installed after the first load has been drawn, so the count covers reloads alone.
    const loads = countRequests('get', '/api/payments');
    await app.user.click(within(row).getByRole('button', { name: '去支付' }));
    await app.user.click(await screen.findByText('支付宝支付'));
    expect(await screen.findByText('支付成功')).toBeInTheDocument();
    // Looks the card up on every attempt, because the reload shows the loading state in between.
    // The expected text is the status directly followed by the button's label.
    await waitFor(async () => expect(itemRow(await card(house), '油漆涂刷')).toHaveTextContent('已支付·待确认确认到账'));
    expect(loads.count).toBe(1);
  });

  it('does not reload while the payment is still being confirmed', async () => {
    // Set before the payment starts, so that the mock payment ends without a final result.
    db.payments.find((p) => p.id === 'p5003')!.demo_result = '8000';
    const app = openPage();
    const row = itemRow(await card(house), '油漆涂刷');
    const loads = countRequests('get', '/api/payments');
    await app.user.click(within(row).getByRole('button', { name: '去支付' }));
    await app.user.click(await screen.findByText('支付宝支付'));
    expect(await screen.findByText('支付结果确认中，请稍后在「支付记录」中查看')).toBeInTheDocument();
    expect(loads.count).toBe(0);
    expect(itemRow(await card(house), '油漆涂刷')).toHaveTextContent('待支付');
  });

  it('confirms an arrival after the dialog and shows the new status at once', async () => {
    const app = openPage();
    await app.user.click(within(itemRow(await card(house), '泥瓦铺贴')).getByRole('button', { name: '确认到账' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('确认「泥瓦铺贴」款项已到工匠账户？');
    expect(dialog).toHaveTextContent('¥23000.00');
    expect(dialog).toHaveTextContent('确认后工匠方可提现');
    await app.user.click(within(dialog).getByRole('button', { name: '确认' }));
    expect(await screen.findByText('已确认到账')).toBeInTheDocument();
    expect(app.messenger.current).toMatchObject({ text: '已确认到账', duration: 4000, color: '#4CAF50' });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The new status comes from the record in the confirmation's answer, which the provider puts
    // in place of the old one; no reload is involved.
    expect(itemRow(await card(house), '泥瓦铺贴')).toHaveTextContent('已到账');
  });

  it('sends nothing when the dialog is cancelled', async () => {
    // Installed before the page opens, so no confirmation could slip by uncounted.
    const confirms = countRequests('put', '/api/payments/:id/confirm');
    const app = openPage();
    await app.user.click(within(itemRow(await card(house), '泥瓦铺贴')).getByRole('button', { name: '确认到账' }));
    await app.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(confirms.count).toBe(0);
    expect(itemRow(await card(house), '泥瓦铺贴')).toHaveTextContent('已支付·待确认');
  });

  it('shows the server refusal in red and keeps the item confirmable', async () => {
    server.use(http.put('*/api/payments/:id/confirm', () => HttpResponse.json({ code: 400, message: '工匠尚未提交验收' })));
    const app = openPage();
    await app.user.click(within(itemRow(await card(house), '泥瓦铺贴')).getByRole('button', { name: '确认到账' }));
    await app.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认' }));
    expect(await screen.findByText('操作失败：工匠尚未提交验收')).toBeInTheDocument();
    expect(app.messenger.current?.color).toBe('#F44336');
    // A refused confirmation throws before the provider touches its list, so the item stays `paid`
    // and keeps its button.
    expect(within(itemRow(await card(house), '泥瓦铺贴')).getByRole('button', { name: '确认到账' })).toBeInTheDocument();
  });

  it('ignores "确认到账" while its confirmation runs, and a failed one can be confirmed again', async () => {
    // The first confirmation hangs until `release` is called and then fails; later ones fall
    // through to the mock server, which accepts them.
    let answers = 0;
    let release: () => void = () => undefined;
    server.use(
      http.put('*/api/payments/:id/confirm', async () => {
        answers++;
        if (answers > 1) return undefined;
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ code: 400, message: '工匠尚未提交验收' });
      }),
    );
    const app = openPage();
    const confirmButton = async () => within(itemRow(await card(house), '泥瓦铺贴')).getByRole('button', { name: '确认到账' });
    await app.user.click(await confirmButton());
    await app.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认' }));
    // `release` gets its real function while the first request is handled, so the test must see
    // that request before calling it.
    await waitFor(() => expect(answers).toBe(1));
    // With the dialog gone but the request still open, the next tap tests the page's own guard and
    // not the dialog covering the button.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await app.user.click(await confirmButton());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    release();
    expect(await screen.findByText('操作失败：工匠尚未提交验收')).toBeInTheDocument();
    expect(answers).toBe(1);

    // The same item opens its dialog again, which shows that the failure took it off the list of
    // running confirmations.
    await app.user.click(await confirmButton());
    await app.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认' }));
    expect(await screen.findByText('已确认到账')).toBeInTheDocument();
    expect(answers).toBe(2);
  });

  it('takes the homeowner id from the orders when the session has none', async () => {
    openPage('');
    expect(itemRow(await card(house), '油漆涂刷')).toHaveTextContent('待支付');
  });
});
