import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/renderApp';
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

  it.each<[object, string[]]>([
    [{ status: 'pending', payment_id: 'p' }, ['pay', 'cancel']],
    [{ status: 'pending', payment_id: '' }, ['cancel']],
    [{ status: 'paid' }, ['cancel']],
    [{ status: 'shipped' }, ['confirm']],
    [{ status: 'completed' }, ['again']],
    [{ status: 'cancelled' }, []],
    [{ status: 'x' }, []],
  ])('buttons of %j', (order, buttons) => {
    const a = detailActions(order as never);
    expect(Object.entries(a).filter(([, on]) => on).map(([k]) => k)).toEqual(buttons);
  });
});

describe('ShopOrderDetailPage', () => {
  it('shows amounts and data, and cancels a pending order after confirmation', async () => {
    const user = userEvent.setup();
    const row = shopOrderTable.rows.find((o) => o.id === 's7004')!;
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
    await user.click(within(dialog).getByRole('button', { name: '取消订单' }));
    expect(await screen.findByText('订单已取消')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('shop-status')).toHaveTextContent('已取消'));
    expect(row.status).toBe('cancelled');
  });

  it('lists the shipping photos that have an address and opens one', async () => {
    const user = userEvent.setup();
    shopOrderTable.rows.find((o) => o.id === 's7005')!.photos = ['/api/mock-files/shop/ship-1.svg', { url: '/api/mock-files/shop/ship-2.svg' }, { caption: 'x' }];
    renderApp({ route: '/owner/orders/shop-detail', args: 's7005', signedInAs: 'u1001' });
    expect(await screen.findByText('发货照片（2 张）')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确认收货' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '发货照片 2' }));
    expect(await screen.findByText(/2 \/ 2/)).toBeInTheDocument();
  });

  it.each<[string, string, string[]]>([
    ['s7009', 'refunding', ['订单号：SO202603010009']],
    ['s7010', '已完成', ['订单号：s7010', '再去逛逛']],
    ['s7011', '已付款', ['¥10.00', '+¥30.00', '-¥33.50', '¥156.50', '取消订单']],
    ['s7014', '已发货', ['发货照片（3 张）', '确认收货']],
  ])('draws the seeded order %s as %s', async (id, status, texts) => {
    renderApp({ route: '/owner/orders/shop-detail', args: id, signedInAs: 'u1001' });
    expect(await screen.findByTestId('shop-status')).toHaveTextContent(status);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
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
    first.items = Array.from({ length: 5 }, (_, i) => ({ product_name: `料${i}`, quantity: 1, price: 10 }));
    first.creator = { name: '李师傅' };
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

  it('takes no space for a site without shop orders', async () => {
    const { container } = renderApp({ page: <MaterialOrdersSection orderId="o2002" />, signedInAs: 'u1001' });
    await waitFor(() => expect(screen.queryByLabelText('加载材料清单')).toBeNull());
    expect(container.querySelector('section[aria-label="材料清单"]')).toBeNull();
  });
});
