/*
 * Runs the orders page inside the rendered app and checks what a homeowner sees and which requests
 * go out. Handlers of msw answer the calls; a test that needs a special answer puts its own
 * handler in front, and `requests` logs the API calls so that loads can be counted. The usual path
 * is to set the answers, call `openOrders`, switch with `showTab`, and then act on a card or
 * `pull` the list. Special answers for a first load must be set before `openOrders`, because the
 * page loads as soon as it mounts. One test skips the page and drives `MyOrdersPageState`
 * directly, to control the order in which two loads answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { holdRequests } from '../test/requests';
import { api } from '../../mock-server/envelope';
import { issueSession } from '../../mock-server/auth';
import { shopOrderTable } from '../../mock-server/shopOrders';
import { createAppHolders } from '../app/holders';
import { ApiClient } from '../core/api/ApiClient';
import { User } from '../core/models/User';
import { AuthProvider } from '../core/session/AuthProvider';
import { OrderProvider } from './OrderProvider';
import { MyOrdersPageState } from './MyOrdersPageState';
// The page's code comes in with this file, so its first opening in a test
// waits for the page, not for its module (seconds in a loaded run).
import './MyOrdersPage';

// Gives `findBy...` and `waitFor` up to 5 seconds instead of the library's default of one. It has
// to stay well below the test timeout set next, so that a missing element is reported by its own
// query and not as a test that ran out of time.
configure({ asyncUtilTimeout: 5000 });
// Payment and receipt flows run through the real page, sheet and dialogs.
vi.setConfig({ testTimeout: 30_000 });

// The page's chunk (with its pickers) is large; load it once before the clocks of the tests start.
beforeAll(async () => {
  await import('./MyOrdersPage');
}, 60_000);

/**
 * Log of the API calls in the order they started, as "METHOD /path?query", for example "GET
 * /api/orders?page=1&pageSize=20". Tests compare whole entries or count them, so the text format
 * is part of what they check.
 */
let requests: string[] = [];

// The token goes into the API client before a test renders anything, since the page sends its
// first requests on mount. The log is emptied here too; otherwise the exact counts would include
// calls of the previous test.
beforeEach(() => {
  ApiClient.setToken(issueSession('u1001').token);
  requests = [];
  // The event fires when a request starts, so calls that are held back or end in an error are
  // logged as well. Requests under /api/mock-files are left out, which keeps file loads from
  // changing the log.
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/mock-files')) requests.push(`${request.method} ${url.pathname}${url.search}`);
  });
});

// Without this, the listener of the last test would stay next to the one the next `beforeEach`
// adds, and both push into the same `requests`: one call would then count as two.
afterEach(() => {
  server.events.removeAllListeners();
});

/**
 * Opens the app on the orders route with holders the test can reach: `provider` comes from the
 * same registry as the page's own. `userId` changes just the user in `AuthProvider`; the API token
 * stays that of u1001 from `beforeEach`. With `signedIn: false` the auth holder is left as
 * created, so the page sees no user.
 */
function openOrders({ userId = 'u1001', signedIn = true }: { userId?: string; signedIn?: boolean } = {}) {
  const registry = createAppHolders();
  if (signedIn) {
    // The user is set before `renderApp`, because the page reads the user id in its first effects
    // and decides there whether to load orders.
    const auth = registry.get(AuthProvider);
    auth.user = User.fromJson({ id: userId, role: 'owner', phone: '13800138000' });
    auth.isLoggedIn = true;
  }
  const app = renderApp({ registry, route: '/owner/orders' });
  return { ...app, provider: registry.get(OrderProvider), user: userEvent.setup() };
}

/**
 * Matches by prefix. "GET /api/orders" does not catch "GET /api/shop-orders", while "PUT
 * /api/shop-orders" does catch longer paths such as "/api/shop-orders/s7005/confirm-receipt". The
 * result keeps the order of sending, so index 1 is the second load.
 */
const ordersOf = (method: string, path: string) => requests.filter((r) => r.startsWith(`${method} ${path}`));

/**
 * A handler added with `server.use` is tried before those already there, so this answer wins until
 * `resetHandlers` or a later `server.use` for the same path. The rows are typed as plain JSON so
 * that tests can also send malformed ones.
 */
function answerOrders(rows: JsonBodyType[]) {
  server.use(http.get(api('/api/orders'), () => HttpResponse.json({ code: 200, data: { list: rows } })));
}

function answerShopOrders(rows: JsonBodyType[]) {
  server.use(http.get(api('/api/shop-orders'), () => HttpResponse.json({ code: 200, data: { list: rows } })));
}

