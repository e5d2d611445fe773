import { HttpResponse } from 'msw';
import { fail, ok } from './envelope.ts';
import { authed, clock, defineModule, notFound, open, pageQuery, paged } from './kit.ts';
import { paymentsModule, type DemoPayment } from './payments.ts';
import type { DemoUser } from './sessions.ts';

type Json = Record<string, unknown>;

/** One of the platform's coupons as the server stores it (the public list and the templates behind it). */
export interface DemoCoupon extends Json {
  id: number;
  name?: string;
  /**
   * Absent or zero means the coupon is free and is claimed, not bought.
   */
  salePrice?: number;
}

/** A coupon the homeowner holds: the platform coupon's fields and its own state. */
export interface DemoOwnedCoupon {
  user_id: string;
  /**
   * For claimed and bought coupons this is a copy made at handover, so setting useStatus here
   * leaves the platform's own row alone.
   */
  coupon: Json;
}

/** A coupon purchase waiting for its payment; paid ones hand their coupons over. */
export interface DemoCouponPurchase {
  payment_id: string;
  user_id: string;
  coupon_id: number;
  /**
   * Turns true at handover, after which deliverPaid skips the purchase.
   */
  delivered: boolean;
}

/**
 * The seed, the delivery and the naming of the payment all test for this id, so they must keep
 * sharing it.
 */
export const bundleCouponId = 101;

/**
 * A day counted from today ("YYYY-MM-DD", as the platform writes dates): the
 * demo's coupons and campaigns stay current whenever the server starts.
 */
export function demoDay(offsetDays: number): string {
  const day = clock.now();
  day.setDate(day.getDate() + offsetDays);
  return clock.text(day).slice(0, 10);
}

/** Whether a date text names a day before today; empty or absent means open-ended. */
function hasEnded(date: unknown): boolean {
  return typeof date === 'string' && date !== '' && date.slice(0, 10) < demoDay(0);
}

/** Whether a coupon can still be claimed or bought: active (or without a status) and not past its expiry date. */
function isLive(coupon: DemoCoupon): boolean {
  return (coupon.status === undefined || coupon.status === 'active') && !hasEnded(coupon.expireDate);
}

/**
 * Shown as the bundle's title and as the name on its payment; the coupon's own name field is a
 * different text.
 */
const bundleName = '样板间优惠券';

function seedCoupons(): DemoCoupon[] {
  const live = { status: 'active', type: '满减券' };
  return [
    {
      id: bundleCouponId,
      ...live,
      name: '管家券',
      title: bundleName,
      value: 100,
      bundleCount: 3,
      salePrice: 99,
      bundleTotal: 300,
      expireDate: demoDay(180),
      scope: { services: ['butler'] },
      bundleItems: [
        { name: '水电券', value: 100, minAmount: 1000, scopeText: '施工阶段' },
        { code: 'SHOP50', value: 50, minAmount: 500 },
      ],
    },
    { id: 201, ...live, name: '新人无门槛券', value: 20, scopeText: '全部商品', expireDate: demoDay(90) },
    { id: 202, ...live, name: '特惠选材券', salePrice: 9.9, value: 30, minAmount: 200, remaining: 50, scopeText: '选材中心', expireDate: demoDay(60) },
    { id: 203, status: 'active', type: '折扣券', name: '全屋折扣券', value: 8.5, minAmount: 1000, scopeText: '全部商品', expireDate: demoDay(45) },
    { id: 204, status: 'expired', type: '满减券', name: '春季焕新券', value: 50, minAmount: 500, expireDate: demoDay(-30) },
    { id: 205, type: '满减券', name: '老客回馈券', value: 30, minAmount: 300, remaining: 10 },
  ];
}

/** The coupons a paid bundle hands over, the bundle itself first. */
function bundleDelivery(): Json[] {
  return [
    { id: bundleCouponId, type: '满减券', name: '管家券', value: 100, bundleCount: 3, bundleTotal: 300, bundleCouponIds: [102, 103], expireDate: demoDay(180), scopeText: '管家服务' },
    { id: 102, type: '满减券', name: '水电券', value: 100, minAmount: 1000, scopeText: '施工阶段', expireDate: demoDay(180) },
    { id: 103, type: '满减券', code: 'SHOP50', value: 50, minAmount: 500, scopeText: '选材中心', expireDate: demoDay(180) },
  ];
}

