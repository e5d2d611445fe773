/*
 * Checks how PaymentProvider loads, confirms and totals payments, with msw answering its HTTP
 * calls. Most cases use the mock server's seeded payments for user u1001, and a case that needs
 * another answer puts its own handler in front with server.use. Before each test a user is signed
 * in and console.log is replaced by a spy, since logging is part of the expected behaviour. The
 * second group covers timing: overlapping loads and a session that changes during one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { db } from '../../mock-server/db';
import { signIn } from '../test/session';
import { PaymentRecord } from '../core/models/PaymentRecord';
import { advanceSessionEpoch } from '../core/session/sessionEpoch';
import { PaymentProvider } from './PaymentProvider';

/**
 * Records the loading flag at each notification, so a test can check both how often listeners were
 * told and what they saw. One complete load gives [true, false].
 */
function watched() {
  const provider = new PaymentProvider();
  const seen: boolean[] = [];
  provider.addListener(() => seen.push(provider.loading));
  return { provider, seen };
}

const listAnswer = (data: unknown) => () => HttpResponse.json({ code: 200, data, message: 'success' });

/**
 * Kept outside the hooks so that the tests can inspect the calls recorded by the spy that
 * beforeEach installs.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  signIn('u1001');
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts the real console.log back, so each test starts with a fresh spy and a call count of zero.
afterEach(() => {
  log.mockRestore();
});

describe('PaymentProvider', () => {
  it('starts empty and idle', () => {
    const provider = new PaymentProvider();
    expect([provider.payments, provider.loading]).toEqual([[], false]);
  });

  it('loads the user\'s payment items in the server\'s order, notifying at start and end', async () => {
    const urls: URL[] = [];
    // The handler returns undefined, so msw goes on to the next matching handler. The request is
    // noted here and still answered with the seeded data.
    server.use(http.get('*/api/payments', ({ request }) => void urls.push(new URL(request.url))));
    const { provider, seen } = watched();
    await provider.loadPayments('u1001');
    expect(urls.map((u) => u.searchParams.get('userId'))).toEqual(['u1001']);
    expect(provider.payments.map((p) => [p.id, p.status])).toEqual([
      ['p5001', 'confirmed'],
      ['p5002', 'paid'],
      ['p5003', 'pending'],
      ['p5004', 'confirmed'],
      ['p5005', 'confirmed'],
      ['p5006', 'confirmed'],
      ['p5007', 'confirmed'],
      ['p5008', 'confirmed'],
      ['p5009', 'confirmed'],
      ['p5010', 'confirmed'],
    ]);
    expect(provider.payments[2].items).toContainEqual({ isAdjust: true, name: '墙面找平增项', amount: 1200 });
    expect(seen).toEqual([true, false]);
  });

  it('does nothing for an empty user id', async () => {
    const requests = vi.fn();
    // Neither a request nor a notification may happen, so listeners never see loading switch on
    // for an empty id.
    server.use(http.get('*/api/payments', () => void requests()));
    const { provider, seen } = watched();
    await provider.loadPayments('');
    expect(requests).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('skips only the rows that cannot be read, and logs each', async () => {
    // Of six rows, three are unreadable: an amount given as the string '200', a bare 'x' and an
    // amount of 'abc'. The row with id 6 has no amount at all and is still kept. Numeric ids come
    // out as strings.
    server.use(
      http.get('*/api/payments', listAnswer([{ id: 1, amount: 100 }, { id: 2, originalAmount: '200' }, { id: 3, amount: 500 }, 'x', { id: 5, ownerAmount: 'abc' }, { id: 6 }])),
    );
    const { provider, seen } = watched();
    await provider.loadPayments('u1001');
    expect(provider.payments.map((p) => p.id)).toEqual(['1', '3', '6']);
    // The kept rows name neither order nor status, yet count as pending for the order ''. The sum
    // is 100 + 500 + 0 = 600.
    expect(provider.pendingTotalForOrder('')).toBe(600);
    expect(log).toHaveBeenCalledTimes(3);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^PaymentProvider\.loadPayments error: .+/));
    expect(seen).toEqual([true, false]);
  });

  it.each<[string, () => Response]>([
    ['a refused list', () => HttpResponse.json({ code: 403, message: '无权查看' })],
    ['a server error', () => new HttpResponse(null, { status: 500 })],
    ['a connection failure', () => HttpResponse.error()],
  ])('keeps the previous list after %s, says why, and forgets it with the next good load', async (_case, answer) => {
    const { provider, seen } = watched();
    await provider.loadPayments('u1001');
    expect(provider.loadFailure).toBeUndefined();
    server.use(http.get('*/api/payments', answer));
    // A failed load resolves instead of rejecting; the caller learns of it from loadFailure, while
    // the ten earlier payments stay.
    await expect(provider.loadPayments('u1001')).resolves.toBeUndefined();
    expect(provider.payments).toHaveLength(10);
    expect(provider.loading).toBe(false);
    expect(provider.loadFailure).toBeInstanceOf(Error);
    expect(seen).toEqual([true, false, true, false]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('PaymentProvider.loadPayments error: '));
    // Drops the failing handler, so the next load gets the seeded list again and must clear
    // loadFailure.
    server.resetHandlers();
    await provider.loadPayments('u1001');
    expect(provider.loadFailure).toBeUndefined();
  });

  it('replaces a confirmed payment in place and notifies', async () => {
    const { provider, seen } = watched();
    await provider.loadPayments('u1001');
    await provider.confirmPayment('p5002');
    expect(provider.payments.map((p) => p.id)).toEqual(['p5001', 'p5002', 'p5003', 'p5004', 'p5005', 'p5006', 'p5007', 'p5008', 'p5009', 'p5010']);
    expect(provider.payments[1].status).toBe('confirmed');
    expect(provider.payments[1].confirmedAt).not.toBeNull();
    expect(db.payments.find((p) => p.id === 'p5002')!.status).toBe('confirmed');
    // The first two entries come from the load. Confirming adds a single false, as it notifies
    // once and does not switch loading on.
    expect(seen).toEqual([true, false, false]);
  });

  it('changes nothing when the confirmed payment is not in the list', async () => {
    const { provider, seen } = watched();
    // No load comes first, so the provider has no entry to replace and must not add one or notify.
    await provider.confirmPayment('p5002');
    expect([provider.payments, seen]).toEqual([[], []]);
  });

  // A null answer leaves the mock server's own handler in charge, which refuses because p5003 is
  // still pending. The other two cases carry no usable message and end in the fallback text.
  it.each<[string, (() => Response) | null, string]>([
    ['a refusal with a message', null, 'Exception: 该支付单尚未支付，无法确认'],
    ['code 200 without data', () => HttpResponse.json({ code: 200, message: 'success' }), 'Exception: 确认失败'],
    ['a refusal without a message', () => HttpResponse.json({ code: 400 }), 'Exception: 确认失败'],
  ])('logs and passes on %s', async (_case, answer, text) => {
    if (answer) server.use(http.put('*/api/payments/:id/confirm', answer));
    const { provider } = watched();
    await provider.loadPayments('u1001');
    const before = provider.payments;
    // Turns the rejection into a value. Had the call resolved without one, String(error) would be
    // "undefined" and the next check would fail.
    const error: unknown = await provider.confirmPayment('p5003').catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    expect(log).toHaveBeenCalledWith(`PaymentProvider.confirmPayment error: ${text}`);
    // Compares identity, not content: a failed confirmation must leave the very same array in
    // place.
    expect(provider.payments).toBe(before);
  });

  it('sums the owner amounts per order by status, in cents', () => {
    const provider = new PaymentProvider();
    const record = (orderId: string, status: string, ownerAmount: number) => new PaymentRecord({ orderId, status, ownerAmount });
    provider.payments = [
      record('o1', 'pending', 105),
      record('o1', 'paid', 210),
      record('o2', 'pending', 999),
      record('o1', 'confirmed', 52.5),
      record('o3', 'paid', 0.1),
      record('o3', 'refunded', 0.2),
    ];
    expect(provider.paymentsForOrder('o1').map((p) => p.ownerAmount)).toEqual([105, 210, 52.5]);
    // Confirmed payments count as paid: 210 + 52.5 = 262.5, with the pending 105 kept apart.
    expect([provider.pendingTotalForOrder('o1'), provider.paidTotalForOrder('o1')]).toEqual([105, 262.5]);
    // The refunded row counts too. Plain floating-point 0.1 + 0.2 gives 0.30000000000000004 and
    // would fail toBe; 10 + 20 cents gives exactly 0.3.
    expect(provider.paidTotalForOrder('o3')).toBe(0.3);
    expect([provider.paymentsForOrder('O1'), provider.paidTotalForOrder('none')]).toEqual([[], 0]);
  });
});

