/*
 * Checks that a view hidden during a payment reloads when it is shown again, and only then. The
 * first test drives the hook alone through a component that renders nothing, switching `shown` by
 * hand. The second walks through the app: it pays in a construction order's detail, goes back and
 * expects the shop-order list to be fresh after a single request.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { recordRequests } from '../test/requests';
import { renderApp } from '../test/renderApp';
import { routeNames } from '../core/navigation/routeNames';
import { notePaymentCompleted, useReloadAfterPayments } from './paymentsChanged';

// Raises the limit above Vitest's default because the second test passes through several screens,
// each with its own loading.
vi.setConfig({ testTimeout: 30_000 });

function Watcher({ shown, reload }: { shown: boolean; reload: () => void }) {
  useReloadAfterPayments(reload, shown);
  return null;
}

describe('useReloadAfterPayments', () => {
  it('reloads a covered view once when it is shown again, and leaves a shown view (the payer) alone', () => {
    const reload = vi.fn();
    const view = render(<Watcher shown={false} reload={reload} />);
    act(() => notePaymentCompleted());
    // Two payments while hidden must lead to one reload, not two: the hook reacts to the fact that
    // something changed, not to each completion.
    act(() => notePaymentCompleted());
    expect(reload).not.toHaveBeenCalled();
    view.rerender(<Watcher shown reload={reload} />);
    expect(reload).toHaveBeenCalledTimes(1);
    view.rerender(<Watcher shown={false} reload={reload} />);
    view.rerender(<Watcher shown reload={reload} />);
    // Being shown again isn't enough; without a new payment in between the count stays at 1.
    expect(reload).toHaveBeenCalledTimes(1);

    // Completed while the view is shown, so it counts as already seen: hiding and showing the view
    // afterwards must not trigger a reload.
    act(() => notePaymentCompleted());
    view.rerender(<Watcher shown={false} reload={reload} />);
    view.rerender(<Watcher shown reload={reload} />);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('a payment made on another page', () => {
  it('paid in the construction-order detail, the 选材单 list no longer offers "去支付" without a pull', async () => {
    const app = renderApp({ route: routeNames.orders, signedInAs: 'u1001' });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('tab', { name: '选材单' }));
    // A function, not a stored element, because a reload may replace the card. `hidden: true` lets
    // the role queries match it even while it is outside the accessibility tree.
    const shopCard = async () => (await within(screen.getByRole('tabpanel', { name: '选材单', hidden: true })).findByRole('button', { name: '订单号: SO202606010001', hidden: true })).closest('.shop-card') as HTMLElement;
    expect(within(await shopCard()).getByRole('button', { name: '去支付' })).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: '施工中' }));
    await user.click(await screen.findByRole('button', { name: '正义路61号 全屋翻新' }));
    const section = await screen.findByRole('region', { name: '材料清单' });
    // Picks the block by the same order number as the card, so both views show the same bill.
    const block = within(section).getAllByTestId('material-order').find((b) => b.textContent?.includes('SO202606010001'))!;
    // Recording starts after the list's first load, so the lengths below count reloads alone: 0
    // while it is covered, 1 after the return.
    const shopLoads = recordRequests('get', '/api/shop-orders');
    await user.click(within(block).getByRole('button', { name: '去支付' }));
    await user.click(await screen.findByText('支付宝支付'));
    expect(await screen.findByText('支付成功')).toBeInTheDocument();
    await waitFor(() => expect(within(block).queryByRole('button', { name: '去支付' })).not.toBeInTheDocument());
    expect(shopLoads).toHaveLength(0);

    act(() => void app.navigator.pop());
    await user.click(await screen.findByRole('tab', { name: '选材单' }));
    await waitFor(async () => expect(await shopCard()).toHaveTextContent('已付款'));
    expect(within(await shopCard()).queryByRole('button', { name: '去支付' })).not.toBeInTheDocument();
    expect(shopLoads).toHaveLength(1);
  });
});
