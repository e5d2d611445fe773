import { createElement, lazy, startTransition, Suspense, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { RouteSettings } from '../core/navigation/AppNavigator';
import { routeNames as R } from '../core/navigation/routeNames';
import { PageLoading } from '../core/ui/PageFrame';
import type { Order } from '../core/models/Order';
import { loadedOrderModel, loadOrderModel } from '../core/models/orderModel';
import type { PdfViewerArgs } from '../home/PdfViewerPage';
import type { PhotoGalleryArgs } from '../orders/SurveyReport';

/** A page loaded on demand; `preload` fetches its code ahead of its first opening. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<void>;
}

/**
 * A page module's named export, loaded when the page is first opened. Once its
 * code is in, the page renders at once. Until then it shows the loading
 * indicator and is drawn by a plain update as the code arrives: a Suspense
 * retry would be revealed in slices, and up to 300 ms late.
 */
function lazyPage<P extends object>(load: () => Promise<Record<string, unknown>>, exportName: string): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = () =>
    (loading ??= load().then(
      (module) => (loaded = module[exportName] as ComponentType<P>),
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again at the next opening.
        loading = null;
        throw error;
      },
    ));
  function Page(props: P) {
    const [Ready, setReady] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    // Asked for as the page is first drawn, not a frame later.
    if (Ready === null && loaded === null) void fetchPage().catch(() => undefined);
    useEffect(() => {
      if (Ready !== null) return;
      let live = true;
      fetchPage().then(
        (page) => {
          // Drawn in slices: the page may be large, and taps and frames go first.
          if (live) startTransition(() => setReady(() => page));
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [Ready]);
    // The page's error view shows a chunk that did not arrive.
    if (failure !== null) throw failure.error;
    return Ready ? <Ready {...props} /> : <PageLoading />;
  }
  Page.preload = () => fetchPage().then(() => undefined);
  return Page;
}

type StandardItem = Record<string, unknown>;

/**
 * Every page a route or the shell opens, each loaded on demand.
 */
export const ownerPages = {
  PrivacyConsentGate: lazyPage<{ children: ReactNode }>(
    // The gate shows the login page: both are drawn in one go.
    (): Promise<Record<string, unknown>> =>
      Promise.all([import('./PrivacyConsentGate'), ownerPages.LoginPage.preload().catch(() => undefined)]).then(([module]) => module),
    'PrivacyConsentGate',
  ),
  LoginPage: lazyPage(() => import('../account/LoginPage'), 'LoginPage'),
  RegisterPage: lazyPage(() => import('../account/RegisterPage'), 'RegisterPage'),
  ForgotPasswordPage: lazyPage<{ title: string }>(() => import('../account/ForgotPasswordPage'), 'ForgotPasswordPage'),
  ContentPage: lazyPage<{ pageKey: string }>(() => import('../home/ContentPage'), 'ContentPage'),
  OwnerShellPage: lazyPage(
    // The shell opens on its first tab: that page's code is fetched alongside,
    // and the two are drawn in one go.
    (): Promise<Record<string, unknown>> =>
      Promise.all([import('./OwnerShellPage'), ownerPages.OwnerHomePage.preload().catch(() => undefined)]).then(([module]) => module),
    'OwnerShellPage',
  ),

  OwnerHomePage: lazyPage(() => import('../home/OwnerHomePage'), 'OwnerHomePage'),
  MallPage: lazyPage(() => import('../mall/MallPage'), 'MallPage'),
  MyOrdersPage: lazyPage(() => import('../orders/MyOrdersPage'), 'MyOrdersPage'),
  ProfilePage: lazyPage(() => import('../account/ProfilePage'), 'ProfilePage'),
  ProfileEditPage: lazyPage(() => import('../account/ProfileEditPage'), 'ProfileEditPage'),
  ChangePasswordPage: lazyPage(() => import('../account/ChangePasswordPage'), 'ChangePasswordPage'),
  WechatBindPage: lazyPage(() => import('../account/WechatBindPage'), 'WechatBindPage'),
  AccountCancellationPage: lazyPage(() => import('../account/AccountCancellationPage'), 'AccountCancellationPage'),
  AiAssistantPage: lazyPage(() => import('../home/AiAssistantPage'), 'AiAssistantPage'),
  CasesPage: lazyPage(() => import('../home/CasesPage'), 'CasesPage'),
  CaseDetailPage: lazyPage<{ caseId: string }>(() => import('../home/CasesPage'), 'CaseDetailPage'),
  CraftsmenPage: lazyPage(() => import('../home/CraftsmenPage'), 'CraftsmenPage'),
  KnowledgePage: lazyPage(() => import('../home/KnowledgePage'), 'KnowledgePage'),
  KnowledgeDetailPage: lazyPage<{ articleId: string }>(() => import('../home/KnowledgePage'), 'KnowledgeDetailPage'),
  ProductDetailPage: lazyPage<{ productId: string }>(() => import('../mall/ProductDetailPage'), 'ProductDetailPage'),
  CartPage: lazyPage(() => import('../mall/CartPage'), 'CartPage'),
  CheckoutPage: lazyPage(() => import('../mall/CheckoutPage'), 'CheckoutPage'),
  OrderDetailPage: lazyPage<{ order: Order | null }>(() => import('../orders/OrderDetailPage'), 'OrderDetailPage'),
  CallOrderDetailPage: lazyPage<{ order: Order | null }>(() => import('../orders/CallOrderDetailPage'), 'CallOrderDetailPage'),
  PhotoGalleryPage: lazyPage<PhotoGalleryArgs>(() => import('../orders/SurveyReport'), 'PhotoGalleryPage'),
  PdfViewerPage: lazyPage<PdfViewerArgs>(() => import('../home/PdfViewerPage'), 'PdfViewerPage'),
  ShopOrderDetailPage: lazyPage<{ shopOrderId: string }>(() => import('../mall/ShopOrderDetailPage'), 'ShopOrderDetailPage'),
  ProgressPage: lazyPage(() => import('../orders/ProgressPage'), 'ProgressPage'),
  AppointmentPage: lazyPage(() => import('../orders/AppointmentPage'), 'AppointmentPage'),
  NotificationsPage: lazyPage(() => import('../push_update/NotificationsPage'), 'NotificationsPage'),
  BulletinsPage: lazyPage(() => import('../home/BulletinsPage'), 'BulletinsPage'),
  BulletinDetailPage: lazyPage<BulletinArgs>(() => import('../home/BulletinsPage'), 'BulletinDetailPage'),
  CustomerServicePage: lazyPage(() => import('../home/CustomerServicePage'), 'CustomerServicePage'),
  CouponsPage: lazyPage(() => import('../payments/CouponsPage'), 'CouponsPage'),
  CampaignsPage: lazyPage(() => import('../payments/CampaignsPage'), 'CampaignsPage'),
  StandardsPage: lazyPage(() => import('../home/StandardsPage'), 'StandardsPage'),
  StandardDetailPage: lazyPage<{ item: StandardItem }>(() => import('../home/StandardDetailPage'), 'StandardDetailPage'),
  PaymentRecordsPage: lazyPage(() => import('../payments/PaymentRecordsPage'), 'PaymentRecordsPage'),
  ReviewsPage: lazyPage(() => import('../orders/ReviewsPage'), 'ReviewsPage'),
  WriteReviewPage: lazyPage(() => import('../orders/ReviewsPage'), 'WriteReviewPage'),
  ConstructionDiaryPage: lazyPage<{ orderId: string; title: string }>(() => import('../orders/ConstructionDiaryPage'), 'ConstructionDiaryPage'),
};

export type PageName = keyof typeof ownerPages;

/** What the bulletin detail page is opened with. */
export interface BulletinArgs {
  title: string;
  content: string;
  dateText: string;
  priority: unknown;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A value's text form; absent values and nested structures give the empty text. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** The id of an article or shop-order route: a text as it stands, or a map's `id`. */
export function routeId(argument: unknown): string {
  if (typeof argument === 'string') return argument;
  if (isPlainMap(argument)) return asText(argument.id);
  return '';
}

function diaryArguments(argument: unknown): { orderId: string; title: string } {
  if (typeof argument === 'string') return { orderId: argument, title: '' };
  if (isPlainMap(argument)) return { orderId: asText(argument.orderId), title: asText(argument.title) };
  return { orderId: '', title: '' };
}

function suspended(page: ReactElement): ReactElement {
  return <Suspense fallback={<PageLoading />}>{page}</Suspense>;
}

/**
 * The code of what the initial route shows (its chunks are already on their
 * way with the entry), so the first render draws the login page itself.
 */
export function preloadStartPages(): Promise<void> {
  return Promise.all([ownerPages.PrivacyConsentGate.preload(), ownerPages.LoginPage.preload()]).then(() => undefined);
}

/**
 * The code a restored session opens: the shell with its first tab. Fetched as
 * soon as the start finds a stored session it will restore.
 */
export function preloadSignedInStart(): Promise<void> {
  return ownerPages.OwnerShellPage.preload();
}

/** What "/" and "/owner/login" show: the login page under the consent gate. */
function gatedLogin(): ReactElement {
  const { PrivacyConsentGate, LoginPage } = ownerPages;
  return suspended(<PrivacyConsentGate>{suspended(<LoginPage />)}</PrivacyConsentGate>);
}

/**
 * One route: what it opens for an argument (null: nothing). `A` is the
 * argument its callers pass; it only types `pushNamed`.
 */
export interface RouteEntry<A> {
  readonly open: (argument: unknown) => ReactNode;
  /** Type-only: the argument callers pass. */
  readonly argument?: A;
}

/** A route to a page; `props` reads the page's props from the argument (null opens nothing). */
function to<A = undefined>(page: PageName, props: (argument: unknown) => object | null = () => ({})): RouteEntry<A> {
  return {
    open: (argument) => {
      const read = props(argument);
      return read === null ? null : suspended(createElement(ownerPages[page] as ComponentType<object>, read));
    },
  };
}

const textOnly = (prop: string) => (argument: unknown) => (typeof argument === 'string' ? { [prop]: argument } : null);
const idOf = (prop: string) => (argument: unknown) => {
  const id = routeId(argument);
  return id === '' ? null : { [prop]: id };
};

/** Orders travel as the `Order` record (a notification may hand over the server's map); anything else is no order. */
type OrderArgument = Order;

function orderProps(model: typeof Order | null, argument: unknown): { order: Order | null } {
  // Without the order module loaded there is no `Order` yet, so nothing here can be one.
  if (model === null) return { order: null };
  if (argument instanceof model) return { order: argument };
  if (isPlainMap(argument)) {
    try {
      return { order: model.fromJson(argument) };
    } catch {
      return { order: null };
    }
  }
  return { order: null };
}

type OrderPageName = 'OrderDetailPage' | 'CallOrderDetailPage';

/** An order page opened with a map before the order module is in: read once it has loaded. */
const OrderFromMap = lazy(async () => {
  const model = await loadOrderModel();
  return {
    default: ({ page, argument }: { page: OrderPageName; argument: unknown }) =>
      createElement(ownerPages[page], orderProps(model, argument)),
  };
});

/** A route to an order page; the argument is read as an `Order`. */
function toOrder(page: OrderPageName): RouteEntry<OrderArgument> {
  return {
    open: (argument) => {
      const model = loadedOrderModel();
      if (model === null && isPlainMap(argument)) return suspended(<OrderFromMap page={page} argument={argument} />);
      return suspended(createElement(ownerPages[page], orderProps(model, argument)));
    },
  };
}

function galleryProps(argument: unknown): PhotoGalleryArgs | null {
  if (!isPlainMap(argument) || !Array.isArray(argument.photos)) return null;
  const photos = argument.photos.filter((p): p is string => typeof p === 'string');
  const index = typeof argument.index === 'number' && Number.isInteger(argument.index) ? argument.index : 0;
  return photos.length === 0 ? null : { photos, index };
}

function pdfProps(argument: unknown): PdfViewerArgs | null {
  if (!isPlainMap(argument) || typeof argument.url !== 'string' || argument.url === '') return null;
  return { url: argument.url, title: asText(argument.title), titlePrefix: asText(argument.titlePrefix) };
}

/**
 * The owner app's route table: name → page and argument rule. Names match
 * exactly; an unknown name opens the login page without the consent gate.
 */
const routeTable = {
  [R.root]: { open: gatedLogin } as RouteEntry<undefined>,
  [R.login]: { open: gatedLogin } as RouteEntry<unknown>,
  [R.register]: to('RegisterPage'),
  [R.forgotPassword]: to<string>('ForgotPasswordPage', (a) => ({ title: typeof a === 'string' && a !== '' ? a : '忘记密码' })),
  [R.agreement]: to<string | undefined>('ContentPage', (a) => ({ pageKey: typeof a === 'string' && a !== '' ? a : 'terms' })),
  [R.shell]: to<unknown>('OwnerShellPage'),
  [R.ai]: to('AiAssistantPage'),
  [R.cases]: to('CasesPage'),
  // Callers pass the id as text; anything else names no case.
  [R.caseDetail]: to<string>('CaseDetailPage', textOnly('caseId')),
  [R.craftsmen]: to('CraftsmenPage'),
  [R.knowledge]: to('KnowledgePage'),
  [R.knowledgeDetail]: to<string | { id: unknown }>('KnowledgeDetailPage', idOf('articleId')),
  [R.mall]: to('MallPage'),
  [R.product]: to<string>('ProductDetailPage', textOnly('productId')),
  [R.cart]: to('CartPage'),
  [R.checkout]: to<unknown>('CheckoutPage'),
  [R.orders]: to('MyOrdersPage'),
  [R.orderDetail]: toOrder('OrderDetailPage'),
  [R.callOrderDetail]: toOrder('CallOrderDetailPage'),
  [R.photoGallery]: to<PhotoGalleryArgs>('PhotoGalleryPage', galleryProps),
  [R.pdfViewer]: to<PdfViewerArgs>('PdfViewerPage', pdfProps),
  [R.shopOrderDetail]: to<string | { id: unknown }>('ShopOrderDetailPage', idOf('shopOrderId')),
  [R.progress]: to('ProgressPage'),
  [R.appointment]: to('AppointmentPage'),
  [R.profile]: to('ProfilePage'),
  [R.profileEdit]: to('ProfileEditPage'),
  [R.changePassword]: to('ChangePasswordPage'),
  [R.wechatBind]: to('WechatBindPage'),
  [R.accountCancellation]: to('AccountCancellationPage'),
  [R.notifications]: to('NotificationsPage'),
  [R.bulletins]: to('BulletinsPage'),
  [R.bulletinDetail]: to<BulletinArgs>('BulletinDetailPage', (a) => (isPlainMap(a) ? { title: asText(a.title), content: asText(a.content), dateText: asText(a.dateText), priority: a.priority } : null)),
  [R.customerService]: to('CustomerServicePage'),
  [R.coupons]: to('CouponsPage'),
  [R.campaigns]: to('CampaignsPage'),
  [R.standards]: to('StandardsPage'),
  [R.standardDetail]: {
    open: (a) => (isPlainMap(a) ? suspended(<ownerPages.StandardDetailPage item={a} />) : suspended(<ownerPages.StandardsPage />)),
  } as RouteEntry<StandardItem>,
  [R.paymentRecords]: to('PaymentRecordsPage'),
  [R.reviews]: to('ReviewsPage'),
  [R.writeReview]: to<unknown>('WriteReviewPage'),
  [R.diary]: to<string | { orderId: string; title?: string }>('ConstructionDiaryPage', diaryArguments),
} satisfies Record<string, RouteEntry<unknown>>;

type TableArgs<T> = { [K in keyof T]: T[K] extends RouteEntry<infer A> ? A : never };

declare module '../core/navigation/AppNavigator' {
  // The navigator's route names and arguments are the table's.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgsMap extends TableArgs<typeof routeTable> {}
}

/** Every route name of the table, for tests and tools. */
export const routeTableNames = Object.keys(routeTable) as (keyof typeof routeTable)[];

/** The owner app's one route generator: a lookup in the table. Null opens nothing. */
export function generateRoute(settings: RouteSettings): ReactNode {
  const name = settings.name ?? '';
  const entry: RouteEntry<unknown> | undefined = Object.hasOwn(routeTable, name) ? routeTable[name as keyof typeof routeTable] : undefined;
  if (entry === undefined) {
    console.log(`[Route] unknown route ${JSON.stringify(name)}, opening the login page`);
    return suspended(<ownerPages.LoginPage />);
  }
  return entry.open(settings.arguments);
}