/**
 * Waits for the tab itself, not for its content: the returned panel may still show a spinner, so
 * callers go on with `findBy...`. The panel is found by role, which passes over hidden panels; a
 * tab that failed to switch therefore makes `getByRole` throw. The element stays mounted when
 * another tab is chosen, so a test may keep it and use it later.
 */
async function showTab(user: ReturnType<typeof userEvent.setup>, title: '施工中' | '呼叫单' | '选材单') {
  await user.click(await screen.findByRole('tab', { name: title }));
  return screen.getByRole('tabpanel', { name: title });
}

/**
 * Drags from clientY 0 to 200, a downward pull of 200 px, and lets go. The element must be the one
 * carrying the tab's test id; the list and the empty or failed state share that id, so the same
 * call works on both.
 */
function pull(list: HTMLElement) {
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(list);
}

/**
 * Reads the colour from `data-color`, where it stands exactly as the component got it, such as
 * "#FF9800". A computed style would give it in another notation. Without a chip the result is
 * undefined, which fails a comparison with a colour.
 */
const chipColor = (card: HTMLElement) => card.querySelector('.status-chip')?.getAttribute('data-color');

describe('MyOrdersPage, construction and call tabs', () => {
  // The owner equals the default signed-in user. The page shows just the orders of that user, so a
  // row with another `user_id` would not reach the tab.
  const base = { user_id: 'u1001', address: '正义路61号', status: 'pending' };

  // The columns are case name, row fields, texts the card must hold and texts it must not. An area
  // of 85.5 becomes "85.50㎡", after the house type if there is one and otherwise after the title.
  // With area 0 the size line is the bare title, and the missing budget follows directly, which
  // gives "厨房改造待报价".
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['area and house type', { title: '全屋翻新', area: 85.5, house_type: '两室一厅', budget: 120000, total_amount: 115800 }, ['两室一厅 85.50㎡', '¥120000.00', '总价 ¥115800.00'], []],
    ['no house type', { title: '全屋翻新', area: 85.5 }, ['全屋翻新 85.50㎡'], []],
    ['area 0 and budget 0', { title: '厨房改造', area: 0, budget: 0, total_amount: 0 }, ['厨房改造待报价'], ['总价', '¥']],
  ])('a construction card with %s', async (_case, fields, texts, absent) => {
    answerOrders([{ ...base, id: 'a', type: 'construction', ...fields }]);
    const { user } = openOrders();
    const panel = await showTab(user, '施工中');
    // With area 0 the title stands twice in the card, as the heading and as the size line. The
    // selector picks the heading paragraph; a plain text query would find two elements and throw.
    const card = await within(panel).findByText(String(fields.title), { selector: '.construction-card p:first-child' }).then((t) => t.closest('.order-card') as HTMLElement);
    for (const text of texts) expect(card).toHaveTextContent(text);
    for (const text of absent) expect(card).not.toHaveTextContent(text);
    // A case without a budget counts as 0 here, so the yen icon is expected in the first case
    // (120000) and missing in the other two.
    expect(card.querySelector('.budget-icon') !== null).toBe(Number(fields.budget ?? 0) > 0);
    expect(within(card).getByText('待接单')).toBeInTheDocument();
    expect(chipColor(card)).toBe('#FF9800');
  });

  // `lineColor` is given where no craftsman is named: the progress line then shows the status text
  // in the status colour. With a craftsman the line names that person in a neutral colour and
  // carries no `data-color`, so nothing is compared.
  it.each<[string, Record<string, unknown>, { urgent: boolean; chip: string; color: string; line: string; lineColor?: string }]>([
    ['pending without a craftsman', { status: 'pending' }, { urgent: true, chip: '待接单', color: '#FF9800', line: '等待接单', lineColor: '#FF9800' }],
    ['working with a craftsman', { status: 'working', craftsman_name: '李师傅', budget: 800 }, { urgent: false, chip: '上门中', color: '#2196F3', line: '工匠: 李师傅' }],
    ['accepted', { status: 'accepted' }, { urgent: true, chip: '已接单', color: '#07C160', line: '管家已接单', lineColor: '#07C160' }],
  ])('a call card %s', async (_case, fields, expected) => {
    answerOrders([{ ...base, id: 'c', type: 'call', title: '阳台漏水', description: '渗水', ...fields }]);
    const { user } = openOrders();
    const panel = await showTab(user, '呼叫单');
    const card = (await within(panel).findByText('阳台漏水')).closest('.order-card') as HTMLElement;
    expect(card.querySelector('.urgent-chip') !== null).toBe(expected.urgent);
    expect(within(card).getByText(expected.chip)).toBeInTheDocument();
    expect(chipColor(card)).toBe(expected.color);
    const line = card.querySelector('.call-progress') as HTMLElement;
    expect(line).toHaveTextContent(expected.line);
    if (expected.lineColor) expect(line).toHaveAttribute('data-color', expected.lineColor);
    // The case with a budget sends 800 and expects "¥800.00"; the other two send none and expect
    // the text for a price still to come.
    expect(card).toHaveTextContent(fields.budget ? '¥800.00' : '待报价');
  });

  it("shows only the signed-in user's construction and call orders, each in its own tab", async () => {
    answerOrders([
      { ...base, id: '1', type: 'construction', title: '我的施工' },
      { ...base, id: '2', type: 'call', title: '我的呼叫' },
      { ...base, id: '3', type: 'survey', title: '别的类型' },
      { ...base, id: '4', type: 'construction', title: '别人的施工', user_id: 'u9' },
    ]);
    const { user } = openOrders();
    const construction = await showTab(user, '施工中');
    // These rows have no area, so a construction card repeats the title in its size line.
    // `findAllByText` accepts several matches where `findByText` would throw.
    expect(await within(construction).findAllByText('我的施工')).not.toHaveLength(0);
    expect(within(construction).queryByText('我的呼叫')).toBeNull();
    const calls = await showTab(user, '呼叫单');
    // No waiting is needed here: one load of the provider feeds both tabs, and its rows have
    // already appeared in the first one.
    expect(within(calls).getAllByText('我的呼叫')).not.toHaveLength(0);
    // Queries by text also see hidden panels, so these two lines prove that neither row was drawn
    // in a tab that is not selected at the moment.
    expect(screen.queryByText('别的类型')).toBeNull();
    expect(screen.queryByText('别人的施工')).toBeNull();
  });

  // The two kinds of load differ in their query: the first sends `role=owner`, a pull sends just
  // page and page size. Comparing the full strings also catches an extra load on mount.
  it('loads once with the role "owner" and refreshes without a role', async () => {
    const { user } = openOrders();
    const panel = await showTab(user, '施工中');
    await within(panel).findByText('正义路61号 全屋翻新');
    expect(ordersOf('GET', '/api/orders')).toEqual(['GET /api/orders?role=owner&page=1&pageSize=20']);
    pull(within(panel).getByTestId('construction-list'));
    await waitFor(() => expect(ordersOf('GET', '/api/orders')).toHaveLength(2));
    expect(ordersOf('GET', '/api/orders')[1]).toBe('GET /api/orders?page=1&pageSize=20');
  });

  it('spins while a pull runs and until its load is over', async () => {
    const { user } = openOrders();
    const panel = await showTab(user, '呼叫单');
    await within(panel).findByText('管家上门量房');
    // `release` does nothing until the handler has run and stored its `resolve` there, so the
    // request must have arrived before the test calls it. Returning undefined from the handler
    // passes the request on to the next one that matches, which answers with the usual orders.
    let release: () => void = () => undefined;
    server.use(
      http.get(api('/api/orders'), async () => {
        await new Promise<void>((r) => (release = r));
        return undefined;
      }),
    );
    pull(within(panel).getByTestId('call-list'));
    expect(await within(panel).findByLabelText('正在刷新')).toBeInTheDocument();
    release();
    await waitFor(() => expect(within(panel).queryByLabelText('正在刷新')).toBeNull());
    expect(within(panel).getAllByText('管家上门量房')).not.toHaveLength(0);
  });

  // Somebody else's load is already running when the page mounts. The page must neither start a
  // second one beside it nor take that one for its own: two requests are expected in total, one
  // from the test and one from the page afterwards.
  it('waits for a running load before its own first load', async () => {
    server.use(http.get(api('/api/orders'), async () => {
      await delay(50);
      return undefined;
    }));
    const registry = createAppHolders();
    const provider = registry.get(OrderProvider);
    const running = provider.loadOrders({ role: 'owner' });
    const auth = registry.get(AuthProvider);
    auth.user = User.fromJson({ id: 'u1001', role: 'owner' });
    auth.isLoggedIn = true;
    renderApp({ registry, route: '/owner/orders' });
    // Awaiting the load inside `act` lets React apply the updates it causes, including the effect
    // that starts the page's own load, before the checks go on.
    await act(() => running);
    await waitFor(() => expect(ordersOf('GET', '/api/orders')).toHaveLength(2));
    // A count of 2 can be reached on the way to 3. The pause of 100 ms, twice the handler's delay,
    // gives a surplus third load time to show up in the log.
    await new Promise((r) => setTimeout(r, 100));
    expect(ordersOf('GET', '/api/orders')).toHaveLength(2);
  });

  // With an empty user id the page starts no order load, and with nothing running it shows the
  // empty text instead of a spinner that would have no end. The check at the end looks at
  // /api/orders alone, as the shop tab loads on mount without asking for a user id.
  it('starts no load for nobody and shows the empty texts', async () => {
    const { user } = openOrders({ signedIn: false });
    expect(within(await showTab(user, '施工中')).getByText('暂无施工中')).toBeInTheDocument();
    expect(within(await showTab(user, '呼叫单')).getByText('暂无呼叫单')).toBeInTheDocument();
    await screen.findAllByText(/暂无|订单号/);
    expect(ordersOf('GET', '/api/orders')).toEqual([]);
  });

  // Three ways to fail: an error code in a well-formed answer, an answer whose form is wrong, and
  // no answer. The handlers are functions so that a new response is built for each request.
  it.each<[string, () => Response, string]>([
    ['a refusal', () => HttpResponse.json({ code: 500, message: '系统繁忙' }), '系统繁忙'],
    ['an answer without code', () => HttpResponse.json({ data: { list: [] } }), '数据格式错误'],
    ['a lost connection', () => HttpResponse.error(), '网络连接失败，请检查网络'],
  ])('a failed first load (%s) shows its reason with "重试" in both tabs; "重试" brings the list', async (_case, answer, reason) => {
    server.use(http.get(api('/api/orders'), answer));
    const { user } = openOrders();
    const construction = await showTab(user, '施工中');
    const failure = await within(construction).findByRole('alert');
    expect(failure).toHaveTextContent(reason);
    expect(screen.queryByText('暂无施工中')).toBeNull();
    // Both tabs draw on the same provider and its one failure, so the reason has to appear in the
    // second tab without another request.
    expect(within(await showTab(user, '呼叫单')).getByRole('alert')).toHaveTextContent(reason);
    expect(screen.queryByText('暂无呼叫单')).toBeNull();

    // Removes the failing answer, so the retry reaches the default handlers. The last request must
    // carry `role=owner` again: a retry repeats the first load, unlike a pull.
    server.resetHandlers();
    await user.click(within(await showTab(user, '施工中')).getByRole('button', { name: '重试' }));
    expect(await within(construction).findByText('正义路61号 全屋翻新')).toBeInTheDocument();
    expect(ordersOf('GET', '/api/orders').at(-1)).toBe('GET /api/orders?role=owner&page=1&pageSize=20');
  });

  // Two of the three rows can't be read: the number 7 is no object, and the other has an object as
  // its id. Each costs one warning, hence the count of 2, and neither turns the load into a
  // failure.
  it('leaves out an unreadable row and shows the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answerOrders([{ ...base, id: 'a', type: 'construction', title: '好的一单' }, 7, { ...base, id: { x: 1 }, type: 'construction', title: '坏的一单' }]);
    const { user } = openOrders();
    const panel = await showTab(user, '施工中');
    expect(await within(panel).findByRole('button', { name: '好的一单' })).toBeInTheDocument();
    expect(within(panel).queryByText('坏的一单')).toBeNull();
    expect(within(panel).queryByRole('alert')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  // The observer has to watch before the page is rendered, or a short flash of the empty text
  // would go unseen. For a DOM change that leaves the text in the page it notes whether a request
  // had been logged by then. The first note decides: "before" means the page claimed to have no
  // orders without having asked, and an empty `seen` fails too.
  it('says "none" only once a load has answered, never before the first one starts', async () => {
    const seen: string[] = [];
    const observer = new MutationObserver(() => {
      if (document.body.textContent?.includes('暂无施工中')) seen.push(ordersOf('GET', '/api/orders').length === 0 ? 'before' : 'after');
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    answerOrders([]);
    const { user } = openOrders();
    expect(await within(await showTab(user, '施工中')).findByText('暂无施工中')).toBeInTheDocument();
    observer.disconnect();
    expect(seen[0]).toBe('after');
  });

  it('spins while the first load runs, and a pull on an empty tab loads again', async () => {
    let release: () => void = () => undefined;
    server.use(
      http.get(api('/api/orders'), async () => {
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ code: 200, data: { list: [] } });
      }),
    );
    const { user } = openOrders();
    const panel = await showTab(user, '呼叫单');
    expect(await within(panel).findByLabelText('加载中')).toBeInTheDocument();
    expect(within(panel).queryByText('暂无呼叫单')).toBeNull();
    release();
    expect(await within(panel).findByText('暂无呼叫单')).toBeInTheDocument();
    // Drops the held, empty answer so that the pull gets the default orders. The card appearing
    // afterwards proves that an empty tab can be pulled like a list.
    server.resetHandlers();
    pull(within(panel).getByTestId('call-list'));
    expect(await within(panel).findByText('管家上门量房')).toBeInTheDocument();
    expect(ordersOf('GET', '/api/orders')[1]).toBe('GET /api/orders?page=1&pageSize=20');
  });

  it('opens a card\'s detail with its order', async () => {
    const { user, navigator } = openOrders();
    const panel = await showTab(user, '呼叫单');
    await user.click(await within(panel).findByRole('button', { name: '管家上门量房' }));
    await waitFor(() => expect(navigator.topPage?.settings.name).toBe('/owner/orders/call-detail'));
    // The detail page receives the order object itself as its argument, not just an id; the shop
    // tab, in contrast, passes the id alone.
    expect(navigator.topPage?.settings.arguments).toMatchObject({ id: 'o2004', type: 'call' });
  });
});

