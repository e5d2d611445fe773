/*
 * Runs OrderProvider against HTTP handlers that stand in for the order endpoints, so the request
 * code is exercised along with the store. Helpers install a handler and hand back an array that
 * fills as requests arrive, which lets a test check what was sent as well as what the store holds.
 * Console output is captured for each test, because the load's log lines are part of what is
 * checked. The later groups leave requests unawaited on purpose to look at the store between a
 * call and its answer.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../core/models/Order';
import { api } from '../../mock-server/envelope';
import { signIn } from '../test/session';
import { server } from '../test/server';
import { advanceSessionEpoch } from '../core/session/sessionEpoch';
import { OrderProvider } from './OrderProvider';

type Row = Record<string, unknown>;

/** Serves the given lists, one per request, and records each request's query. */
function serveLists(...lists: unknown[]): string[] {
  // Returned still empty; the handler fills this same array, so tests read it after the load.
  const queries: string[] = [];
  // A handler added later takes precedence in msw, so calling this again within a test replaces
  // the earlier answers.
  server.use(
    http.get(api('/api/orders'), ({ request }) => {
      queries.push(new URL(request.url).search);
      // The query is pushed first, so the first request reads index 0. Past the end the last list
      // repeats: with two lists, requests 1, 2 and 3 get lists 0, 1 and 1.
      const data = lists[Math.min(queries.length - 1, lists.length - 1)];
      return HttpResponse.json({ code: 200, data, message: 'ok' });
    }),
  );
  return queries;
}

/**
 * Accepts each change unless told otherwise. `answer` is a function so that every request gets a
 * fresh Response, whose body can be read just once.
 */
function recordPuts(answer: () => Response = () => HttpResponse.json({ code: 200, data: null })): unknown[] {
  const puts: unknown[] = [];
  server.use(
    http.put(api('/api/orders/:id/status'), async ({ request, params }) => {
      // Recorded before answering, so refused and lost requests count too.
      puts.push([params.id, await request.json()]);
      return answer();
    }),
  );
  return puts;
}

const two: Row[] = [
  { id: 'o1', type: 'call', status: 'pending', title: '上门量房', description: '一' },
  { id: 'o2', type: 'construction', status: 'working', title: '全屋翻新', description: '二' },
];

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Keeps only the lines of successful loads; a failed load logs under '[ORDER]' and is filtered
 * out.
 */
const orderLines = () => log.mock.calls.map((c: unknown[]) => String(c[0])).filter((l: string) => l.startsWith('[ORDER LOAD]'));