describe('PaymentProvider across loads and sessions', () => {
  const row = (id: string) => ({ id, orderId: 'o1', amount: 10, status: 'pending' });

  /** Answers each request with its rows after its own delay. */
  function serveSlowly(...answers: [delayMs: number, rows: unknown[]][]) {
    let n = 0;
    server.use(
      http.get('*/api/payments', async () => {
        // The nth request takes the nth answer, and further requests repeat the last one. With two
        // answers, a third request has n = 2, cut to index 1.
        const [wait, data] = answers[Math.min(n++, answers.length - 1)];
        await new Promise((resolve) => setTimeout(resolve, wait));
        return HttpResponse.json({ code: 200, data });
      }),
    );
  }

  it('keeps the newer list when an older, slower load answers last', async () => {
    // The first request is answered after 60 ms and the second at once, so the answers arrive in
    // reverse order.
    serveSlowly([60, [row('old')]], [0, [row('new')]]);
    const provider = new PaymentProvider();
    const older = provider.loadPayments('u1001');
    await provider.loadPayments('u1001');
    // Waits for the slow answer to arrive as well; without this the check would run before the old
    // rows had a chance to overwrite the new ones.
    await older;
    expect(provider.payments.map((p) => p.id)).toEqual(['new']);
    expect(provider.loading).toBe(false);
  });

  it('empties the list when the session changes and drops a load started before', async () => {
    serveSlowly([0, [row('a')]], [40, [row('b')]]);
    const provider = new PaymentProvider();
    await provider.loadPayments('u1001');
    // Left running on purpose: its answer takes 40 ms, so the session changes while it is under
    // way.
    const pending = provider.loadPayments('u1001');
    advanceSessionEpoch();
    // Nothing is awaited in between, so the list and the loading flag must be reset synchronously
    // by the session change. After the pending load ends, row b must not appear either.
    expect([provider.payments, provider.loading]).toEqual([[], false]);
    await pending;
    expect(provider.payments).toEqual([]);
  });
});