describe('MyOrdersPage, shop tab', () => {
  // A shop order that is valid by default; `fields` come last and win. Passing `status: undefined`
  // removes the status altogether, because JSON leaves out undefined values. The default total of
  // 10 matters for the payment cases, as a total of 0 would hide the pay button.
  const shop = (fields: Record<string, unknown>) => ({ id: 'x1', order_no: 'SO1', status: 'paid', total_amount: 10, items: [], ...fields });
  const line = (n: number) => ({ product_name: `商品${n}`, quantity: n, price: n * 10 });

  // Expects exactly one order in `rows`: the query by order number throws when several cards match
  // and times out when there is none.
  async function shopCard(rows: JsonBodyType[]) {
    answerShopOrders(rows);
    const app = openOrders();
    const panel = await showTab(app.user, '选材单');
    const card = (await within(panel).findByText(/^订单号: /)).closest('.order-card') as HTMLElement;
    return { ...app, card };
  }

  // Missing and unreadable values are kept apart: no price gives ¥0.00, no quantity gives 1, but
  // the price "abc" gives a dash. Numbers sent as texts are read, so "12.5" becomes ¥12.50. Of
  // five lines three are drawn, while both counts still say 5.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['five lines', { items: [line(1), line(2), line(3), line(4), line(5)] }, ['商品1 × 1', '商品3 × 3', '等共5件商品', '共5件'], ['商品4']],
    ['a line without quantity or price', { items: [{ product_name: '瓷砖胶' }] }, ['瓷砖胶 × 1', '¥0.00', '共1件'], []],
    ['a price that cannot be read', { items: [{ product_name: '胶带', price: 'abc' }] }, ['胶带 × 1—', '合计: ¥10.00'], ['¥0.00', '¥abc']],
    ['a total and a price as texts', { total_amount: '12.5', items: [{ product_name: '胶带', quantity: '2', price: '3' }] }, ['胶带 × 2', '¥3.00', '合计: ¥12.50'], []],
    ['items and photos that are no lists', { items: { a: 1 }, photos: 'x.png', total_amount: 'abc' }, ['共0件', '合计: —'], ['发货照片', '¥0.00']],
    ['a creator without a name', { creator: {} }, ['代购: '], []],
    ['no status', { status: undefined, payment_id: '' }, ['待付款'], ['去支付']],
    ['an unknown status', { status: 'returned' }, ['处理中'], ['returned', '去支付', '确认收货']],
  ])('a card with %s', async (_case, fields, texts, absent) => {
    const { card } = await shopCard([shop(fields)]);
    for (const text of texts) expect(card).toHaveTextContent(text);
    for (const text of absent) expect(card).not.toHaveTextContent(text);
    // An empty `creator` object still draws its line with nothing after the label; without the
    // field there must be no line.
    if (!('creator' in fields)) expect(card.querySelector('.shop-creator')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['pending with a payment', { status: 'pending', payment_id: 'p1' }, '去支付', '#FF9800'],
    ['pending without one', { status: 'pending' }, null, '#FF9800'],
    ['paid', { status: 'paid', payment_id: 'p1' }, null, '#2196F3'],
    ['shipped', { status: 'shipped' }, '确认收货', '#07C160'],
    ['completed', { status: 'completed' }, null, '#4CAF50'],
    ['cancelled', { status: 'cancelled' }, null, '#9E9E9E'],
  ])('a %s order has its own button and chip colour', async (_case, fields, button, color) => {
    const { card } = await shopCard([shop(fields)]);
    // The selector finds the action buttons alone. The card's tap area and the thumbnails are bare
    // `ButtonBase` elements, which lack the `MuiButton-root` class. Comparing the whole array also
    // fails on a surplus button.
    expect([...card.querySelectorAll('button.MuiButton-root')].map((b) => b.textContent)).toEqual(button ? [button] : []);
    expect(chipColor(card)).toBe(color);
  });

  // Of the five entries the empty text and the object without a url drop out, leaving three
  // thumbnails, while the heading keeps the 5 sent by the server. Paths such as "/a.png" are
  // resolved against the page's origin; a full address stays as it is.
  it('shows the shipping photos with the server\'s count and opens the viewer', async () => {
    const photos = ['/a.png', '', { url: '/b.png' }, { name: 'no url' }, 'https://cdn.example/c.png'];
    const { card, user } = await shopCard([shop({ photos, ship_photo_count: 5 })]);
    expect(card).toHaveTextContent('发货照片 5 张');
    const thumbs = within(card).getAllByRole('button', { name: /^发货照片 \d$/ });
    expect(thumbs.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([`${window.location.origin}/a.png`, `${window.location.origin}/b.png`, 'https://cdn.example/c.png']);
    expect(thumbs[0].querySelector('img')).toHaveAttribute('loading', 'lazy');

    // The second thumbnail has index 1, so the viewer must open at "2 / 3": it counts the pictures
    // that can be shown, not the server's 5.
    await user.click(thumbs[1]);
    const viewer = await screen.findByRole('dialog');
    expect(viewer).toHaveTextContent('2 / 3（点击关闭）');
    fireEvent.error(within(viewer).getByRole('img'));
    expect(within(viewer).getByText('图片加载失败')).toBeInTheDocument();
    await user.click(within(viewer).getByText('图片加载失败'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each<[string, JsonBodyType[]]>([
    ['an empty text and an object without url', [shop({ photos: ['', { name: 'x' }] })]],
  ])('takes no photo block for %s', async (_case, rows) => {
    const { card } = await shopCard(rows);
    expect(card.querySelector('.shipping-photos')).toBeNull();
  });

  it('shows a broken thumbnail in its place', async () => {
    const { card } = await shopCard([shop({ photos: ['/gone.png'] })]);
    fireEvent.error(card.querySelector('.shipping-photos img') as HTMLElement);
    expect(card.querySelector('.thumbnail-failed')).not.toBeNull();
  });

  it('asks for the first page, and keeps the list with a bar and a log line when a reload fails', async () => {
    // The spy has no replacement, so the lines are still printed; it just records them for the
    // check below.
    const log = vi.spyOn(console, 'log');
    const { user } = openOrders();
    const panel = await showTab(user, '选材单');
    expect(await within(panel).findByText('订单号: SO202606010001')).toBeInTheDocument();
    expect(ordersOf('GET', '/api/shop-orders')).toEqual(['GET /api/shop-orders?page=1&pageSize=20']);

    let release: () => void = () => undefined;
    server.use(
      http.get(api('/api/shop-orders'), async () => {
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ code: 500, message: '系统繁忙' });
      }),
    );
    // During a reload the shop tab swaps its list for a spinner. The old orders must return after
    // the failure, so the state may not clear them when a load starts.
    pull(within(panel).getByTestId('shop-list'));
    expect(await within(panel).findByLabelText('加载中')).toBeInTheDocument();
    expect(within(panel).queryByText('订单号: SO202606010001')).toBeNull();
    release();
    expect(await screen.findByText('材料单加载失败，下拉可重试')).toBeInTheDocument();
    expect(within(panel).getByText('订单号: SO202606010001')).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith('[order_list] loadShopOrders failed: Exception: 系统繁忙');
    log.mockRestore();
  });

  it('shows the empty text for no orders, and a pull on it loads again', async () => {
    answerShopOrders([]);
    const { user } = openOrders();
    const panel = await showTab(user, '选材单');
    expect(await within(panel).findByText('暂无选材单')).toBeInTheDocument();
    expect(screen.queryByText('材料单加载失败，下拉可重试')).toBeNull();
    // Placed in front of the first handler, so the pull gets the new row although the empty answer
    // is still registered.
    answerShopOrders([shop({ order_no: 'SO9' })]);
    pull(within(panel).getByTestId('shop-list'));
    expect(await within(panel).findByText('订单号: SO9')).toBeInTheDocument();
  });

  // One bad element fails the whole shop list, where the construction and call tabs leave out the
  // bad row and go on. The reason stands in the tab, and the bar about the failed load appears as
  // well.
  it.each<[string, () => Response, string]>([
    ['an element that is no object', () => HttpResponse.json({ code: 200, data: { list: [shop({}), 7] } }), '数据格式错误'],
    ['a lost connection', () => HttpResponse.error(), '网络连接失败，请检查网络'],
  ])('a failed first load (%s) shows its reason with "重试", not "none"', async (_case, answer, reason) => {
    server.use(http.get(api('/api/shop-orders'), answer));
    const { user } = openOrders();
    const panel = await showTab(user, '选材单');
    const failure = await within(panel).findByRole('alert');
    expect(failure).toHaveTextContent(reason);
    expect(within(panel).queryByText('暂无选材单')).toBeNull();
    expect(await screen.findByText('材料单加载失败，下拉可重试')).toBeInTheDocument();
    answerShopOrders([shop({ order_no: 'SO9' })]);
    await user.click(within(failure).getByRole('button', { name: '重试' }));
    expect(await within(panel).findByText('订单号: SO9')).toBeInTheDocument();
  });

  // Two loads overlap and the first to start answers last. Its late answer must change nothing:
  // the newer list stays, the loading flag stays off and no bar is shown.
  it('keeps the latest shop-order load when an older one answers last', async () => {
    const { MyOrdersPageState } = await import('./MyOrdersPageState');
    let n = 0;
    let releaseFirst: () => void = () => undefined;
    server.use(
      http.get(api('/api/shop-orders'), async () => {
        // The number is taken when the request arrives and kept in `mine`, so request 1 still
        // answers with "OLD" after request 2 has raised `n`.
        const mine = ++n;
        if (mine === 1) await new Promise<void>((r) => (releaseFirst = r));
        return HttpResponse.json({ code: 200, data: { list: [shop({ order_no: mine === 1 ? 'OLD' : 'NEW' })] } });
      }),
    );
    const state = new MyOrdersPageState();
    const bars: string[] = [];
    const screenStub = { isShown: () => true, showBar: (text: string) => void bars.push(text), confirmReceiptDialog: async () => true, pay: async () => false };
    const older = state.loadShopOrders(screenStub);
    // The first request must have reached the handler before the second load starts; otherwise the
    // numbers, and with them the answers, could be swapped.
    await waitFor(() => expect(n).toBe(1));
    await state.loadShopOrders(screenStub);
    expect(state.shopOrders.map((o) => o.order_no)).toEqual(['NEW']);
    releaseFirst();
    await older;
    expect(state.shopOrders.map((o) => o.order_no)).toEqual(['NEW']);
    expect(state.shopOrdersLoading).toBe(false);
    expect(bars).toEqual([]);
  });

  describe('receipt', () => {
    // Goes as far as the answer in the dialog and returns without waiting for its effect, so each
    // test waits for its own outcome. The panel is returned because the card may be replaced by a
    // reload.
    async function confirmOn(answer: '确认收货' | '取消') {
      const { user } = openOrders();
      const panel = await showTab(user, '选材单');
      const card = (await within(panel).findByText('订单号: SO202605200005')).closest('.order-card') as HTMLElement;
      await user.click(within(card).getByRole('button', { name: '确认收货' }));
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent('确认已收到商品？确认后货款将结算给商家。');
      await user.click(within(dialog).getByRole('button', { name: answer }));
      return { panel, user };
    }

    it('confirmed: the green bar, then the reloaded list', async () => {
      const { panel } = await confirmOn('确认收货');
      expect(await screen.findByText('已确认收货，货款已结算给商家')).toBeInTheDocument();
      const card = (await within(panel).findByText('订单号: SO202605200005')).closest('.order-card') as HTMLElement;
      await waitFor(() => expect(card).toHaveTextContent('已完成'));
      expect(ordersOf('GET', '/api/shop-orders')).toHaveLength(2);
      expect(ordersOf('PUT', '/api/shop-orders')).toEqual(['PUT /api/shop-orders/s7005/confirm-receipt']);
    });

    it('declined: nothing is sent', async () => {
      await confirmOn('取消');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(ordersOf('PUT', '/api/shop-orders')).toEqual([]);
    });

    // The order count of 1 is the first load: a refused receipt changed nothing on the server, so
    // the page keeps its list and the button for another try.
    it('refused: the red bar, the order and its button stay, no reload', async () => {
      server.use(http.put(api('/api/shop-orders/:id/confirm-receipt'), () => HttpResponse.json({ code: 400, message: '当前状态不可确认收货' })));
      const { panel } = await confirmOn('确认收货');
      expect(await screen.findByText('操作失败: 当前状态不可确认收货')).toBeInTheDocument();
      const card = within(panel).getByText('订单号: SO202605200005').closest('.order-card') as HTMLElement;
      expect(within(card).getByRole('button', { name: '确认收货' })).toBeInTheDocument();
      expect(ordersOf('GET', '/api/shop-orders')).toHaveLength(1);
    });

    // The dialog still opens for an order without an id; the attempt then ends in an error before
    // a request goes out, and the empty PUT log proves it.
    it('sends nothing for an order without id and says so', async () => {
      answerShopOrders([shop({ id: '', status: 'shipped' })]);
      const { user } = openOrders();
      const panel = await showTab(user, '选材单');
      await user.click(await within(panel).findByRole('button', { name: '确认收货' }));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认收货' }));
      expect(await screen.findByText('操作失败: 参数错误：id 为空')).toBeInTheDocument();
      expect(ordersOf('PUT', '/api/shop-orders')).toEqual([]);
    });
  });

  describe('payment', () => {
    // Opens the payment sheet from the card and picks Alipay. It returns once that button is
    // clicked, while the payment may still be running, which the test with the held request relies
    // on.
    async function payOrder(orderNo: string) {
      const app = openOrders();
      const panel = await showTab(app.user, '选材单');
      const card = (await within(panel).findByText(`订单号: ${orderNo}`)).closest('.order-card') as HTMLElement;
      await app.user.click(within(card).getByRole('button', { name: '去支付' }));
      await app.user.click(await screen.findByRole('button', { name: /支付宝支付/ }));
      return { ...app, panel, card };
    }

    // The code just names the case; the order number is what leads to the different result. The
    // last column counts loads of the list: 2 is the first load plus the reload after a payment, 1
    // means no reload.
    it.each<[string, string, string, number]>([
      ['9000', 'SO202606010001', '支付成功', 2],
      ['8000', 'SO202605310002', '支付结果确认中，请稍后在「支付记录」中查看', 1],
      ['6001', 'SO202605300003', '已取消支付', 1],
    ])('Alipay %s on %s: its bar, and a reload only when paid', async (_code, orderNo, message, loads) => {
      const { panel } = await payOrder(orderNo);
      expect(await screen.findByText(message)).toBeInTheDocument();
      await waitFor(() => expect(ordersOf('GET', '/api/shop-orders')).toHaveLength(loads));
      if (loads === 2) {
        const card = (await within(panel).findByText(`订单号: ${orderNo}`)).closest('.order-card') as HTMLElement;
        await waitFor(() => expect(card).toHaveTextContent('已付款'));
      }
    });

    it('starts no second payment while one runs; back leaves its progress', async () => {
      // Holds the payment request, so the payment stays in progress while the test tries to go
      // back and to pay again.
      const pays = holdRequests('post', '/api/payments/:id/pay');
      const { card, navigator, user } = await payOrder('SO202606010001');
      await screen.findByRole('progressbar', { name: '正在支付' });
      act(() => void navigator.handleBack());
      expect(screen.getByRole('progressbar', { name: '正在支付' })).toBeInTheDocument();
      // `hidden: true` is needed because the query otherwise passes over buttons outside the
      // accessibility tree, as those behind an open layer are. If the click started another
      // payment, the sheet with its Alipay button would appear.
      await user.click(within(card).getByRole('button', { name: '去支付', hidden: true }));
      expect(screen.queryByRole('button', { name: /支付宝支付/ })).toBeNull();
      pays.release();
      expect(await screen.findByText('支付成功')).toBeInTheDocument();
      expect(ordersOf('POST', '/api/payments/ps7001/pay')).toHaveLength(1);
    });
  });

  it('opens the detail of a tapped card and reloads when it closes', async () => {
    // The row count of the mock table is kept to show at the end that opening and closing a detail
    // added or removed no order.
    const seeded = shopOrderTable.rows.length;
    const { user, navigator } = openOrders();
    const panel = await showTab(user, '选材单');
    await user.click(await within(panel).findByRole('button', { name: '订单号: SO202605100006' }));
    await waitFor(() => expect(navigator.topPage?.settings).toMatchObject({ name: '/owner/orders/shop-detail', arguments: 's7006' }));
    expect(ordersOf('GET', '/api/shop-orders')).toHaveLength(1);
    act(() => void navigator.pop());
    await waitFor(() => expect(ordersOf('GET', '/api/shop-orders')).toHaveLength(2));
    expect(shopOrderTable.rows).toHaveLength(seeded);
  });

  it('paid in the detail it opened, the list loads once when the detail closes', async () => {
    const { user, navigator } = openOrders();
    const panel = await showTab(user, '选材单');
    await user.click(await within(panel).findByRole('button', { name: '订单号: SO202606010001' }));
    await user.click(await screen.findByRole('button', { name: '去支付' }));
    await user.click(await screen.findByRole('button', { name: /支付宝支付/ }));
    expect(await screen.findByText('支付成功')).toBeInTheDocument();

    // Both the close and the payment ask for the list again: it is loaded once.
    const loads = vi.spyOn(MyOrdersPageState.prototype, 'loadShopOrders');
    // The spy starts after the payment, so earlier loads don't count, and it still runs the real
    // method. The close happens inside an async `act`, which lets the follow-up of the closed page
    // finish before the count.
    await act(async () => void navigator.pop());
    expect(loads).toHaveBeenCalledTimes(1);
    const card = (await within(panel).findByText('订单号: SO202606010001')).closest('.order-card') as HTMLElement;
    await waitFor(() => expect(card).toHaveTextContent('已付款'));
    // Counted again after the card has changed to paid, so that a second load starting late is
    // caught too.
    expect(loads).toHaveBeenCalledTimes(1);
  });
});