describe('OrderProvider.loadOrders', () => {
  it('loads, logs each order and notifies twice', async () => {
    const queries = serveLists(two);
    const holder = new OrderProvider();
    const seen: boolean[] = [];
    // Samples `loading` at each notification, so `seen` shows both how often listeners were told
    // and in which state.
    holder.addListener(() => seen.push(holder.loading));
    await holder.loadOrders({ role: 'owner' });
    expect(queries).toEqual(['?role=owner&page=1&pageSize=20']);
    expect(seen).toEqual([true, false]);
    expect(holder.orders.map((o) => o.title)).toEqual(['上门量房', '全屋翻新']);
    // The first load compares with an empty list, so two rows against none count as changed.
    expect(orderLines()).toEqual([
      '[ORDER LOAD] role=owner count=2 changed=true',
      '[ORDER LOAD] id=o1 type=call status=pending title=上门量房',
      '[ORDER LOAD] id=o2 type=construction status=working title=全屋翻新',
    ]);
  });

  // Each case alters the second row of the second answer. The description isn't among the four
  // fields compared, so changing it alone still logs false, although the new list is stored.
  it.each<[string, (r: Row) => Row, boolean]>([
    ['the same list', (r) => r, false],
    ['a changed description', (r) => ({ ...r, description: '改' }), false],
    ['a changed title', (r) => ({ ...r, title: '改' }), true],
    ['a changed status', (r) => ({ ...r, status: 'done' }), true],
    ['a changed type', (r) => ({ ...r, type: 'call' }), true],
    ['a changed id', (r) => ({ ...r, id: 'o9' }), true],
  ])('after %s logs changed=%s', async (_case, change, changed) => {
    const queries = serveLists(two, [two[0], change(two[1])]);
    const holder = new OrderProvider();
    await holder.loadOrders();
    await holder.loadOrders();
    // Without a role the parameter is left out of the query, while the log line spells it as null.
    expect(queries[1]).toBe('?page=1&pageSize=20');
    expect(orderLines().filter((l: string) => l.includes('count='))[1]).toBe(`[ORDER LOAD] role=null count=2 changed=${changed}`);
  });

  // Four ways to fail that must end alike. The answer without a code carries two good rows, yet
  // must not be taken as a list.
  it.each<[string, () => Response]>([
    ['an envelope refusal', () => HttpResponse.json({ code: 500, message: '系统繁忙' })],
    ['an answer without code', () => HttpResponse.json({ data: { list: two } })],
    ['a server error', () => new HttpResponse(null, { status: 502 })],
    ['a lost connection', () => HttpResponse.error()],
  ])('keeps the previous list and tells why on %s', async (_case, answer) => {
    serveLists(two);
    const holder = new OrderProvider();
    await holder.loadOrders();
    const before = holder.orders;
    // Drops the first load's lines, so the check for no '[ORDER LOAD]' lines sees the failed load
    // alone.
    log.mockClear();
    server.use(http.get(api('/api/orders'), answer));
    const seen: boolean[] = [];
    holder.addListener(() => seen.push(holder.loading));
    await expect(holder.loadOrders({ role: 'owner' })).resolves.toBeUndefined();
    // Identity, not equality: a failed load must leave the very same array in place.
    expect(holder.orders).toBe(before);
    expect(seen).toEqual([true, false]);
    expect(orderLines()).toEqual([]);
    expect(holder.loadFailure).toBeDefined();
    // Stays true after a failure, because the list still holds what the earlier load brought.
    expect(holder.hasLoaded).toBe(true);
    // The next good load clears the failure.
    serveLists(two);
    await holder.loadOrders();
    expect(holder.loadFailure).toBeUndefined();
  });

  // The first three rows fail the object check. The last one is an object and passes it, and is
  // refused when the order is built from it.
  it.each<[string, unknown[]]>([
    ['an element that is a number', [two[0], 7, two[1]]],
    ['an element that is a text', ['o1', two[0], two[1]]],
    ['an element that is null', [two[0], null, two[1]]],
    ['an id that is neither text nor number', [two[0], { id: true }, two[1]]],
  ])('leaves out %s, logs it and shows the others', async (_case, rows) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    serveLists(rows);
    const holder = new OrderProvider();
    await holder.loadOrders();
    expect(holder.orders.map((o) => o.id)).toEqual(['o1', 'o2']);
    expect(holder.loadFailure).toBeUndefined();
    expect(holder.hasLoaded).toBe(true);
    // Exactly one warning for the one bad row. The digit is open because the bad row sits at index
    // 0 in the text case and at 1 in the others.
    expect(warn.mock.calls.map((c: unknown[]) => String(c[0]))).toEqual([expect.stringMatching(/^\[ORDER\] unreadable order row \d left out: /)]);
    expect(orderLines()[0]).toBe('[ORDER LOAD] role=null count=2 changed=true');
    warn.mockRestore();
  });

  it('has neither loaded nor failed before its first load, and forgets both with the session', async () => {
    const holder = new OrderProvider();
    expect([holder.hasLoaded, holder.loadFailure]).toEqual([false, undefined]);
    server.use(http.get(api('/api/orders'), () => HttpResponse.error()));
    await holder.loadOrders();
    // A failed first load sets the failure but not `hasLoaded`, so an empty list can be told apart
    // from having no orders.
    expect([holder.hasLoaded, holder.loadFailure === undefined]).toEqual([false, false]);
    // Runs the callback the store registered in its constructor, which resets both values before
    // this call returns.
    advanceSessionEpoch();
    expect([holder.hasLoaded, holder.loadFailure]).toEqual([false, undefined]);
  });

  it("loads the demo owner's orders from the local server", async () => {
    signIn('u1001');
    const holder = new OrderProvider();
    await holder.loadOrders({ role: 'owner' });
    expect(holder.orders.length).toBeGreaterThanOrEqual(4);
    expect(new Set(holder.orders.map((o) => o.type))).toEqual(new Set(['construction', 'call']));
    // `ordersOfUser` builds a new array, so contents are compared: filtering by the signed-in user
    // must remove nothing.
    expect(holder.ordersOfUser('u1001')).toEqual(holder.orders);
  });
});

