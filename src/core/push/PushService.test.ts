/*
 * Drives the push service through a scripted SDK and mocked HTTP answers, and checks what it logs,
 * which registration ids it reports and which route a tapped notification opens. The service is a
 * singleton that sets itself up once, so it is reset before each test and its console lines are
 * collected afresh. The tests of opened notifications mount a navigator, usually hold a session
 * token, start the service and then run a fake clock past its waits. What the navigator holds
 * afterwards is the result, and a token left over from one test would change the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { server } from '../../test/server';
import { ApiClient } from '../api/ApiClient';
import { Order } from '../models/Order';
import { AppNavigator, appNavigatorKey } from '../navigation/AppNavigator';
import { nativeHost, webHost } from '../platform/host';
import { pushSdk, type PushEventHandlers, type PushSdk, type PushSetupOptions } from '../platform/pushSdk';
import { pushAppKeyForFlavor, pushExtraKey, PushService } from './PushService';

/** A scripted SDK: answers the queued ids in turn (the last one repeats), records setup. */
function fakeSdk(ids: string[] = ['rid-1']) {
  // A copy, because answering shifts entries off and the caller's array must stay whole.
  const queue = [...ids];
  const sdk = {
    setups: [] as PushSetupOptions[],
    handlers: null as PushEventHandlers | null,
    setupError: null as Error | null,
    setup: vi.fn(async (options: PushSetupOptions) => {
      // Recorded before the error is thrown, so a failed setup still shows its options. The error
      // is read at call time, which lets a test set it after this function has returned.
      sdk.setups.push(options);
      if (sdk.setupError) throw sdk.setupError;
    }),
    addEventHandlers: (h: PushEventHandlers) => {
      sdk.handlers = h;
    },
    requestNotificationAuthority: vi.fn(async () => {
      // Rejects on each call, so no test here can rest on a granted notification authority.
      throw new Error('denied');
    }),
    // With ['', 'rid-1'] the first call gives the empty id and later ones give 'rid-1', since the
    // last entry is never shifted off. An empty list gives the empty id.
    getRegistrationId: async () => (queue.length > 1 ? queue.shift()! : (queue[0] ?? '')),
  };
  // Takes the bridge's place, so a test has to call this before the service reaches for the SDK.
  pushSdk.override(sdk satisfies PushSdk);
  return sdk;
}

let logs: string[];