function seedOwned(): DemoOwnedCoupon[] {
  return [
    {
      user_id: 'u1001',
      coupon: { id: 301, status: 'active', type: '满减券', name: '施工阶段立减券', value: 200, minAmount: 5000, scopeText: '施工阶段', useStatus: 'locked', locked: true, expireDate: demoDay(180) },
    },
  ];
}

function seedCampaigns(): Json[] {
  return [
    { id: 1, name: '装修季满减', type: 'discount', targetUsers: 'all', description: '全屋装修满额立减，先到先得。', rules: { discount: 50, minAmount: 300 }, endDate: demoDay(60), usageCount: 128 },
    { id: 2, name: '新人秒杀', type: 'flash_sale', targetUsers: 'new' },
    // Ended: the campaign list no longer gives it.
    { id: 3, name: '春节焕新季', type: 'coupon', targetUsers: 'all', rules: { discount: 30 }, endDate: demoDay(-10), usageCount: 56 },
  ];
}

/**
 * Anchored at both ends, so 01_hero.png yields 01_hero and a name with a further dot yields
 * nothing.
 */
const pngName = /^(\w+)\.png$/;

/** The campaign centre's introduction panels: [width, height, caption, background, accent]. */
const introPanels: Record<string, [number, number, string, string, string]> = {
  '01_hero': [750, 900, '样板间优惠券 · 限时发售', '#3E2723', '#FFD54F'],
  '02_subsidy': [750, 560, '买 1 份，得 3 张装修补贴券', '#FFF3E0', '#E65100'],
  '03_cover': [750, 1000, '覆盖管家服务 · 施工阶段 · 选材中心', '#FBE9E7', '#BF360C'],
  '04_list': [750, 1180, '券包清单：管家券 · 水电券 · 选材券', '#FFFDE7', '#F57F17'],
  '05_guarantee': [750, 480, '平台担保 · 未使用可退', '#E8F5E9', '#2E7D32'],
  '06_howto': [750, 820, '使用方法：下单时自动抵扣', '#E3F2FD', '#1565C0'],
  '07_faq': [750, 700, '常见问题', '#F3E5F5', '#6A1B9A'],
};

/**
 * Places everything in proportion to the panel's height. For 750 by 900 the caption sits at y 315
 * and the three bars at 475, 610 and 745, with widths 630, 510 and 390. The caption is inserted
 * unescaped, so a new one containing < or & would break the SVG.
 */
function introSvg([width, height, caption, background, accent]: [number, number, string, string, string]): string {
  const bars = [0.55, 0.7, 0.85]
    .map((f, i) => `<rect x="60" y="${Math.round(height * f) - 20}" width="${width - 120 - i * 120}" height="24" rx="12" fill="${accent}" opacity="0.25"/>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${background}"/>` +
    `<circle cx="${width - 90}" cy="90" r="54" fill="${accent}" opacity="0.35"/>` +
    `<text x="60" y="${Math.round(height * 0.35)}" font-size="44" font-weight="700" fill="${accent}" font-family="sans-serif">${caption}</text>` +
    bars +
    `</svg>`
  );
}


/**
 * Splits the two routes: claiming refuses priced coupons and purchasing refuses all others.
 */
function isPriced(coupon: DemoCoupon): boolean {
  return typeof coupon.salePrice === 'number' && coupon.salePrice > 0;
}

/**
 * Keeps payment ids distinct when two purchases fall in the same millisecond. It lives outside the
 * tables, so resetDb does not set it back.
 */
let purchaseCount = 0;

