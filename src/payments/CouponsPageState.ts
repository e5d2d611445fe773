import { errorMessage, unreadableText } from '../core/api/ApiError';
import { isJsonObject } from '../core/api/envelope';
import { parseDecimal, textForm } from '../core/models/json';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { claimAndReport, claimMessageMs } from './couponClaim';
import { createCouponPurchase, fetchMyCoupons, fetchPublicCoupons, type CouponRecord } from './couponRequests';
import {
  bundleTitle,
  collectOwnedCouponIds,
  groupMyCoupons,
  isOwnedCoupon,
  splitBundleCoupons,
  type BundleGroup,
} from './couponRules';
import type { PayContext } from './payWithSheet';

export type CouponsTab = 'platform' | 'mine';

/** The pay flow as the page calls it; a test may put a fake in its place. */
export type PayFlow = (context: PayContext, paymentId: string, title: string, amount: number) => Promise<boolean>;

const noPayment = '创建支付单失败';

/** The amount of a created payment: `ownerPayAmount`, else `amount`, read as a decimal; 0 when unreadable. */
export function createdPaymentAmount(payment: Record<string, unknown>): number {
  const raw = payment.ownerPayAmount ?? payment.amount;
  return parseDecimal(textForm(raw)) ?? 0;
}

/** The state of the coupons page: the platform's coupons, the homeowner's and the actions on them. */
export class CouponsPageState extends ChangeNotifier {
  myCoupons: unknown[] = [];
  publicBundles: CouponRecord[] = [];
  publicSingles: CouponRecord[] = [];
  myBundleGroups: BundleGroup[] = [];
  mySingleCoupons: CouponRecord[] = [];
  ownedCouponIds: ReadonlySet<string> = new Set();
  loading = true;
  claiming = false;
  error: string | null = null;
  tab: CouponsTab = 'platform';

  // From the first step of a purchase until its pay flow ends: the pay sheet
  // opens only after the server answered, and a tap in that gap must not
  // create a second payment order.
  private buying = false;

  constructor(
    private readonly context: PayContext,
    private readonly pay: PayFlow,
  ) {
    super();
  }

  get isShown(): () => boolean {
    return this.context.isShown;
  }

  get messenger() {
    return this.context.messenger;
  }

  isOwned(coupon: CouponRecord): boolean {
    return isOwnedCoupon(coupon, this.ownedCouponIds);
  }

  // Moves on with every load: only the latest one sets the lists, so an older
  // answer arriving late (a pull while the first load still runs) is dropped.
  private loadTurn = 0;

  async loadData(): Promise<void> {
    const turn = ++this.loadTurn;
    const current = () => this.isShown() && turn === this.loadTurn;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const publicList = await fetchPublicCoupons();
      let mine: unknown[];
      try {
        mine = await fetchMyCoupons();
      } catch {
        mine = [];
      }
      const owned = collectOwnedCouponIds(mine);
      if (!current()) return;
      const { bundles, singles } = splitBundleCoupons(publicList);
      const { groups, singles: mySingles } = groupMyCoupons(mine);
      this.myCoupons = mine;
      this.ownedCouponIds = owned;
      this.publicBundles = bundles;
      this.publicSingles = singles;
      this.myBundleGroups = groups;
      this.mySingleCoupons = mySingles;
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      if (!current()) return;
      this.loading = false;
      this.error = errorMessage(error);
      this.notifyListeners();
    }
  }

  switchTab(tab: CouponsTab): void {
    this.tab = tab;
    this.notifyListeners();
    if (tab === 'mine' && this.myCoupons.length === 0 && !this.loading) void this.loadData();
  }

  async claimCoupon(couponId: string): Promise<void> {
    if (this.claiming) return;
    this.claiming = true;
    this.notifyListeners();
    await claimAndReport(this, couponId);
    if (!this.isShown()) return;
    this.claiming = false;
    this.notifyListeners();
  }

  /** Buys a bundle or a priced coupon; calls while one purchase runs do nothing. */
  async buyBundle(couponId: string): Promise<void> {
    if (this.buying || !this.isShown()) return;
    this.buying = true;
    let paid: boolean;
    try {
      paid = await this.purchase(couponId);
    } finally {
      this.buying = false;
    }
    if (paid && this.isShown()) await this.loadData();
  }

  /** True when the pay flow reports the payment complete. */
  private async purchase(couponId: string): Promise<boolean> {
    let answer: Record<string, unknown>;
    try {
      answer = await createCouponPurchase(couponId);
    } catch (error) {
      if (this.isShown()) this.messenger.show(`下单失败：${errorMessage(error)}`, { duration: claimMessageMs });
      return false;
    }
    if (answer.code !== 200) {
      // Without a code the answer says nothing readable: its message (often "success") is no refusal to show.
      const text = answer.code === undefined ? `下单失败：${unreadableText}` : textForm(answer.message) || noPayment;
      if (this.isShown()) this.messenger.show(text, { duration: claimMessageMs });
      return false;
    }
    const data = answer.data ?? {};
    // A payment that is not an object names no payment to pay, like an absent one.
    const payment = isJsonObject(data) ? data : {};
    const paymentId = textForm(payment.id);
    if (paymentId === '') {
      if (this.isShown()) this.messenger.show(noPayment, { duration: claimMessageMs });
      return false;
    }
    if (!this.isShown()) return false;
    const title = textForm(payment.couponName) || bundleTitle;
    return this.pay(this.context, paymentId, title, createdPaymentAmount(payment));
  }
}