beforeEach(() => {
  // Once init has run, later calls skip the setup; without the reset the first test's init would
  // leave the following tests with an SDK that is never started.
  PushService.resetForTests();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

afterEach(() => {
  // A token that stayed behind would count as a session in the next test, and the time-out case
  // needs there to be none.
  ApiClient.clearTokens();
  // Tests leave the fake clock installed; restoring it here also covers a test that failed
  // half-way.
  vi.useRealTimers();
});

describe('PushService.init', () => {
  it('sets the SDK up once with the build role as channel, even when called again meanwhile', async () => {
    const sdk = fakeSdk();
    const service = PushService.instance;
    // Both calls start before either has finished, which is the overlap under test. The third call
    // comes after completion with another key, and 'key-1' still has to be the one that was set
    // up.
    const [first, second] = await Promise.all([service.init('key-1', 'owner'), service.init('key-1', 'owner')]);
    expect([first, second, await service.init('key-2', 'owner')]).toEqual([true, true, true]);
    expect(sdk.setup).toHaveBeenCalledTimes(1);
    expect(sdk.setups[0]).toEqual({ appKey: 'key-1', channel: 'owner', production: false, debug: true });
    expect(service.cachedRegistrationId).toBe('rid-1');
    expect(logs).toContain('[Push] 初始化完成');
  });

  it('still starts the SDK when the notify channel fails', async () => {
    const sdk = fakeSdk();
    // The rest of the host stays the browser one; only the permission request rejects, so a false
    // from init could come from nothing else changed here.
    nativeHost.override({ ...webHost('owner'), notify: { requestNotificationPermission: () => Promise.reject(new Error('no host')) } });
    expect(await PushService.instance.init('k', 'owner')).toBe(true);
    expect(sdk.setup).toHaveBeenCalledTimes(1);
    expect(logs).toContain('[Push] 通知权限申请失败: Error: no host');
  });

  it('gives false on a failed setup and never tries again in the process', async () => {
    const sdk = fakeSdk();
    sdk.setupError = new Error('bad key');
    expect(await PushService.instance.init('k', 'owner')).toBe(false);
    expect(logs).toContain('[Push] 初始化失败: Error: bad key');
    // The second call answers true without a new setup: by then it says that init has already run,
    // not that the SDK works.
    expect(await PushService.instance.init('k', 'owner')).toBe(true);
    expect(sdk.setup).toHaveBeenCalledTimes(1);
  });

  it('answers no registration id before init, with the failure logged', async () => {
    expect(await PushService.instance.getRegistrationId()).toBeNull();
    expect(logs.some((l) => l.startsWith('[Push] 获取 Registration ID 失败: '))).toBe(true);
  });

  it.each([
    ['owner', 'VITE_PUSH_KEY_OWNER'],
    ['merchant', 'VITE_PUSH_KEY_MERCHANT'],
    ['admin', 'VITE_PUSH_KEY_ADMIN'],
    ['craftsman', 'VITE_PUSH_KEY_CRAFTSMAN'],
    ['something-else', 'VITE_PUSH_KEY_CRAFTSMAN'],
  ])('takes the application key of flavor %s from %s', (flavor, variable) => {
    // The value carries the variable's own name, so the result shows which variable was read. The
    // unknown flavor in the last row has to end up at the craftsman key.
    vi.stubEnv(variable, `key-of-${variable}`);
    expect(pushAppKeyForFlavor(flavor)).toBe(`key-of-${variable}`);
    vi.unstubAllEnvs();
  });
});

describe('PushService registration ids', () => {
  it('calls the new-id callback only when the id changes, also on a later connect', async () => {
    // Init reads the empty id and caches nothing. The first 'rid-1' reaches the callback, its
    // repeat does not, and 'rid-2' from the last fetch does.
    fakeSdk(['', 'rid-1', 'rid-1', 'rid-2']);
    const service = PushService.instance;
    const seen: string[] = [];
    service.onRegistrationId = (id) => {
      seen.push(id);
    };
    await service.init('k', 'owner');
    expect(service.cachedRegistrationId).toBeNull();

    await service.onConnected({});
    await service.onConnected({});
    expect(await service.getRegistrationId()).toBe('rid-1');
    await service.fetchRegistrationId();
    expect(seen).toEqual(['rid-1', 'rid-2']);
    expect(logs).toContain('[Push] JPush connected');
  });

  it('logs a failing callback and keeps the id', async () => {
    fakeSdk(['rid-9']);
    PushService.instance.onRegistrationId = () => Promise.reject(new Error('offline'));
    await PushService.instance.init('k', 'owner');
    // Init does not promise that the callback's rejection has been handled by the time it
    // resolves, so the log line is polled for.
    await vi.waitFor(() => expect(logs).toContain('[Push] 回调上报失败: Error: offline'));
    expect(PushService.instance.cachedRegistrationId).toBe('rid-9');
  });
});

describe('PushService.handleNotificationOpen', () => {
  function mountNavigator(): AppNavigator {
    const navigator = new AppNavigator(() => 'page');
    appNavigatorKey.current = navigator;
    return navigator;
  }

  const opened = (navigator: AppNavigator) => navigator.entries.map((e) => [e.settings.name, e.settings.arguments]);

  async function openWith(fields: unknown, flavor = 'owner') {
    fakeSdk();
    await PushService.instance.init('k', flavor);
    // Drops the lines init wrote, so that tests can compare the whole log with an exact list.
    logs.length = 0;
    // Installed after init but before the open, so the waits of the open land on the fake clock.
    // Only these two are faked; promises and the mocked requests go on running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const done = PushService.instance.handleNotificationOpen({ extras: { [pushExtraKey]: fields } });
    // The open is not awaited first, because its waits end only when the clock moves. 10.5 s
    // outlasts the 10 s it waits for a session, so it settles with or without a token.
    await vi.advanceTimersByTimeAsync(10_500);
    await done;
  }

  function serveOrder(body: JsonBodyType) {
    server.use(http.get('*/api/orders/:id', () => HttpResponse.json(body)));
  }

  it.each([
    ['new_shop_order', { type: 'new_shop_order' }, 'construction', '/owner/orders'],
    ['a construction order', { type: 'order_status', orderId: 42 }, 'construction', '/owner/orders/detail'],
    ['a call order', { type: 'order_status', orderId: '7' }, 'call', '/owner/orders/call-detail'],
    ['extras given as JSON text', JSON.stringify({ type: 'order_status', orderId: 42 }), 'construction', '/owner/orders/detail'],
  ])('opens the route for %s once a session is held', async (_case, fields, orderType, route) => {
    let asked: string | null = null;
    server.use(
      http.get('*/api/orders/:id', ({ params }) => {
        asked = String(params.id);
        // Echoes the requested id, so the pushed order can be matched to the request: the number
        // 42 in the message arrives here as '42'.
        return HttpResponse.json({ code: 200, data: { id: asked, type: orderType } });
      }),
    );
    const navigator = mountNavigator();
    ApiClient.setToken('at-1');
    await openWith(fields);
    const [[name, arg]] = opened(navigator);
    expect(name).toBe(route);
    if (route !== '/owner/orders') {
      expect(arg).toBeInstanceOf(Order);
      expect((arg as Order).id).toBe(asked);
    }
  });

  it.each([
    ['a blank custom field', '  '],
    ['a custom field that is not JSON', '{type'],
    ['an order status without an order id', { type: 'order_status' }],
    ['an unknown type', { type: 'promo', orderId: '1' }],
    ['no type', { orderId: '1' }],
  ])('opens nothing for %s', async (_case, fields) => {
    const navigator = mountNavigator();
    ApiClient.setToken('at-1');
    await openWith(fields);
    expect(navigator.entries).toHaveLength(0);
    // Unusable messages are dropped silently, unlike a flavor without routes, which leaves a line.
    expect(logs).toEqual([]);
  });

  it.each([
    ['extras that are no map', { extras: 'x' }],
    ['JSON text of a list', { extras: { [pushExtraKey]: '[1,2]' } }],
    ['no extras', {}],
  ])('opens nothing and logs nothing for %s', async (_case, event) => {
    const navigator = mountNavigator();
    ApiClient.setToken('at-1');
    // The text '[1,2]' is valid JSON, but a list has no named fields, so it has to be treated like
    // absent extras.
    await PushService.instance.handleNotificationOpen(event);
    expect(navigator.entries).toHaveLength(0);
    expect(logs).toEqual([]);
  });

  it.each<[string, JsonBodyType | null, string]>([
    ['a code without message', { code: 500, data: null }, 'Exception: 订单接口异常: 500'],
    ['code 200 without data', { code: 200, data: null }, 'Exception: 订单接口异常: 200'],
    ['a failed request', null, ''],
  ])('falls back to the order list for %s', async (_case, body, errorLine) => {
    // A null body makes the request itself fail instead of answering with an error code.
    server.use(http.get('*/api/orders/:id', () => (body === null ? HttpResponse.error() : HttpResponse.json(body))));
    const navigator = mountNavigator();
    ApiClient.setToken('at-1');
    await openWith({ type: 'order_status', orderId: '5' });
    expect(opened(navigator)).toEqual([['/owner/orders', undefined]]);
    const line = logs.find((l) => l.startsWith('[Push] owner 订单详情拉取失败，退回订单列表: '));
    expect(line).toBeDefined();
    // The wording of a network failure is not fixed, so that row gives an empty text and only the
    // prefix is checked. In the other rows the code stands in for the absent message, as in 500.
    if (errorLine) expect(line).toBe(`[Push] owner 订单详情拉取失败，退回订单列表: ${errorLine}`);
  });

  it('pushes nothing when the app navigator was replaced while the order loaded', async () => {
    const navigator = mountNavigator();
    server.use(
      http.get('*/api/orders/:id', () => {
        // Swapped while the request is under way: the navigator the open began with is no longer
        // current, and the new one must not receive its page either.
        appNavigatorKey.current = new AppNavigator(() => 'page');
        return HttpResponse.json({ code: 200, data: { id: '8', type: 'call' } });
      }),
    );
    ApiClient.setToken('at-1');
    await openWith({ type: 'order_status', orderId: '8' });
    expect(navigator.entries).toHaveLength(0);
    expect(appNavigatorKey.current?.entries).toHaveLength(0);
  });

  it('logs a flavor without a routing table', async () => {
    const navigator = mountNavigator();
    ApiClient.setToken('at-1');
    // The flavor given to init also selects the routing table, which is why it is passed through
    // here.
    await openWith({ type: 'new_shop_order' }, 'admin');
    expect(navigator.entries).toHaveLength(0);
    expect(logs).toEqual(['[Push] flavor=admin 无跳转映射（type=new_shop_order）']);
  });

  // The bare string checks that rows which are not objects are passed over, and m2 spells its
  // order number only in snake case.
  const merchantRows = [{ id: 'm1', orderNo: 'NO-1' }, 'skip me', { id: 'm2', order_no: 'NO-2' }, { id: 'm3', orderNo: 'NO-3' }];

  // In the second row 'x' matches no id, but 'NO-2' equals the order_no of m2; the pushed argument
  // then carries the number under orderNo as well. A row that finds no entry opens '/merchant'
  // without an argument.
  it.each<[string, Record<string, unknown>, JsonBodyType | null, string, unknown, string[]]>([
    ['a matching id', { type: 'new_shop_order', orderId: 'm3' }, { code: 200, data: merchantRows }, '/merchant/orders/detail', { id: 'm3', orderNo: 'NO-3' }, []],
    ['a matching snake_case order number', { type: 'new_shop_order', orderId: 'x', orderNo: 'NO-2' }, { code: 200, data: merchantRows }, '/merchant/orders/detail', { id: 'm2', order_no: 'NO-2', orderNo: 'NO-2' }, []],
    ['no matching entry', { type: 'new_shop_order', orderId: 'x' }, { code: 200, data: merchantRows }, '/merchant', undefined, []],
    ['a refused list', { type: 'new_shop_order', orderId: 'm1' }, { code: 403, message: '无权限' }, '/merchant', undefined, ['[Push] merchant 订单列表拉取失败: Exception: 无权限']],
    ['another type', { type: 'order_status', orderId: 'm1' }, null, '/merchant', undefined, []],
  ])('routes a merchant message with %s', async (_case, fields, body, route, arg, logged) => {
    if (body !== null) server.use(http.get('*/api/merchant/orders', () => HttpResponse.json(body)));
    const navigator = mountNavigator();
    ApiClient.setToken('at-1');
    await openWith(fields, 'merchant');
    expect(opened(navigator)).toEqual([[route, arg]]);
    expect(logs.filter((l) => l.startsWith('[Push]'))).toEqual(logged);
  });

  it('falls back to the order list when the order request is refused', async () => {
    serveOrder({ code: 404, data: null, message: '订单不存在' });
    const navigator = mountNavigator();
    ApiClient.setToken('at-1');
    await openWith({ type: 'order_status', orderId: '5' });
    expect(opened(navigator)).toEqual([['/owner/orders', undefined]]);
    expect(logs).toContain('[Push] owner 订单详情拉取失败，退回订单列表: Exception: 订单接口异常: 订单不存在');
  });

  it('gives up after 10 s without a session and logs the time-out', async () => {
    const navigator = mountNavigator();
    // No token is set, so the clock passes the 10 s limit while the service is still waiting.
    await openWith({ type: 'new_shop_order' });
    expect(navigator.entries).toHaveLength(0);
    expect(logs).toContain('[Push] 导航/登录就绪等待超时，放弃跳转（type=new_shop_order）');
  });

  it('waits for a session that arrives later, then navigates', async () => {
    const navigator = mountNavigator();
    fakeSdk();
    await PushService.instance.init('k', 'owner');
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    // openWith would run the clock to the end in one go; here the token has to arrive in between,
    // so its steps are spelled out.
    const done = PushService.instance.handleNotificationOpen({ extras: { [pushExtraKey]: { type: 'new_shop_order' } } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigator.entries).toHaveLength(0);
    ApiClient.setToken('at-restored');
    // One more second has to be enough for the wait to notice the token and for the settle time
    // that follows it.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(opened(navigator)).toEqual([['/owner/orders', undefined]]);
  });

  // The id becomes part of a URL path: '5/../../auth/me' behind /api/orders/ would resolve to
  // /api/auth/me. Such ids must cause no order request and open the list instead.
  it.each<[string, unknown, string | null, string]>([
    ['a plain id', 'A-7_b', 'A-7_b', '/owner/orders/detail'],
    ['a number', 42, '42', '/owner/orders/detail'],
    ['an id with a slash', '5/../../auth/me', null, '/owner/orders'],
    ['an id with a query', '5?role=admin', null, '/owner/orders'],
    ['an id with a space', '5 6', null, '/owner/orders'],
    ['a Chinese id', '订单5', null, '/owner/orders'],
  ])('fetches the order only for a plain id: %s', async (_case, orderId, asked, route) => {
    const paths: string[] = [];
    server.use(
      http.get('*/api/orders/*', ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json({ code: 200, data: { id: String(orderId), type: 'construction' } });
      }),
    );
    const navigator = mountNavigator();
    ApiClient.setToken('at-1');
    await openWith({ type: 'order_status', orderId });
    // The exact list also rules out a second request for the same order.
    expect(paths).toEqual(asked === null ? [] : [`/api/orders/${asked}`]);
    expect(opened(navigator).map(([name]) => name)).toEqual([route]);
  });

  it.each([
    ['during the settle time', 300, 'new_shop_order'],
    ['while the order loads', null, 'order_status'],
  ])('opens nothing once the token is gone %s', async (_case, dropAfterMs, type) => {
    server.use(
      http.get('*/api/orders/:id', () => {
        // For the row without a delay the token vanishes here, between the request and the push,
        // so the session has to be checked again after loading.
        ApiClient.clearTokens();
        return HttpResponse.json({ code: 200, data: { id: '9', type: 'call' } });
      }),
    );
    const navigator = mountNavigator();
    fakeSdk();
    await PushService.instance.init('k', 'owner');
    ApiClient.setToken('at-1');
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const done = PushService.instance.handleNotificationOpen({ extras: { [pushExtraKey]: { type, orderId: '9' } } });
    if (dropAfterMs !== null) {
      // The session exists from the start, so 300 ms in the open is still in its settle time, and
      // the token is dropped before anything is pushed.
      await vi.advanceTimersByTimeAsync(dropAfterMs);
      ApiClient.clearTokens();
    }
    await vi.advanceTimersByTimeAsync(10_500);
    await done;
    expect(navigator.entries).toHaveLength(0);
  });

  it('routes craftsman messages by type with a placeholder order', async () => {
    const navigator = mountNavigator();
    ApiClient.setToken('at-1');
    // No order answer is mocked here: the id comes from the message, while status and type are
    // placeholder values.
    await openWith({ type: 'new_order', orderId: '31' }, 'craftsman');
    const [[name, arg]] = opened(navigator);
    expect(name).toBe('/craftsman/orders/detail');
    expect(arg).toMatchObject({ id: '31', status: 'pending', type: 'construction' });
  });
});
