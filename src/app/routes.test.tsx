/*
 * Checks how a route name and its untyped arguments turn into a page, mostly without drawing
 * anything. The opened helper calls generateRoute, strips Suspense wrappers from the element it
 * gets, looks up the element's type in ownerPages and returns a plain record that the large table
 * can compare. A null result passes through unchanged and stands for a route that refused its
 * arguments. The remaining tests cover what such a record can't show: the typing of pushNamed, the
 * preloading of page code, and pages drawn with a live navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { Suspense, isValidElement, type ReactElement, type ReactNode } from 'react';
import { renderApp } from '../test/renderApp';
import { generateRoute, ownerPages, routeTableNames } from './routes';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { Order } from '../core/models/Order';

// Pages are loaded on demand; the first opening in a busy run can take more than a second.

type PageName = keyof typeof ownerPages;

/**
 * The props leave out children, which for a gated route would put a whole React element into the
 * comparison. The child is recorded by page name alone, so its own props are not checked.
 */
interface Opened {
  page: PageName;
  props: Record<string, unknown>;
  /** The page inside the consent gate, for the gated routes. */
  inner?: PageName;
}

/**
 * The lookup goes by identity, so a route must use the very component object held in ownerPages. A
 * wrapped or separately created copy of the same page throws here instead of passing under a
 * similar name.
 */
function pageName(type: unknown): PageName {
  const found = (Object.keys(ownerPages) as PageName[]).find((key) => ownerPages[key] === type);
  if (!found) throw new Error('the route opened a view that is not in the page table');
  return found;
}

/**
 * Calls itself until the element is no longer a Suspense, so the depth of wrapping doesn't matter.
 * Text, arrays and null throw, because none of them has a type to look up.
 */
function unwrap(node: ReactNode): ReactElement<Record<string, unknown>> {
  if (!isValidElement<{ children?: ReactNode }>(node)) throw new Error('not an element');
  if (node.type === Suspense) return unwrap(node.props.children);
  return node as ReactElement<Record<string, unknown>>;
}

function opened(name: string, args?: unknown): Opened | null {
  const built = generateRoute({ name, arguments: args });
  // Null is a valid outcome, not an error: '/owner/cases/detail' without an id opens nothing, and
  // the table expects null for it.
  if (built == null) return null;
  const element = unwrap(built);
  const { children, ...props } = element.props;
  const result: Opened = { page: pageName(element.type), props };
  // Only a page that was given children gets an inner name. For '/' the outer element is
  // PrivacyConsentGate and its child unwraps to LoginPage, giving page 'PrivacyConsentGate' with
  // inner 'LoginPage'.
  if (children !== undefined) result.inner = pageName(unwrap(children as ReactNode).type);
  return result;
}

/**
 * Shared by the table rows and the last test. It is a real Order, which the detail routes pass on
 * as it is, unlike the plain maps in other rows.
 */
const order = Order.fromJson({ id: 'o1', type: 'construction', title: '厨房改造' });

