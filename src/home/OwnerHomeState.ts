import { errorText } from '../core/api/ApiError';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { selectedCityKey } from '../core/store/keys';
import { LocalStore } from '../core/store/LocalStore';
import { afterStartSettles } from '../core/afterStart';
import { builtInHotCities, cityNames, defaultCity } from './cityLookup';
import { fetchBulletins } from './contentRequests';
import { fetchBanners, fetchCases, fetchCities } from './homeRequests';
import { asRecord, type JsonRecord } from './values';

export const tickerIntervalMs = 4_000;

/**
 * The home tab's state, created once per shell: its four loads run once, when
 * it starts, and each applies its result only while the tab is still there.
 */
export class OwnerHomeState extends ChangeNotifier {
  cases: JsonRecord[] = [];
  casesLoaded = false;
  /** The case request failed: the block says so with 重试, not "暂无案例". */
  casesFailed = false;
  banners: unknown[] = [];
  bannersLoaded = false;
  city = defaultCity;
  hotCities: readonly string[] = builtInHotCities;
  bulletins: JsonRecord[] = [];
  bulletinsLoaded = false;
  /**
   * The ticker's page: with n ≥ 2 bulletins it starts at n × 500 and moves one
   * on per tick until the last of n × 1000 pages; the page shows bulletin
   * (page mod n). Null while the ticker does not move.
   */
  tickerPage: number | null = null;

  private started = false;
  private mounted = false;
  private tickerTimer: ReturnType<typeof setInterval> | null = null;

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Starts the loads (once for the life of the state) and the ticker. */
  init(): void {
    this.mounted = true;
    if (this.tickerTimer === null) this.tickerTimer = setInterval(() => this.advanceTicker(), tickerIntervalMs);
    if (this.started) return;
    this.started = true;
    void this.restoreSelectedCity();
    void this.loadCases();
    void this.loadBanners();
    void this.loadBulletins();
  }

  dispose(): void {
    this.mounted = false;
    if (this.tickerTimer !== null) clearInterval(this.tickerTimer);
    this.tickerTimer = null;
  }

  private apply(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  async loadCases(): Promise<void> {
    try {
      const list = await fetchCases({ pageSize: 5 });
      this.apply(() => {
        this.cases = list.map(asRecord);
        this.casesLoaded = true;
        this.casesFailed = false;
      });
    } catch {
      this.apply(() => {
        this.casesLoaded = true;
        this.casesFailed = true;
      });
    }
  }

  /** 重试 of the cases block: back to its loading circle, and the request again. */
  readonly retryCases = (): void => {
    this.apply(() => {
      this.casesLoaded = false;
      this.casesFailed = false;
    });
    void this.loadCases();
  };

  async loadBanners(): Promise<void> {
    try {
      const list = await fetchBanners();
      this.apply(() => {
        this.banners = list;
        this.bannersLoaded = true;
      });
    } catch {
      this.apply(() => {
        this.bannersLoaded = true;
      });
    }
  }

  async loadBulletins(): Promise<void> {
    try {
      const list = await fetchBulletins(5);
      this.apply(() => {
        this.bulletins = list.map(asRecord);
        this.bulletinsLoaded = true;
        const n = list.length;
        this.tickerPage = n > 1 ? n * 500 : null;
      });
    } catch {
      this.apply(() => {
        this.bulletinsLoaded = true;
      });
    }
  }

  advanceTicker(): void {
    const n = this.bulletins.length;
    if (!this.mounted || n < 2 || this.tickerPage === null) return;
    if (this.tickerPage >= n * 1000 - 1) return;
    this.tickerPage += 1;
    this.notifyListeners();
  }

  /** Index of the bulletin the ticker shows. */
  get tickerIndex(): number {
    const n = this.bulletins.length;
    if (n === 0 || this.tickerPage === null) return 0;
    return ((this.tickerPage % n) + n) % n;
  }

  async restoreSelectedCity(): Promise<void> {
    try {
      const store = await LocalStore.instance();
      const saved = store.getString(selectedCityKey);
      if (typeof saved === 'string' && saved !== '') {
        this.apply(() => {
          this.city = saved;
        });
      }
    } catch {
      // The default city stays.
    }
    // Only the city picker shows the list: it is asked for once the start has settled.
    afterStartSettles(() => void this.loadCities());
  }

  async loadCities(): Promise<void> {
    try {
      const names = cityNames(await fetchCities());
      if (names.length > 0) {
        this.apply(() => {
          this.hotCities = names;
        });
      }
    } catch (error) {
      console.debug(`fetch cities err: ${errorText(error)}`);
    }
  }

  /** Takes a city (from the grid or the located row) and keeps it for the next start. */
  selectCity(name: string): void {
    this.city = name;
    this.notifyListeners();
    void LocalStore.instance()
      .then((store) => store.setString(selectedCityKey, name))
      .catch(() => undefined);
  }
}
