import { errorMessage, errorText } from '../core/api/ApiError';
import { isJsonObject, type JsonObject } from '../core/api/envelope';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { colors } from '../core/theme/tokens';
import { confirmShopOrderReceipt, fetchShopOrders } from '../mall/shopOrderRequests';
import type { OrderProvider } from './OrderProvider';
import { readShopOrder } from './shopOrderView';

export const orderTabTitles = ['施工中', '呼叫单', '选材单'] as const;

export const shopBarColors = { success: colors.success, failure: colors.failure } as const;

/** What the orders tab needs of its screen. */
export interface OrdersScreen {
  isShown(): boolean;
  showBar(text: string, options: { duration: number; color?: string }): void;
  /** The receipt question; true only for "确认收货". */
  confirmReceiptDialog(): Promise<boolean | undefined>;
  /** The shared pay flow; true only for a completed payment. */
  pay(paymentId: string, title: string, amount: number): Promise<boolean>;
}

/**
 * The orders tab's own state: the first order load, and the shop orders it
 * loads, pays and confirms itself. The service orders stay in `OrderProvider`.
 */
export class MyOrdersPageState extends ChangeNotifier {
  loadedOnce = false;
  shopOrders: JsonObject[] = [];
  shopOrdersLoading = false;
  /** What the latest shop-order load failed with; undefined while one runs and after one succeeded. */
  shopOrdersFailure: unknown = undefined;
  /** True while a payment this tab started runs; "去支付" starts nothing meanwhile. */
  paying = false;
  /** Ids of the shop orders whose receipt runs, from its dialog to the server's answer. */
  readonly confirming = new Set<string>();
  /** Moves on with every shop-order load; an answer that finds it moved is out of date. */
  private shopTurn = 0;

  /**
   * The first load with the role "owner", once per state. While the provider
   * is already loading (the login's own load) it waits for a later redraw.
   * Returns whether it started the load.
   */
  loadOrdersOnce(userId: string, provider: OrderProvider, isShown: () => boolean): boolean {
    if (userId === '' || this.loadedOnce || provider.loading) return false;
    this.loadedOnce = true;
    // After the current frame, like any work a redraw starts.
    setTimeout(() => {
      if (isShown()) void provider.loadOrders({ role: 'owner' });
    }, 0);
    return true;
  }

  /** Pull to refresh of the construction and call lists: no role. */
  reloadOrders(provider: OrderProvider): Promise<void> {
    return provider.loadOrders();
  }

  /** "重试" after a failed load: the first load again, with its role. */
  retryOrders(provider: OrderProvider): Promise<void> {
    return provider.loadOrders({ role: 'owner' });
  }

  markShopOrdersLoading(): void {
    this.shopOrdersLoading = true;
    this.notifyListeners();
  }

  /**
   * Never fails: on any error the previous list stays and a bar says so.
   * When loads overlap (a pull while the first load runs, a reload after a
   * payment), only the latest one decides the list and the loading flag.
   */
  async loadShopOrders(screen: OrdersScreen): Promise<void> {
    const turn = ++this.shopTurn;
    this.shopOrdersFailure = undefined;
    this.markShopOrdersLoading();
    try {
      const rows = await fetchShopOrders();
      const orders = rows.map((row) => {
        if (!isJsonObject(row)) throw new TypeError('shop order is not an object');
        return row;
      });
      if (turn !== this.shopTurn) return;
      if (screen.isShown()) {
        this.shopOrders = orders;
        this.notifyListeners();
      }
    } catch (error) {
      if (turn !== this.shopTurn) return;
      this.shopOrdersFailure = error;
      if (screen.isShown()) {
        screen.showBar('材料单加载失败，下拉可重试', { duration: 3000 });
        console.log(`[order_list] loadShopOrders failed: ${errorText(error)}`);
      }
    }
    if (screen.isShown()) {
      this.shopOrdersLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * "确认收货": single-flight per order from its dialog to the server's
   * answer (the button is disabled meanwhile), so a double tap settles once.
   */
  async confirmReceipt(order: JsonObject, screen: OrdersScreen): Promise<void> {
    const id = readShopOrder(order).id;
    if (this.confirming.has(id)) return;
    this.confirming.add(id);
    this.notifyListeners();
    const confirmed = await this.askAndConfirm(id, screen).finally(() => {
      this.confirming.delete(id);
      this.notifyListeners();
    });
    if (!confirmed || !screen.isShown()) return;
    screen.showBar('已确认收货，货款已结算给商家', { duration: 4000, color: shopBarColors.success });
    await this.loadShopOrders(screen);
  }

  /** The receipt dialog and request; true once the server took it. */
  private async askAndConfirm(id: string, screen: OrdersScreen): Promise<boolean> {
    const answer = await screen.confirmReceiptDialog();
    if (answer !== true || !screen.isShown()) return false;
    try {
      await confirmShopOrderReceipt(id);
      return true;
    } catch (error) {
      if (screen.isShown()) screen.showBar(`操作失败: ${errorMessage(error)}`, { duration: 4000, color: shopBarColors.failure });
      return false;
    }
  }

  async payShopOrder(order: JsonObject, total: number, screen: OrdersScreen): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    let paid: boolean;
    try {
      paid = await screen.pay(readShopOrder(order).paymentId, '选材单', total);
    } finally {
      this.paying = false;
    }
    if (paid) await this.loadShopOrders(screen);
  }
}