describe('generateRoute', () => {
  // Rows for one name sit together to show which argument shapes it takes. Knowledge detail
  // accepts 'k1' or { id: 42 }, which becomes '42', but refuses a bare 42. The gallery drops the
  // non-text photo 3 and keeps index 1, which then points at 'b.png'. The names 'toString' and
  // 'constructor' exist on every plain object, so a lookup that also saw inherited members would
  // find a function there instead of falling back to the login page.
  it.each<[string, unknown, Opened | null]>([
    ['/', undefined, { page: 'PrivacyConsentGate', props: {}, inner: 'LoginPage' }],
    ['/owner/login', 'ignored', { page: 'PrivacyConsentGate', props: {}, inner: 'LoginPage' }],
    ['/owner/register', undefined, { page: 'RegisterPage', props: {} }],
    ['/agreement', undefined, { page: 'ContentPage', props: { pageKey: 'terms' } }],
    ['/agreement', 'privacy', { page: 'ContentPage', props: { pageKey: 'privacy' } }],
    ['/agreement', { key: 'privacy' }, { page: 'ContentPage', props: { pageKey: 'terms' } }],
    ['/owner', { anything: 1 }, { page: 'OwnerShellPage', props: {} }],
    ['/owner/ai', undefined, { page: 'AiAssistantPage', props: {} }],
    ['/owner/cases', undefined, { page: 'CasesPage', props: {} }],
    ['/owner/cases/detail', 'c9', { page: 'CaseDetailPage', props: { caseId: 'c9' } }],
    ['/owner/cases/detail', undefined, null],
    ['/owner/craftsman', undefined, { page: 'CraftsmenPage', props: {} }],
    ['/owner/knowledge', undefined, { page: 'KnowledgePage', props: {} }],
    ['/owner/knowledge/detail', 'k1', { page: 'KnowledgeDetailPage', props: { articleId: 'k1' } }],
    ['/owner/knowledge/detail', { id: 42 }, { page: 'KnowledgeDetailPage', props: { articleId: '42' } }],
    ['/owner/knowledge/detail', {}, null],
    ['/owner/knowledge/detail', 42, null],
    ['/owner/knowledge/detail', '', null],
    ['/owner/knowledge/detail', undefined, null],
    ['/owner/mall', undefined, { page: 'MallPage', props: {} }],
    ['/owner/mall/product', 'p3', { page: 'ProductDetailPage', props: { productId: 'p3' } }],
    ['/owner/mall/product', 3, null],
    ['/owner/mall/cart', undefined, { page: 'CartPage', props: {} }],
    ['/owner/mall/checkout', undefined, { page: 'CheckoutPage', props: {} }],
    ['/owner/orders', undefined, { page: 'MyOrdersPage', props: {} }],
    ['/owner/orders/detail', order, { page: 'OrderDetailPage', props: { order } }],
    ['/owner/orders/detail', undefined, { page: 'OrderDetailPage', props: { order: null } }],
    ['/owner/orders/detail', { id: true }, { page: 'OrderDetailPage', props: { order: null } }],
    ['/owner/orders/detail', { id: 7, status: 'pending' }, { page: 'OrderDetailPage', props: { order: Order.fromJson({ id: 7, status: 'pending' }) } }],
    ['/owner/orders/detail', 'o1', { page: 'OrderDetailPage', props: { order: null } }],
    ['/owner/orders/call-detail', order, { page: 'CallOrderDetailPage', props: { order } }],
    ['/owner/orders/gallery', { photos: ['a.png', 3, 'b.png'], index: 1 }, { page: 'PhotoGalleryPage', props: { photos: ['a.png', 'b.png'], index: 1 } }],
    ['/owner/orders/gallery', { photos: [] }, null],
    ['/owner/pdf', { url: 'https://x.example/a.pdf', title: '一层' }, { page: 'PdfViewerPage', props: { url: 'https://x.example/a.pdf', title: '一层', titlePrefix: '' } }],
    ['/owner/pdf', { title: '一层' }, null],
    ['/owner/orders/shop-detail', 's1', { page: 'ShopOrderDetailPage', props: { shopOrderId: 's1' } }],
    ['/owner/orders/shop-detail', { id: 's2', status: 'paid' }, { page: 'ShopOrderDetailPage', props: { shopOrderId: 's2' } }],
    ['/owner/orders/shop-detail', { id: null }, null],
    ['/owner/orders/shop-detail', ['s1'], null],
    ['/owner/progress', undefined, { page: 'ProgressPage', props: {} }],
    ['/owner/appointment', 'ignored', { page: 'AppointmentPage', props: {} }],
    ['/owner/profile', undefined, { page: 'ProfilePage', props: {} }],
    ['/owner/profile/edit', undefined, { page: 'ProfileEditPage', props: {} }],
    ['/owner/notifications', undefined, { page: 'NotificationsPage', props: {} }],
    ['/owner/bulletins', undefined, { page: 'BulletinsPage', props: {} }],
    ['/owner/coupons', undefined, { page: 'CouponsPage', props: {} }],
    ['/owner/campaigns', undefined, { page: 'CampaignsPage', props: {} }],
    ['/owner/standards', undefined, { page: 'StandardsPage', props: {} }],
    ['/owner/standard-detail', { name: '水电改造' }, { page: 'StandardDetailPage', props: { item: { name: '水电改造' } } }],
    ['/owner/standard-detail', undefined, { page: 'StandardsPage', props: {} }],
    ['/owner/payment/records', undefined, { page: 'PaymentRecordsPage', props: {} }],
    ['/owner/reviews', undefined, { page: 'ReviewsPage', props: {} }],
    ['/owner/reviews/write', undefined, { page: 'WriteReviewPage', props: {} }],
    ['/owner/progress/diary', { orderId: 7, title: '张先生的新家' }, { page: 'ConstructionDiaryPage', props: { orderId: '7', title: '张先生的新家' } }],
    ['/owner/progress/diary', { orderId: 7 }, { page: 'ConstructionDiaryPage', props: { orderId: '7', title: '' } }],
    ['/owner/progress/diary', {}, { page: 'ConstructionDiaryPage', props: { orderId: '', title: '' } }],
    ['/owner/progress/diary', 'o8', { page: 'ConstructionDiaryPage', props: { orderId: 'o8', title: '' } }],
    ['/owner/forgot-password', '忘记密码', { page: 'ForgotPasswordPage', props: { title: '忘记密码' } }],
    ['/owner/forgot-password', undefined, { page: 'ForgotPasswordPage', props: { title: '忘记密码' } }],
    ['/owner/profile/password', undefined, { page: 'ChangePasswordPage', props: {} }],
    ['/owner/profile/wechat', undefined, { page: 'WechatBindPage', props: {} }],
    ['/owner/profile/cancellation', undefined, { page: 'AccountCancellationPage', props: {} }],
    ['/owner/customer-service', undefined, { page: 'CustomerServicePage', props: {} }],
    [
      '/owner/bulletins/detail',
      { title: '停水通知', content: '周六停水', dateText: '2026-03-01 10:00:00', priority: 1 },
      { page: 'BulletinDetailPage', props: { title: '停水通知', content: '周六停水', dateText: '2026-03-01 10:00:00', priority: 1 } },
    ],
    ['/owner/bulletins/detail', 'b1', null],
    ['/owner/', undefined, { page: 'LoginPage', props: {} }],
    ['toString', undefined, { page: 'LoginPage', props: {} }],
    ['constructor', undefined, { page: 'LoginPage', props: {} }],
    ['/nowhere', { id: 1 }, { page: 'LoginPage', props: {} }],
    ['', undefined, { page: 'LoginPage', props: {} }],
  ])('%s with %j', (name, args, expected) => {
    // toEqual compares by content and ignores keys whose value is undefined, so an Order built
    // again from the same JSON matches, and an optional prop passed as undefined equals a missing
    // one.
    expect(opened(name, args)).toEqual(expected);
  });

  it('is one table: every name opens a page of the page table', () => {
    for (const name of routeTableNames) {
      // One argument can't suit every route, so three are tried until one is accepted. Bulletin
      // detail refuses a string and gets the map with a title; the PDF route needs a url and the
      // gallery a non-empty photos list, which the third map supplies.
      const built =
        generateRoute({ name, arguments: 'x' }) ??
        generateRoute({ name, arguments: { id: 'x', title: 't' } }) ??
        generateRoute({ name, arguments: { url: 'https://x.example/a.pdf', photos: ['a.png'] } });
      expect(built, name).not.toBeNull();
    }
    // Adding or removing a route changes this count, so it has to be updated together with the
    // table.
    expect(routeTableNames).toHaveLength(41);
  });

  it('types pushNamed by the table', () => {
    // Half of this test runs in the type checker: an expect-error mark above a line that compiles
    // is itself reported as an error. The calls still execute, which is why the navigator's
    // entries can be checked afterwards.
    const navigator = new AppNavigator(generateRoute);
    // @ts-expect-error a mistyped route name is refused by the type checker
    void navigator.pushNamed('/owner/cuopons');
    // @ts-expect-error a shop-order detail needs its id
    void navigator.pushNamed('/owner/orders/shop-detail');
    void navigator.pushNamed('/owner/orders/shop-detail', 's1');
    // At run time the unknown name still gets the login fallback, and the id-less detail opens nothing.
    expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/owner/cuopons', '/owner/orders/shop-detail']);
  });

  it('knows all 33 route names', () => {
    const names = [
      '/', '/owner/login', '/owner/register', '/agreement', '/owner', '/owner/ai', '/owner/cases', '/owner/cases/detail',
      '/owner/craftsman', '/owner/knowledge', '/owner/knowledge/detail', '/owner/mall', '/owner/mall/product', '/owner/mall/cart',
      '/owner/mall/checkout', '/owner/orders', '/owner/orders/detail', '/owner/orders/call-detail', '/owner/orders/shop-detail',
      '/owner/progress', '/owner/appointment', '/owner/profile', '/owner/profile/edit', '/owner/notifications', '/owner/bulletins',
      '/owner/coupons', '/owner/campaigns', '/owner/standards', '/owner/standard-detail', '/owner/payment/records', '/owner/reviews',
      '/owner/reviews/write', '/owner/progress/diary',
    ];
    // Detail routes need an id here. Without one, '/owner/cases/detail' gives null, its page reads
    // as undefined, and the filter below would let the name through without having looked at a
    // page.
    const args: Record<string, unknown> = {
      '/owner/cases/detail': 'c1',
      '/owner/knowledge/detail': 'k1',
      '/owner/mall/product': 'p1',
      '/owner/orders/shop-detail': 's1',
    };
    expect(new Set(names).size).toBe(33);
    // Only "/owner/login" shares its page with another name; nothing else falls through to the login page.
    const loginAlone = names.filter((name) => opened(name, args[name])?.page === 'LoginPage');
    // '/' and '/owner/login' don't appear here because their outer page is the gate and the login
    // page is only their inner one. A name missing from the table would fall back to a bare
    // LoginPage and be listed.
    expect(loginAlone).toEqual([]);
  });

  it.each([
    ['/', 1],
    ['/owner/login', 1],
    ['/owner/', 0],
  ])('%s shows the login page with %i consent panel(s) on a first launch', async (name, panels) => {
    renderApp({ route: name });
    // With the panel up the login page is aria-hidden, so its heading is found only with hidden:
    // true.
    expect(await screen.findByRole('heading', { name: 'Taverix装修', hidden: true })).toBeInTheDocument();
    if (panels) expect(await screen.findByRole('dialog', { name: '用户协议与隐私政策' })).toBeInTheDocument();
    // Gives a late panel time to appear. Without the pause the zero case of '/owner/', the ungated
    // fallback, could pass before any stored consent had been read.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryAllByRole('dialog', { name: '用户协议与隐私政策' })).toHaveLength(panels);
  });

  it("fetches the first tab's code together with the shell's, not after it", async () => {
    // The spy still runs the real preload and only counts the calls.
    const home = vi.spyOn(ownerPages.OwnerHomePage, 'preload');
    const shell = ownerPages.OwnerShellPage.preload();
    // Checked before the shell is awaited: the first tab's preload must already have been called
    // by then. Had it waited for the shell's code, the count would still be 0.
    expect(home).toHaveBeenCalledTimes(1);
    await shell;
    home.mockRestore();
  });

  it('opens a page of a later build as its titled placeholder, and an order detail keeps its Order on the route', async () => {
    const { navigator } = renderApp({ route: '/owner/mall/cart' });
    expect(await screen.findByRole('heading', { name: '购物车' })).toBeInTheDocument();
    // Pushing changes React state from outside an event handler, so act is needed to have the
    // update applied before the queries run.
    act(() => void navigator.pushNamed('/owner/orders/detail', order));
    expect(await screen.findByRole('heading', { name: '厨房改造' })).toBeInTheDocument();
    // The route settings still carry the Order as the argument, so it can be read from the
    // navigator as well as from the page's props.
    expect(navigator.top?.settings).toEqual({ name: '/owner/orders/detail', arguments: order });
  });
});