describe('OrderProvider.normalizeOrderJson', () => {
  it('gives a construction order with status "pending" when both are absent, and drops detail fields', () => {
    const order = OrderProvider.normalizeOrderJson({
      id: 'o1',
      craftsman_phone: '13900000000',
      craftsmanPhone: '13900000000',
      doorQuote: { total: 300 },
      doorCollection: { note: 'x' },
      lat: 25,
      lng: 102,
      refundable: true,
      progress: 45,
      progressValue: 45,
    });
    // Comparing with an order built from three fields also pins the rest to their defaults. The
    // phone, quote and position aren't among the listed keys, and the progress of 45 is no array,
    // so it becomes an empty list.
    expect(order).toEqual(new Order({ id: 'o1', status: 'pending', type: 'construction' }));
  });

  it('takes the snake_case key first, the camelCase one when it is absent or null, and numbers from texts', () => {
    const order = OrderProvider.normalizeOrderJson({
      id: 'o1',
      order_no: 'N1',
      orderNo: 'N2',
      user_id: null,
      userId: 'u1',
      total_amount: '12.5',
      area: '89',
      status: null,
      type: 'call',
      confirmed_at: null,
      items: [{ name: '水电工' }],
      progress: [{ name: '水电改造' }],
    });
    // 'N1' wins because the snake_case key is looked up first; the null `user_id` counts as
    // absent, so 'u1' is taken from the next key. The null status falls back to 'pending', and the
    // text '12.5' becomes the number 12.5.
    expect(order).toMatchObject({
      orderNo: 'N1',
      userId: 'u1',
      totalAmount: 12.5,
      area: 89,
      status: 'pending',
      type: 'call',
      confirmedAt: '',
      items: [{ name: '水电工' }],
      progress: [{ name: '水电改造' }],
      progressValue: 0,
    });
  });
});

describe('OrderProvider.updateStatus', () => {
  async function loaded(): Promise<OrderProvider> {
    serveLists(two);
    const holder = new OrderProvider();
    await holder.loadOrders();
    return holder;
  }

  it('changes the one order at once and sends the PUT', async () => {
    const holder = await loaded();
    const puts = recordPuts();
    const notified = vi.fn();
    holder.addListener(notified);
    // Not awaited, so the checks below run before the server has answered and prove that the
    // change shows at once.
    const accepted = holder.updateStatus('o2', 'cancelled');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(holder.orders.map((o) => o.status)).toEqual(['pending', 'cancelled']);
    expect(holder.orders[1]).toEqual(holder.orders[1].copyWith({ status: 'cancelled' }));
    expect(holder.orders[1].title).toBe('全屋翻新');
    await expect(accepted).resolves.toEqual({ ok: true });
    expect(puts).toEqual([['o2', { status: 'cancelled' }]]);
  });

  it('ignores an id that is not listed: no PUT, no notification', async () => {
    const holder = await loaded();
    const puts = recordPuts();
    const notified = vi.fn();
    holder.addListener(notified);
    const before = holder.orders;
    // The undefined error tells an unknown id from a refusal, which carries what the request
    // failed with.
    await expect(holder.updateStatus('o9', 'cancelled')).resolves.toEqual({ ok: false, error: undefined });
    // Leaves time for a stray PUT to arrive; checking right away could miss one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(notified).not.toHaveBeenCalled();
    expect(holder.orders).toBe(before);
    expect(puts).toEqual([]);
  });

  // The server can refuse through the HTTP status or through the code inside a 200 answer; both
  // must undo the change, as must a lost connection.
  it.each<[string, () => Response]>([
    ['a refusal with HTTP 409', () => HttpResponse.json({ code: 409, message: '不允许' }, { status: 409 })],
    ['a refusal envelope with HTTP 200', () => HttpResponse.json({ code: 400, message: '不允许' })],
    ['a server error', () => new HttpResponse(null, { status: 500 })],
    ['a lost connection', () => HttpResponse.error()],
  ])('after %s: puts the previous status back and tells why, unless the change was settled already', async (_case, answer) => {
    const holder = await loaded();
    const puts = recordPuts(answer);
    const change = holder.updateStatus('o1', 'construction');
    expect(holder.orders[0].status).toBe('construction');
    const result = await change;
    expect(result.ok).toBe(false);
    // The comparison with false narrows the union, as `error` exists only on the refused variant.
    expect(result.ok === false && result.error).toBeTruthy();
    expect(puts).toHaveLength(1);
    expect(holder.orders.map((o) => o.status)).toEqual(['pending', 'working']);

    // The page's own request was accepted; the store's repeat of it is refused.
    await expect(holder.updateStatus('o2', 'cancelled', { settled: true })).resolves.toEqual({ ok: true });
    expect(puts).toHaveLength(2);
    expect(holder.orders.map((o) => o.status)).toEqual(['pending', 'cancelled']);
  });

  it('leaves a status that changed meanwhile alone when the first change fails', async () => {
    const holder = await loaded();
    let answered = 0;
    // Counts answers across both changes: the first PUT is lost, the second accepted.
    recordPuts(() => (answered++ === 0 ? HttpResponse.error() : HttpResponse.json({ code: 200, data: null })));
    const first = holder.updateStatus('o1', 'construction');
    const second = holder.updateStatus('o1', 'cancelled');
    await expect(first).resolves.toMatchObject({ ok: false });
    await expect(second).resolves.toEqual({ ok: true });
    // The status went from 'pending' to 'construction' to 'cancelled'. When the first change
    // fails, the order no longer shows 'construction', so the step back to 'pending' is skipped;
    // undoing it blindly would wipe out the accepted cancel.
    expect(holder.orders[0].status).toBe('cancelled');
  });
});

