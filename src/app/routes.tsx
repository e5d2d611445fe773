import { lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { RouteSettings } from '../core/navigation/AppNavigator';
import { PageLoading } from '../core/ui/PageFrame';
import { PlaceholderView } from '../core/ui/PlaceholderView';

/** A page that arrives in a later build: only its title for now, whatever it is given. */
function later<P extends object = object>(title: string): ComponentType<P> {
  function LaterPage(_props: P) {
    return <PlaceholderView title={title} />;
  }
  LaterPage.displayName = `Later(${title})`;
  return LaterPage;
}

type StandardItem = Record<string, unknown>;

/**
 * Every page a route or the shell opens, each loaded on demand. A page that
 * is not built yet is a `later(title)` entry; it is replaced here by a
 * `lazy(() => import(...))` of the real page when that arrives.
 */
export const ownerPages = {
  PrivacyConsentGate: lazy(() => import('./PrivacyConsentGate').then((m) => ({ default: m.PrivacyConsentGate }))),
  LoginPage: lazy(() => import('../account/LoginPage').then((m) => ({ default: m.LoginPage }))),
  RegisterPage: lazy(() => import('../account/RegisterPage').then((m) => ({ default: m.RegisterPage }))),
  ContentPage: lazy(() => import('../home/ContentPage').then((m) => ({ default: m.ContentPage }))),
  OwnerShellPage: lazy(() => import('./OwnerShellPage').then((m) => ({ default: m.OwnerShellPage }))),

  OwnerHomePage: later('首页'),
  MallPage: later('选材中心'),
  MyOrdersPage: later('我的订单'),
  ProfilePage: lazy(() => import('../account/ProfilePage').then((m) => ({ default: m.ProfilePage }))),
  AiAssistantPage: later('AI助手'),
  CasesPage: later('装修案例'),
  CaseDetailPage: later<{ caseId: string }>('案例详情'),
  CraftsmenPage: later('找工匠'),
  KnowledgePage: later('装修知识'),
  KnowledgeDetailPage: later<{ articleId: string }>('文章详情'),
  ProductDetailPage: later<{ productId: string }>('商品详情'),
  CartPage: later('购物车'),
  CheckoutPage: later('确认订单'),
  /** Reads its `Order` from its own route's argument. */
  OrderDetailPage: later('订单详情'),
  /** Reads its `Order` from its own route's argument. */
  CallOrderDetailPage: later('呼叫单详情'),
  ShopOrderDetailPage: later<{ shopOrderId: string }>('材料单详情'),
  ProgressPage: later('施工看板'),
  AppointmentPage: later('预约管家上门'),
  ProfileEditPage: lazy(() => import('../account/ProfileEditPage').then((m) => ({ default: m.ProfileEditPage }))),
  NotificationsPage: lazy(() => import('../push_update/NotificationsPage').then((m) => ({ default: m.NotificationsPage }))),
  BulletinsPage: lazy(() => import('../home/BulletinsPage').then((m) => ({ default: m.BulletinsPage }))),
  CouponsPage: later('优惠券'),
  CampaignsPage: later('活动中心'),
  StandardsPage: later('工艺工价'),
  StandardDetailPage: later<{ item: StandardItem }>('工艺工价详情'),
  PaymentRecordsPage: lazy(() => import('../payments/PaymentRecordsPage').then((m) => ({ default: m.PaymentRecordsPage }))),
  ReviewsPage: later('我的评价'),
  WriteReviewPage: later('写评论'),
  ConstructionDiaryPage: later<{ orderId: string; title: string }>('施工日记'),
};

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

/** What "/" and "/owner/login" show: the login page under the consent gate. */
function gatedLogin(): ReactElement {
  const { PrivacyConsentGate, LoginPage } = ownerPages;
  return suspended(<PrivacyConsentGate>{suspended(<LoginPage />)}</PrivacyConsentGate>);
}

/**
 * The owner app's one route generator. Names match exactly; an unknown name
 * opens the login page without the consent gate. Null opens nothing.
 */
export function generateRoute(settings: RouteSettings): ReactNode {
  const P = ownerPages;
  const argument = settings.arguments;
  switch (settings.name) {
    case '/':
    case '/owner/login':
      return gatedLogin();
    case '/owner/register':
      return suspended(<P.RegisterPage />);
    case '/agreement':
      return suspended(<P.ContentPage pageKey={typeof argument === 'string' && argument !== '' ? argument : 'terms'} />);
    case '/owner':
      return suspended(<P.OwnerShellPage />);
    case '/owner/ai':
      return suspended(<P.AiAssistantPage />);
    case '/owner/cases':
      return suspended(<P.CasesPage />);
    case '/owner/cases/detail':
      // Callers pass the id as text; anything else names no case.
      return typeof argument === 'string' ? suspended(<P.CaseDetailPage caseId={argument} />) : null;
    case '/owner/craftsman':
      return suspended(<P.CraftsmenPage />);
    case '/owner/knowledge':
      return suspended(<P.KnowledgePage />);
    case '/owner/knowledge/detail': {
      const id = routeId(argument);
      return id === '' ? null : suspended(<P.KnowledgeDetailPage articleId={id} />);
    }
    case '/owner/mall':
      return suspended(<P.MallPage />);
    case '/owner/mall/product':
      return typeof argument === 'string' ? suspended(<P.ProductDetailPage productId={argument} />) : null;
    case '/owner/mall/cart':
      return suspended(<P.CartPage />);
    case '/owner/mall/checkout':
      return suspended(<P.CheckoutPage />);
    case '/owner/orders':
      return suspended(<P.MyOrdersPage />);
    case '/owner/orders/detail':
      return suspended(<P.OrderDetailPage />);
    case '/owner/orders/call-detail':
      return suspended(<P.CallOrderDetailPage />);
    case '/owner/orders/shop-detail': {
      const id = routeId(argument);
      return id === '' ? null : suspended(<P.ShopOrderDetailPage shopOrderId={id} />);
    }
    case '/owner/progress':
      return suspended(<P.ProgressPage />);
    case '/owner/appointment':
      return suspended(<P.AppointmentPage />);
    case '/owner/profile':
      return suspended(<P.ProfilePage />);
    case '/owner/profile/edit':
      return suspended(<P.ProfileEditPage />);
    case '/owner/notifications':
      return suspended(<P.NotificationsPage />);
    case '/owner/bulletins':
      return suspended(<P.BulletinsPage />);
    case '/owner/coupons':
      return suspended(<P.CouponsPage />);
    case '/owner/campaigns':
      return suspended(<P.CampaignsPage />);
    case '/owner/standards':
      return suspended(<P.StandardsPage />);
    case '/owner/standard-detail':
      return isPlainMap(argument) ? suspended(<P.StandardDetailPage item={argument} />) : suspended(<P.StandardsPage />);
    case '/owner/payment/records':
      return suspended(<P.PaymentRecordsPage />);
    case '/owner/reviews':
      return suspended(<P.ReviewsPage />);
    case '/owner/reviews/write':
      return suspended(<P.WriteReviewPage />);
    case '/owner/progress/diary':
      return suspended(<P.ConstructionDiaryPage {...diaryArguments(argument)} />);
    default:
      return suspended(<P.LoginPage />);
  }
}
