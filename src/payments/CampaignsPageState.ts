import { errorMessage } from '../core/api/ApiError';
import type { Messenger } from '../core/navigation/Messenger';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { claimAndReport } from './couponClaim';
import { fetchCampaigns, fetchMyCoupons, fetchPublicCoupons, type CouponRecord } from './couponRequests';
import { collectOwnedCouponIds, isActiveCoupon, isOwnedCoupon, splitBundleCoupons } from './couponRules';

export interface CampaignsPageHost {
  readonly isShown: () => boolean;
  readonly messenger: Messenger;
  /** Pushes the coupons page; resolves when it is closed, however that happens. */
  readonly openCoupons: () => Promise<unknown>;
}

/** The state of the campaign centre: campaigns, the public coupons and the homeowner's owned ids. */
export class CampaignsPageState extends ChangeNotifier {
  campaigns: unknown[] = [];
  activeCoupons: unknown[] = [];
  publicBundles: CouponRecord[] = [];
  publicSingles: CouponRecord[] = [];
  ownedCouponIds: ReadonlySet<string> = new Set();
  loading = true;
  claiming = false;
  error: string | null = null;

  constructor(private readonly host: CampaignsPageHost) {
    super();
  }

  get isShown(): () => boolean {
    return this.host.isShown;
  }

  get messenger(): Messenger {
    return this.host.messenger;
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
      const campaigns = await fetchCampaigns();
      const publicList = await fetchPublicCoupons().catch((): CouponRecord[] => []);
      const mine = await fetchMyCoupons().catch((): unknown[] => []);
      const owned = collectOwnedCouponIds(mine);
      if (!current()) return;
      const active = publicList.filter(isActiveCoupon);
      const { bundles, singles } = splitBundleCoupons(active);
      this.campaigns = campaigns;
      this.ownedCouponIds = owned;
      this.activeCoupons = active;
      this.publicBundles = bundles;
      this.publicSingles = singles;
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      if (!current()) return;
      this.loading = false;
      this.error = errorMessage(error);
      this.notifyListeners();
    }
  }

  async claimCoupon(couponId: string): Promise<void> {
    // The flag is set before the first await, so a second call during a running claim ends here
    // and sends nothing.
    if (this.claiming) return;
    this.claiming = true;
    this.notifyListeners();
    await claimAndReport(this, couponId);
    if (!this.isShown()) return;
    this.claiming = false;
    this.notifyListeners();
  }

  /** Priced coupons and bundles are bought on the coupons page; back here, the lists may have changed. */
  async openCouponsPage(): Promise<void> {
    await this.host.openCoupons();
    if (this.isShown()) await this.loadData();
  }
}