describe('OrderProvider across loads and sessions', () => {
  /** Answers each request with its list after its own delay. */
  function serveSlowly(...answers: [delayMs: number, list: Row[]][]) {
    let n = 0;
    server.use(
      http.get(api('/api/orders'), async () => {
        // The index moves on before the wait, so overlapping requests each take their own answer
        // in order of arrival.
        const [wait, data] = answers[Math.min(n++, answers.length - 1)];
        await new Promise((resolve) => setTimeout(resolve, wait));
        return HttpResponse.json({ code: 200, data });
      }),
    );
  }

  it('keeps the newer list when an older, slower load answers last', async () => {
    serveSlowly([60, [two[0]]], [0, two]);
    const holder = new OrderProvider();
    // Takes turn 1 and is answered after 60 ms with one row; the next load takes turn 2 and is
    // answered first with two.
    const older = holder.loadOrders();
    await holder.loadOrders();
    expect(holder.orders.map((o) => o.id)).toEqual(['o1', 'o2']);
    // Already false although the older request is still on its way, since the latest load alone
    // decides.
    expect(holder.loading).toBe(false);
    await older;
    expect(holder.orders.map((o) => o.id)).toEqual(['o1', 'o2']);
    // Turn 1 no longer matches when the slow answer comes, so it touches neither the list nor the
    // flag.
    expect(holder.loading).toBe(false);
  });

  it('empties the list when the session changes and drops a load started before', async () => {
    serveLists(two);
    const holder = new OrderProvider();
    await holder.loadOrders();
    serveSlowly([40, [two[1]]]);
    const pending = holder.loadOrders();
    const notified = vi.fn();
    // Added after the load has started, so that load's opening notification isn't counted.
    holder.addListener(notified);
    advanceSessionEpoch();
    expect(holder.orders).toEqual([]);
    expect(holder.loading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    await pending;
    expect(holder.orders).toEqual([]);
    // Still one, from the reset itself: the dropped load returns without notifying.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('OrderProvider.ordersOfUser', () => {
  it('keeps list order and matches the user id exactly', async () => {
    // The third row uses the camelCase key, so a match also shows that both spellings end up in
    // the same field.
    serveLists([
      { id: 'a', user_id: 'u1' },
      { id: 'b', user_id: 'u2' },
      { id: 'c', userId: 'u1' },
    ]);
    const holder = new OrderProvider();
    await holder.loadOrders();
    expect(holder.ordersOfUser('u1').map((o) => o.id)).toEqual(['a', 'c']);
    // An empty id is compared like any other and matches none of these rows, as each of them names
    // a user.
    expect(holder.ordersOfUser('')).toEqual([]);
  });
});
