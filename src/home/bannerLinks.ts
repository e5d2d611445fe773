import type { AppNavigator } from '../core/navigation/AppNavigator';
import { routeNames as R, type KnownRouteName } from '../core/navigation/routeNames';
import { openBulletinDetail } from './BulletinsPage';
import { fetchBulletins } from './contentRequests';
import { isRecord, textOf } from './values';

/** Keywords a banner's link may name, matched exactly. */
export const bannerLinkRoutes: Readonly<Record<string, KnownRouteName>> = {
  mall: R.mall,
  cases: R.cases,
  craftsman: R.craftsmen,
  appointment: R.appointment,
  quotation: R.appointment,
  ai: R.ai,
  knowledge: R.knowledge,
  coupons: R.coupons,
  campaigns: R.campaigns,
  activity: R.campaigns,
  standards: R.standards,
  orders: R.orders,
  bulletins: R.bulletins,
};

/**
 * The route names a banner may open as they stand: the pages that open
 * without an argument (or read a missing one sensibly). Not the login, the
 * registration or a second shell over the signed-in one, and no page that
 * needs an order or an id it would not get.
 */
export const bannerRouteNames: ReadonlySet<string> = new Set<KnownRouteName>([
  R.agreement, R.ai, R.cases, R.craftsmen, R.knowledge, R.mall, R.cart, R.checkout, R.orders, R.progress,
  R.appointment, R.profile, R.profileEdit, R.notifications, R.bulletins, R.coupons, R.campaigns, R.standards,
  R.standardDetail, R.paymentRecords, R.reviews, R.writeReview,
]);

export type BannerTarget = { kind: 'bulletin'; id: string } | { kind: 'route'; name: string };

/** Where a banner's link leads, or null when it leads nowhere. */
export function bannerLinkTarget(link: string): BannerTarget | null {
  const k = link.startsWith('/') ? link.slice(1) : link;
  if (k === 'bulletin' || k.startsWith('bulletin:') || k.startsWith('bulletin/')) {
    const separator = k.includes(':') ? ':' : '/';
    const at = k.indexOf(separator);
    return { kind: 'bulletin', id: at < 0 ? '' : k.slice(at + 1) };
  }
  if (Object.prototype.hasOwnProperty.call(bannerLinkRoutes, k)) return { kind: 'route', name: bannerLinkRoutes[k] };
  if (link.startsWith('/') && bannerRouteNames.has(link)) return { kind: 'route', name: link };
  return null;
}

/**
 * Opens one bulletin of the first 50: the one with that id, else the first.
 * Quiet on every failure, and nothing once the home tab is gone.
 */
export async function openBulletin(navigator: AppNavigator, id: string, isShown: () => boolean): Promise<void> {
  let list: unknown[];
  try {
    list = await fetchBulletins(50);
  } catch {
    return;
  }
  let taken = id === '' ? undefined : list.find((item) => isRecord(item) && textOf(item.id) === id);
  if (taken === undefined && list.length > 0 && isRecord(list[0])) taken = list[0];
  if (!isRecord(taken) || !isShown()) return;
  const title = taken.title ?? '';
  const content = taken.content ?? '';
  const date = taken.created_at ?? taken.createdAt ?? '';
  if (typeof title !== 'string' || typeof content !== 'string' || typeof date !== 'string') return;
  openBulletinDetail(navigator, title, content, date, taken.priority);
}

export function openBannerLink(navigator: AppNavigator, link: string, isShown: () => boolean): void {
  const target = bannerLinkTarget(link);
  if (target === null) return;
  if (target.kind === 'bulletin') void openBulletin(navigator, target.id, isShown);
  // Only names of the table above get here, each opened without an argument.
  else void navigator.pushNamedFromData(target.name);
}
