/*
 * Tests the status and button tables of shop orders, the order detail page, and the section that
 * lists the material orders of a site. The page tests run against the mock server, which answers
 * from shopOrderTable; a test that needs unusual data changes the row in that table before
 * rendering. Handlers added with server.use run ahead of the standing ones, and one that returns
 * undefined lets the request pass on to them, which allows counting, delaying or failing single
 * requests while the rest behaves as usual.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { api } from '../../mock-server/envelope';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { watchAnswers } from '../test/requests';
import { shopOrderTable } from '../../mock-server/shopOrders';
import { MaterialOrdersSection } from './MaterialOrdersSection';
import AccessTime from '@mui/icons-material/AccessTime';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocalShipping from '@mui/icons-material/LocalShipping';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { detailActions, detailStatus, sectionStatus } from './shopOrderViews';

describe('shop-order status tables', () => {
  // Each row gives the detail page's text, colour and icon, then the section's text and colour.
  // The two places differ for the same status: paid is 已付款 in blue on the page but 已支付 in green in
  // the section. A status neither table knows, such as refunding, is shown as it came, in grey.
  it.each([
    ['pending', '待付款', '#FF9800', AccessTime, '待支付', '#FF9800'],
    ['paid', '已付款', '#42A5F5', AccountBalanceWallet, '已支付', '#07C160'],
    ['shipped', '已发货', '#07C160', LocalShipping, '已发货', '#2196F3'],
    ['completed', '已完成', '#07C160', CheckCircle, '已完成', '#999999'],
    ['cancelled', '已取消', '#999999', Cancel, '已取消', '#E53935'],
    ['refunding', 'refunding', '#999999', ReceiptLong, 'refunding', '#999999'],
  ])('%s', (status, text, color, icon, sectionText, sectionColor) => {
    const look = detailStatus(status);
    expect([look.text, look.color, look.Icon]).toEqual([text, color, icon]);
    expect(sectionStatus(status)).toEqual({ text: sectionText, color: sectionColor });
  });

  // Payment needs a pending order with a payment id and a total that reads as a number above 0.
  // The text '12.50' counts as such a number; 'abc', 0 and a missing total do not. Cancelling does
  // not depend on the total and is offered for paid orders too.
  it.each<[object, string[]]>([
    [{ status: 'pending', payment_id: 'p', total_amount: 12 }, ['pay', 'cancel']],
    [{ status: 'pending', payment_id: 'p', total_amount: '12.50' }, ['pay', 'cancel']],
    [{ status: 'pending', payment_id: 'p', total_amount: 'abc' }, ['cancel']],
    [{ status: 'pending', payment_id: 'p', total_amount: 0 }, ['cancel']],
    [{ status: 'pending', payment_id: 'p' }, ['cancel']],
    [{ status: 'pending', payment_id: '' }, ['cancel']],
    [{ status: 'paid' }, ['cancel']],
    [{ status: 'shipped' }, ['confirm']],
    [{ status: 'completed' }, ['again']],
    [{ status: 'cancelled' }, []],
    [{ status: 'x' }, []],
  ])('buttons of %j', (order, buttons) => {
    // The cast lets the rows carry just the fields that matter instead of a full order.
    const a = detailActions(order as never);
    // Reduces the flags to the names of those switched on. The arrays are compared in order, so
    // pay has to come before cancel in the returned object.
    expect(Object.entries(a).filter(([, on]) => on).map(([k]) => k)).toEqual(buttons);
  });
});

describe('ShopOrderDetailPage', () => {
  it('shows amounts and data, and cancels a pending order after confirmation', async () => {
    const user = userEvent.setup();
    // This is the table's own object, not a copy, so the changes below reach the server's answer
    // and the last check can read what the server stored.
    const row = shopOrderTable.rows.find((o) => o.id === 's7004')!;
    // The empty order_no makes the page show the id instead. Discount 10 and subsidy 5 are drawn
    // as one deduction, -¥15.00, and without a project the 关联工地 row is left out.
    Object.assign(row, { order_no: '', min_consume_amount: 30, discount_amount: 10, subsidy_amount: 5, project: undefined });
    renderApp({ route: '/owner/orders/shop-detail', args: 's7004', signedInAs: 'u1001' });
    expect(await screen.findByTestId('shop-status')).toHaveTextContent('待付款');
    expect(screen.getByText('订单号：s7004')).toBeInTheDocument();
    expect(screen.getByText('+¥30.00')).toBeInTheDocument();
    expect(screen.getByText('-¥15.00')).toBeInTheDocument();
    expect(screen.queryByText('运费')).toBeNull();
    expect(screen.queryByText('关联工地')).toBeNull();
    expect(screen.queryByRole('button', { name: '去支付' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '取消订单' }));
    const dialog = await screen.findByRole('dialog');
    // The page's button and the dialog's have the same name, so the search is limited to the
    // dialog.
    await user.click(within(dialog).getByRole('button', { name: '取消订单' }));
    expect(await screen.findByText('订单已取消')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('shop-status')).toHaveTextContent('已取消'));
    // The page could show a new status by itself; the row proves that the request changed the
    // order on the server.
    expect(row.status).toBe('cancelled');
  });

  it('lists the shipping photos that have an address and opens one', async () => {
    const user = userEvent.setup();
    // A photo may be a plain address or an object with a url. The third entry has neither, so it
    // is not counted and the heading says 2.
    shopOrderTable.rows.find((o) => o.id === 's7005')!.photos = ['/api/mock-files/shop/ship-1.svg', { url: '/api/mock-files/shop/ship-2.svg' }, { caption: 'x' }];
    renderApp({ route: '/owner/orders/shop-detail', args: 's7005', signedInAs: 'u1001' });
    expect(await screen.findByText('发货照片（2 张）')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确认收货' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '发货照片 2' }));
    expect(await screen.findByText(/2 \/ 2/)).toBeInTheDocument();
  });

  // Orders drawn from the table as it stands, one for each of four statuses. s7009 has a status
  // without a text of its own, s7010 shows its id as the order number, and s7011 brings several
  // amounts at once.
  it.each<[string, string, string[]]>([
    ['s7009', 'refunding', ['订单号：SO202603010009']],
    ['s7010', '已完成', ['订单号：s7010', '再去逛逛']],
    ['s7011', '已付款', ['¥10.00', '+¥30.00', '-¥33.50', '¥156.50', '取消订单']],
    ['s7014', '已发货', ['发货照片（3 张）', '确认收货']],
  ])('draws the seeded order %s as %s', async (id, status, texts) => {
    renderApp({ route: '/owner/orders/shop-detail', args: id, signedInAs: 'u1001' });
    expect(await screen.findByTestId('shop-status')).toHaveTextContent(status);
    // getByText fails on two matches as well as on none, so each text must stand on the page
    // exactly once.
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('adds price × quantity rounded once: 178.025 × 20 is ¥3560.50, the unit shown as ¥178.03', async () => {
    renderApp({ route: '/owner/orders/shop-detail', args: 's7002', signedInAs: 'u1001' });
    expect(await screen.findByText('¥178.03 × 20')).toBeInTheDocument();
    // Rounding the unit first would give 178.03 × 20 = 3560.60. The product is taken from the
    // unrounded price and rounded at the end: 178.025 × 20 = 3560.50.
    expect(screen.getByTestId('shop-line-total')).toHaveTextContent('¥3560.50');
    expect(screen.getAllByText('¥3560.50')).toHaveLength(3);
  });

  it('shows an unreadable total and price as —, never as money, and offers no payment', async () => {
    const row = shopOrderTable.rows.find((o) => o.id === 's7001')!;
    // Both the order total and the line price are text that is no number, so the sums that depend
    // on them cannot be shown either.
    Object.assign(row, { total_amount: 'abc', items: [{ product_name: '防水涂料', quantity: 2, price: 'abc' }] });
    renderApp({ route: '/owner/orders/shop-detail', args: 's7001', signedInAs: 'u1001' });
    expect(await screen.findByTestId('shop-status')).toHaveTextContent('待付款');
    expect(screen.getByText('— × 2')).toBeInTheDocument();
    expect(screen.getByTestId('shop-line-total')).toHaveTextContent('—');
    // Neither the raw text nor a zero may appear behind the currency sign, since ¥0.00 would read
    // as a real price.
    expect(screen.queryByText(/¥abc|¥0\.00/)).toBeNull();
    // getAllByText compares the whole text of an element, so "— × 2" is not among the three.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: '去支付' })).toBeNull();
    expect(screen.getByRole('button', { name: '取消订单' })).toBeInTheDocument();
  });

  it('shows an answer without an order as a failure with 重试, and the order after it', async () => {
    // Only the first answer is spoiled. From the second request on the handler returns undefined
    // and the standing one delivers the order, so 重试 can succeed.
    let answers = 0;
    server.use(
      http.get(api('/api/shop-orders/s7003'), () => {
        answers++;
        return answers === 1 ? HttpResponse.json({ code: 200, data: null }) : undefined;
      }),
    );
    const user = userEvent.setup();
    renderApp({ route: '/owner/orders/shop-detail', args: 's7003', signedInAs: 'u1001' });
    expect(await screen.findByText('数据格式错误')).toBeInTheDocument();
    // Null data must not be drawn as an order with no items.
    expect(screen.queryByText(/共 0 项/)).toBeNull();
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('shop-status')).toHaveTextContent('待付款');
  });

  it('shows the progress circle without the order or its buttons while it reloads, and sends 确认收货 once', async () => {
    const user = userEvent.setup();
    let puts = 0;
    // Filled by the handler when the second GET arrives; calling it lets that answer go out.
    let releaseReload: (() => void) | null = null;
    let gets = 0;
    // The PUT handler counts and then passes the request on, so the order really is confirmed. The
    // first GET opens the page and the second is the reload after the confirmation, which is held
    // back so that the loading state can be examined.
    server.use(
      http.put(api('/api/shop-orders/s7005/confirm-receipt'), () => {
        puts++;
      }),
      http.get(api('/api/shop-orders/s7005'), async () => {
        gets++;
        if (gets === 2) await new Promise<void>((release) => (releaseReload = release));
        return undefined;
      }),
    );
    renderApp({ route: '/owner/orders/shop-detail', args: 's7005', signedInAs: 'u1001' });
    const confirm = await screen.findByRole('button', { name: '确认收货' });
    // A double click must open no more than one dialog; findByRole on the next line would fail on
    // two.
    await user.dblClick(confirm);
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: '确认收货' }));
    expect(await screen.findByText('已确认收货，货款已结算给商家')).toBeInTheDocument();
    // The release function exists only once the reload has reached the handler, so this wait both
    // proves the reload was sent and makes the later call possible.
    await waitFor(() => expect(releaseReload).not.toBeNull());
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(screen.queryByTestId('shop-status')).toBeNull();
    expect(screen.queryByRole('button', { name: '确认收货' })).toBeNull();
    releaseReload!();
    await waitFor(() => expect(screen.getByTestId('shop-status')).toHaveTextContent('已完成'));
    expect(puts).toBe(1);
    // With hidden set, dialogs kept out of the accessibility tree count as well, so a second one
    // left behind would be found.
    expect(screen.queryAllByRole('dialog', { hidden: true })).toHaveLength(0);
  });

  it('shows the failure with 重试 for an unknown order', async () => {
    renderApp({ route: '/owner/orders/shop-detail', args: 'nope', signedInAs: 'u1001' });
    expect(await screen.findByText('订单不存在')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });
});

describe('MaterialOrdersSection', () => {
  it('shows four lines and the count of five, the chip and 去支付 only for a payable pending block', async () => {
    const rows = shopOrderTable.rows;
    const first = rows.find((o) => o.id === 's7001')!;
    // Five items go past the four lines a block draws, which brings the line with the full count.
    first.items = Array.from({ length: 5 }, (_, i) => ({ product_name: `料${i}`, quantity: 1, price: 10 }));
    first.creator = { name: '李师傅' };
    // An order without a status is treated as pending: the block still shows 待支付 and offers
    // payment.
    delete (first as Record<string, unknown>).status;
    renderApp({ page: <MaterialOrdersSection orderId="o2001" />, signedInAs: 'u1001' });
    const blocks = await screen.findAllByTestId('material-order');
    const block = blocks.find((b) => within(b).queryByText('材料单 SO202606010001'))!;
    expect(within(block).getAllByTestId('material-line')).toHaveLength(4);
    expect(within(block).getByText('等共5件商品')).toBeInTheDocument();
    expect(within(block).getByText('待支付')).toBeInTheDocument();
    expect(within(block).getByText('由 李师傅 开具')).toBeInTheDocument();
    expect(within(block).getByRole('button', { name: '去支付' })).toBeInTheDocument();
    const unpaid = blocks.find((b) => within(b).queryByText('材料单 SO202605290004'))!;
    expect(within(unpaid).queryByRole('button', { name: '去支付' })).toBeNull();
  });

  it('shows an unreadable total as — without 去支付, and a price abc as —', async () => {
    const first = shopOrderTable.rows.find((o) => o.id === 's7001')!;
    // A price that cannot be read and a price that is missing are different cases: the first
    // becomes —, the second counts as ¥0.00.
    Object.assign(first, { total_amount: 'abc', items: [{ product_name: '料', quantity: 1, price: 'abc' }, { product_name: '无价', quantity: 1 }] });
    renderApp({ page: <MaterialOrdersSection orderId="o2001" />, signedInAs: 'u1001' });
    const blocks = await screen.findAllByTestId('material-order');
    const block = blocks.find((b) => within(b).queryByText('材料单 SO202606010001'))!;
    // textContent joins the name, the quantity and the amount without a gap, hence "× 1—" and "×
    // 1¥0.00".
    expect(within(block).getAllByTestId('material-line').map((l) => l.textContent)).toEqual(['料 × 1—', '无价 × 1¥0.00']);
    expect(within(block).queryByText(/¥abc/)).toBeNull();
    expect(within(block).getByText('合计').nextSibling).toHaveTextContent('—');
    expect(within(block).queryByRole('button', { name: '去支付' })).toBeNull();
  });

  it('keeps the latest load: an earlier site\'s slow answer does not replace the later one', async () => {
    // Assigned inside the handler when the request for site-a arrives, which is why the test waits
    // for it to be defined before going on.
    let releaseFirst!: () => void;
    server.use(
      http.get(api('/api/shop-orders/project/:id'), async ({ params }) => {
        if (params.id === 'site-a') {
          await new Promise<void>((release) => (releaseFirst = release));
          return HttpResponse.json({ code: 200, data: [{ id: 'a', order_no: 'A-1', status: 'paid', total_amount: 1 }] });
        }
        return HttpResponse.json({ code: 200, data: [{ id: 'b', order_no: 'B-1', status: 'paid', total_amount: 2 }] });
      }),
    );
    // Changing the prop keeps the same section mounted, so one instance has two loads under way. A
    // remount would not test which answer wins.
    function Switcher() {
      const [site, setSite] = useState('site-a');
      return (
        <>
          <button type="button" onClick={() => setSite('site-b')}>换工地</button>
          <MaterialOrdersSection orderId={site} />
        </>
      );
    }
    // Counts requests sent and answered; it has to be in place before the render, which sends the
    // first one.
    const answers = watchAnswers('getJson', '/api/shop-orders/project/:id');
    const user = userEvent.setup();
    renderApp({ page: <Switcher />, signedInAs: 'u1001' });
    await waitFor(() => expect(releaseFirst).toBeDefined());
    await user.click(screen.getByRole('button', { name: '换工地' }));
    expect(await screen.findByText('材料单 B-1')).toBeInTheDocument();
    releaseFirst();
    // Without waiting for both answers the next check could pass merely because the late answer
    // had not arrived yet.
    await waitFor(() => expect([answers.sent, answers.answered]).toEqual([2, 2]));
    expect(screen.queryByText('材料单 A-1')).toBeNull();
    expect(screen.getByText('材料单 B-1')).toBeInTheDocument();
  });

  // The first case is an answer that arrives but carries an error code and the server's message;
  // in the second no answer arrives and the client supplies the text. Both get the same prefix.
  it.each([
    ['a refused list', () => HttpResponse.json({ code: 500, message: '服务繁忙' }), '材料清单加载失败：服务繁忙'],
    ['a lost connection', () => HttpResponse.error(), '材料清单加载失败：网络连接失败，请检查网络'],
  ])('says so in its place after %s, and 重试 brings the blocks', async (_case, answer, text) => {
    // Read at each request, so turning it off before 重试 is pressed lets the next load through to
    // the standing handler.
    let failing = true;
    server.use(http.get(api('/api/shop-orders/project/:id'), () => (failing ? answer() : undefined)));
    const user = userEvent.setup();
    renderApp({ page: <MaterialOrdersSection orderId="o2001" />, signedInAs: 'u1001' });
    const failure = await screen.findByTestId('material-orders-failure');
    expect(failure).toHaveTextContent(text);
    failing = false;
    await user.click(within(failure).getByRole('button', { name: '重试' }));
    expect(await screen.findAllByTestId('material-order')).not.toHaveLength(0);
    expect(screen.queryByTestId('material-orders-failure')).toBeNull();
  });

  it('keeps the blocks, without a failure line, when the reload after a payment fails', async () => {
    const user = userEvent.setup();
    renderApp({ page: <MaterialOrdersSection orderId="o2001" />, signedInAs: 'u1001' });
    const before = (await screen.findAllByTestId('material-order')).map((b) => b.textContent);
    let reloads = 0;
    // Added after the blocks have loaded, so the failure hits the reload that follows the payment
    // and not the first load.
    server.use(
      http.get(api('/api/shop-orders/project/:id'), () => {
        reloads++;
        return HttpResponse.json({ code: 500, message: '服务繁忙' });
      }),
    );
    await user.click(within(screen.getAllByTestId('material-order')[0]).getByRole('button', { name: '去支付' }));
    await user.click(await screen.findByText('支付宝支付'));
    expect(await screen.findByText('支付成功')).toBeInTheDocument();
    await waitFor(() => expect(reloads).toBe(1));
    // Waits until the loading mark is gone, so the comparison is made after the failed reload has
    // been dealt with and not while it is running.
    await waitFor(() => expect(screen.queryByLabelText('加载材料清单')).toBeNull());
    // The texts equal those from before the payment: the failed reload neither empties the list
    // nor alters a block.
    expect(screen.getAllByTestId('material-order').map((b) => b.textContent)).toEqual(before);
    expect(screen.queryByTestId('material-orders-failure')).toBeNull();
  });

  it('takes no space for a site without shop orders', async () => {
    const { container } = renderApp({ page: <MaterialOrdersSection orderId="o2002" />, signedInAs: 'u1001' });
    // The section is absent only after loading has ended with an empty list, so the end of loading
    // is awaited first.
    await waitFor(() => expect(screen.queryByLabelText('加载材料清单')).toBeNull());
    expect(container.querySelector('section[aria-label="材料清单"]')).toBeNull();
  });
});
