/*
 * Breaks the app's requests in the browser and checks what a homeowner then reads. One group opens
 * each screen while its GET fails and expects a retry button; the other presses payment and
 * receipt buttons while the request behind them fails and expects a fixed message. Both run
 * through tables, screens or actions crossed with kinds of failure, and put a route handler in
 * place for one kind at a time. All kinds for one row share a single signed-in page, so each step
 * has to leave the page as it found it.
 */
import type { Route } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';

/** What a homeowner must never read: a class or library name, an error's log form, a value's debug text. */
const logForm = /Error|Exception|TypeError|AxiosError|undefined|null|NaN|\[object|at \w+ \(/;

/**
 * Answers with HTTP 200, so a failure built on this looks like a successful transfer with a bad
 * body. The HTTP 500 case spreads this object and sets its status afterwards; the other way round,
 * the 200 would win.
 */
const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** The ways an answer can fail. */
const failures: Record<string, (route: Route) => Promise<void>> = {
  'a lost connection': (route) => route.abort(),
  'HTTP 500': (route) => route.fulfill({ ...json({ code: 500, message: 'boom' }), status: 500 }),
  'a text as data': (route) => route.fulfill(json({ code: 200, message: 'success', data: 'oops' })),
  'a number as data': (route) => route.fulfill(json({ code: 200, message: 'success', data: 42 })),
  'null as data': (route) => route.fulfill(json({ code: 200, message: 'success', data: null })),
  'a body that is no JSON': (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' }),
  'an answer without code': (route) => route.fulfill(json({ message: 'success', data: {} })),
};
type Failure = keyof typeof failures;

/**
 * Each entry is looked up by its text in `failures`, so it has to be spelt exactly like a key
 * there.
 */
const listFailures: Failure[] = ['a lost connection', 'HTTP 500', 'a text as data', 'a body that is no JSON', 'an answer without code'];
/**
 * Only the detail screens are also given `data: null`; nothing here says how a list screen takes
 * it.
 */
const detailFailures: Failure[] = [...listFailures, 'null as data'];

/** Screens that load, each opened by its route with a demo argument, and the request of theirs that fails. */
const screens: { name: string; route: string; argument?: unknown; request: string; kinds: Failure[]; empty?: string }[] = [
  { name: '消息通知', route: '/owner/notifications', request: '/api/user/notifications', kinds: listFailures },
  { name: '优惠活动', route: '/owner/campaigns', request: '/api/user/campaigns', kinds: listFailures, empty: '暂无进行中的活动' },
  { name: '装修案例', route: '/owner/cases', request: '/api/cases', kinds: listFailures, empty: '暂无案例' },
  { name: '案例详情', route: '/owner/cases/detail', argument: 'c201', request: '/api/cases/c201', kinds: detailFailures },
  { name: '装修知识', route: '/owner/knowledge', request: '/api/knowledge', kinds: listFailures, empty: '暂无内容' },
  { name: '文章详情', route: '/owner/knowledge/detail', argument: '301', request: '/api/knowledge/301', kinds: detailFailures },
  { name: '找工匠', route: '/owner/craftsman', request: '/api/craftsmen', kinds: listFailures, empty: '暂无匹配工匠' },
  { name: '我的评价', route: '/owner/reviews', request: '/api/reviews', kinds: listFailures, empty: '暂无评价' },
  { name: '材料单详情', route: '/owner/orders/shop-detail', argument: 's7001', request: '/api/shop-orders/s7001', kinds: detailFailures },
];

/**
 * The part of the app's test hook used here: `openRoute` puts a screen on top of the page stack
 * and `pop` takes the top one off.
 */
type Hooks = { __taverixE2e: { openRoute(name: string, args?: unknown): void; pop(): void } };

/**
 * Waiting for the owner page means the login is over and the shell is in place before a test opens
 * anything over it.
 */
async function signIn(page: Page) {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await expect(page.locator('.route-page[data-route="/owner"]')).toBeVisible();
}

/** Every failing answer's text as the homeowner sees it: the top page and the message bar. */
async function shownText(page: Page): Promise<string> {
  // Takes the message bars present at this moment without waiting, so call it once the failure is
  // already visible.
  const bars = await page.getByRole('status').allInnerTexts();
  return [await topPage(page).innerText(), ...bars].join('\n');
}

test.describe('a failed load', () => {
  for (const screen of screens) {
    test(`${screen.name}: each failure shows its reason with 重试, never a log form or "nothing"`, async ({ page }) => {
      const errors: string[] = [];
      // Collects uncaught exceptions from before sign-in until the last kind. A screen that shows
      // its retry button but also throws still fails at the end.
      page.on('pageerror', (error) => errors.push(error.message));
      await signIn(page);
      for (const kind of screen.kinds) {
        await test.step(kind, async () => {
          const fail = failures[kind];
          // Compares the whole path, without the query. `/api/cases` therefore does not catch
          // `/api/cases/c201`, which has a row of its own.
          const matches = (url: URL) => url.pathname === screen.request;
          // Only reads fail; any other method on the same path is passed on as if this handler
          // were not there.
          const handler = (route: Route) => (route.request().method() === 'GET' ? fail(route) : route.fallback());
          // Must be in place before the screen opens, or its first request could get through to
          // the server.
          await page.route(matches, handler);
          await page.evaluate(([name, args]) => (window as unknown as Hooks).__taverixE2e.openRoute(name as string, args), [screen.route, screen.argument]);
          const top = topPage(page);
          await expect(top).toHaveAttribute('data-route', screen.route);
          // `first()` because a screen may offer several retry buttons, and a strict locator fails
          // on more than one match.
          await expect(top.getByRole('button', { name: '重试' }).first()).toBeVisible();
          const text = await shownText(page);
          expect(text).not.toMatch(logForm);
          // Guards against a failed load being passed off as an empty list.
          if (screen.empty) expect(text).not.toContain(screen.empty);
          // Playwright removes a handler by the same matcher and function it was given, which is
          // why both are kept in constants.
          await page.unroute(matches, handler);
          await page.evaluate(() => (window as unknown as Hooks).__taverixE2e.pop());
          // Back to the shell alone, so that the next kind opens the screen afresh and loads
          // again.
          await expect(page.locator('.route-page')).toHaveCount(1);
        });
      }
      expect(errors).toEqual([]);
    });
  }
});

/**
 * Money actions on the orders tab's 选材单 list whose answer fails, with the
 * words each failure reads as (in an order where two in a row never match, so
 * each step reads its own message): never a success, a log form or "success".
 */
const actionKinds: Failure[] = ['a lost connection', 'a text as data', 'a body that is no JSON', 'an answer without code'];
/**
 * `told` runs parallel to `actionKinds`: `told[1]` is the message for 'a text as data', for
 * example. Adding or moving a kind means changing every `told` list as well. `request` is tested
 * against the path only.
 */
const actions: { name: string; request: RegExp; start: (page: Page) => Promise<void>; told: string[] }[] = [
  {
    name: '去支付',
    request: /^\/api\/payments\/[^/]+\/pay$/,
    start: async (page) => {
      await page.locator('.shop-card', { hasText: '订单号: SO202606010001' }).getByRole('button', { name: '去支付' }).click();
      await page.getByRole('button', { name: /支付宝支付/ }).click();
    },
    told: ['网络连接失败，请检查网络', '获取支付参数失败，请稍后重试', '服务器返回异常(HTTP 200)，请稍后重试', '数据格式错误'],
  },
  {
    name: '确认收货',
    request: /^\/api\/shop-orders\/[^/]+\/[a-z-]+$/,
    // The card's button and the dialog's have the same name, so the second click is limited to the
    // dialog.
    start: async (page) => {
      await page.locator('.shop-card', { hasText: '订单号: SO202605200005' }).getByRole('button', { name: '确认收货' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确认收货' }).click();
    },
    told: ['操作失败: 网络连接失败，请检查网络', '操作失败: 数据格式错误', '操作失败: 服务器返回异常(HTTP 200)，请稍后重试', '操作失败: 数据格式错误'],
  },
];

test.describe('a failed money action', () => {
  for (const action of actions) {
    test(`${action.name}: each failure is told in words, never as a success or a log form`, async ({ page }) => {
      await signIn(page);
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click();
      const tab = page.locator('.shell-tab[data-tab="订单"]');
      await tab.getByRole('tab', { name: '选材单' }).click();
      await expect(tab.locator('.shop-card').first()).toBeVisible();
      // The same order serves all four kinds. That works because an aborted or fulfilled request
      // never reaches the server, so the order keeps its state and its button.
      for (const [i, kind] of actionKinds.entries()) {
        await test.step(kind, async () => {
          const fail = failures[kind];
          const matches = (url: URL) => action.request.test(url.pathname);
          // The reverse of the failed loads: reads go through so that the list keeps working, and
          // everything else on the path fails.
          const handler = (route: Route) => (route.request().method() === 'GET' ? route.fallback() : fail(route));
          await page.route(matches, handler);
          await action.start(page);
          await expect(page.getByRole('status').filter({ hasText: action.told[i] })).toBeVisible();
          // Checks every bar on screen, not just the expected one, so a success message shown
          // beside the failure is caught too.
          for (const text of await page.getByRole('status').allInnerTexts()) {
            expect(text).not.toMatch(logForm);
            expect(text).not.toMatch(/成功|已确认收货|^success$/);
          }
          await page.unroute(matches, handler);
        });
      }
    });
  }
});
