import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderApp } from '../test/renderApp';

// As at the start of the app: the order record's code has not been loaded by anyone yet.
vi.mock('../core/models/orderModel', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/models/orderModel')>()),
  loadedOrderModel: () => null,
}));

describe('order routes before the order code is in', () => {
  it('reads a map handed to the order detail once the order code has loaded', async () => {
    renderApp({ route: '/owner/orders/detail', args: { id: 'o1', type: 'construction', title: '厨房改造' } });
    expect(await screen.findByRole('heading', { name: '厨房改造' })).toBeInTheDocument();
  });

  it.each([['o1'], [undefined]])('opens the order detail with no order for %j', async (args) => {
    renderApp({ route: '/owner/orders/detail', args });
    expect(await screen.findByText('订单未找到')).toBeInTheDocument();
  });
});