/** The platform's coupons and campaigns, the homeowners' coupons, and the coupon purchases with their payments. */
export const couponsModule = defineModule({
  name: 'coupons',
  seed: () => ({
    coupons: seedCoupons(),
    ownedCoupons: seedOwned(),
    couponPurchases: [] as DemoCouponPurchase[],
    campaigns: seedCampaigns(),
  }),
  handlers: (t) => {
    const ownedBy = (user: DemoUser) => t().ownedCoupons.filter((o) => o.user_id === user.id).map((o) => o.coupon);
    const owns = (user: DemoUser, couponId: unknown) => ownedBy(user).some((c) => c.id === couponId);
    const findCoupon = (id: string) => t().coupons.find((c) => String(c.id) === id);

    // A purchase hands its coupons over once its payment is no longer pending
    // (the pay and sync endpoints of the payments area move it on).
    const deliverPaid = (user: DemoUser) => {
      for (const purchase of t().couponPurchases) {
        if (purchase.delivered || purchase.user_id !== user.id) continue;
        const payment = paymentsModule.tables().payments.find((p) => p.id === purchase.payment_id);
        if (!payment || payment.status === 'pending') continue;
        purchase.delivered = true;
        const coupons = purchase.coupon_id === bundleCouponId ? bundleDelivery() : t().coupons.filter((c) => c.id === purchase.coupon_id);
        for (const coupon of coupons) {
          if (!owns(user, coupon.id)) t().ownedCoupons.push({ user_id: user.id, coupon: { ...coupon, status: 'active', useStatus: 'unused' } });
        }
      }
    };

    return [
      // A coupon past its expiry date is no longer live, whatever its stored status.
      open('get', '/api/admin/coupons/public', ({ url }) =>
        ok(paged(t().coupons.map((c) => (hasEnded(c.expireDate) && c.status === 'active' ? { ...c, status: 'expired' } : c)), pageQuery(url))),
      ),

      authed('get', '/api/coupons/mine', ({ user, url }) => {
        deliverPaid(user);
        const status = url.searchParams.get('status');
        return ok(ownedBy(user).filter((c) => status === null || c.useStatus === status));
      }),

      authed('post', '/api/coupons/:id/claim', ({ user, params }) => {
        deliverPaid(user);
        const coupon = findCoupon(params.id);
        if (!coupon) return notFound('优惠券不存在');
        if (isPriced(coupon)) return fail(400, '该券需购买');
        if (owns(user, coupon.id)) return fail(400, '已领取过该券');
        if (!isLive(coupon)) return fail(400, '该券已失效');
        t().ownedCoupons.push({ user_id: user.id, coupon: { ...coupon, useStatus: 'unused' } });
        return ok(null, '领取成功');
      }),

      authed('post', '/api/coupons/:id/purchase', ({ user, params }) => {
        deliverPaid(user);
        const coupon = findCoupon(params.id);
        if (!coupon) return notFound('优惠券不存在');
        if (!isPriced(coupon)) return fail(400, '该券无需购买，请直接领取');
        if (!isLive(coupon)) return fail(400, '该券已失效');
        if (owns(user, coupon.id)) return fail(400, '已购买过该券');
        const price = coupon.salePrice as number;
        const couponName = coupon.id === bundleCouponId ? bundleName : (coupon.name ?? '');
        const payment: DemoPayment = {
          id: `pc${Date.now()}${String(++purchaseCount).padStart(3, '0')}`,
          user_id: user.id,
          order_id: '',
          craftsman_id: '',
          work_item: couponName,
          amount: price,
          platform_fee: 0,
          owner_amount: price,
          deposit_amount: 0,
          withdrawable: 0,
          items: [],
          status: 'pending',
          method: '',
          created_at: clock.text(),
          paid_at: null,
          confirmed_at: null,
          coupon_id: coupon.id,
        };
        paymentsModule.tables().payments.push(payment);
        t().couponPurchases.push({ payment_id: payment.id, user_id: user.id, coupon_id: coupon.id, delivered: false });
        return ok({ id: payment.id, ownerPayAmount: price.toFixed(2), couponName });
      }),

      // The running campaigns only: one whose last day has passed is left out.
      authed('get', '/api/user/campaigns', () => ok(t().campaigns.filter((c) => !hasEnded(c.endDate)))),

      open('get', '/uploads/bundle_intro/:file', ({ params }) => {
        const name = pngName.exec(params.file)?.[1];
        const panel = name !== undefined && Object.prototype.hasOwnProperty.call(introPanels, name) ? introPanels[name] : undefined;
        if (panel === undefined) return new HttpResponse(null, { status: 404 });
        return new HttpResponse(introSvg(panel), { headers: { 'Content-Type': 'image/svg+xml' } });
      }),
    ];
  },
});
