/*
 * Runs one held-payment scenario from three screens that offer a pay button, checking that
 * interruptions neither close the progress nor send a second /pay. Each table row opens its screen
 * and finds its button there; holdPay keeps the request open, so that back, Escape and the second
 * tap all fall inside a running flow. Only after the release does the test expect the success
 * message and the end of the progress.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { routeNames } from '../core/navigation/routeNames';
import { MaterialOrdersSection } from '../mall/MaterialOrdersSection';

/** Every /pay waits until released (the local server answers it then); counts them. */
function holdPay() {
  const seen = { count: 0, ids: [] as string[] };
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.post('*/api/payments/:id/pay', async ({ params }) => {
      // Counted before the wait, so a test can see that a request has arrived while it is still
      // held. Returning undefined afterwards makes msw pass the request on to the next matching
      // handler.
      seen.count++;
      seen.ids.push(String(params.id));
      await released;
      return undefined;
    }),
  );
  return { seen, release };
}

type Open = () => ReturnType<typeof renderApp>;

/**
 * Each row holds the label, how to open the screen, the payment id expected in the request and how
 * to find the button. The last two search inside one card, because a list may show several "去支付"
 * buttons.
 */
const callers: [string, Open, string, () => Promise<HTMLElement>][] = [
  [
    'the shop-order detail',
    () => renderApp({ route: routeNames.shopOrderDetail, args: 's7001', signedInAs: 'u1001' }),
    'ps7001',
    () => screen.findByRole('button', { name: '去支付' }),
  ],
  [
    'the material-orders section',
    () => renderApp({ page: <MaterialOrdersSection orderId="o2001" />, signedInAs: 'u1001' }),
    'ps7001',
    async () => within((await screen.findAllByTestId('material-order'))[0]).getByRole('button', { name: '去支付' }),
  ],
  [
    'the payment centre',
    () => renderApp({ route: routeNames.paymentRecords, signedInAs: 'u1001' }),
    'p5003',
    async () => within((await screen.findByText('油漆涂刷')).closest('.payment-item') as HTMLElement).getByRole('button', { name: '去支付' }),
  ],
];

describe('one bill, one payment', () => {
  it.each(callers)('%s: back, Escape and a second tap while /pay is held send one /pay', async (_caller, open, paymentId, payButton) => {
    const pays = holdPay();
    const app = open();
    const user = userEvent.setup();
    const button = await payButton();
    await user.click(button);
    await user.click(await screen.findByText('支付宝支付'));
    expect(await screen.findByRole('progressbar', { name: '正在支付' })).toBeInTheDocument();
    // The progress appears before the request reaches the handler, so this wait makes sure the
    // interruptions hit a payment that is really in flight.
    await waitFor(() => expect(pays.seen.count).toBe(1));

    act(() => void app.navigator.handleBack());
    await user.keyboard('{Escape}');
    expect(screen.getByRole('progressbar', { name: '正在支付' })).toBeInTheDocument();
    // Whatever reaches the button under the progress starts nothing.
    await user.click(button);
    // Lets pending promises and renders settle; otherwise the check below could pass merely
    // because a second sheet had not rendered yet.
    await act(async () => undefined);
    expect(screen.queryByText('支付宝支付')).not.toBeInTheDocument();

    pays.release();
    expect(await screen.findByText('支付成功')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: '正在支付' })).not.toBeInTheDocument());
    // Comparing the whole list proves two things at once: a single request, and the right bill,
    // e.g. ['p5003'] from the payment centre.
    expect(pays.seen.ids).toEqual([paymentId]);
  });
});
