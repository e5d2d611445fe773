import { errorText, errorMessage } from '../core/api/ApiError';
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
  /** True while a payment this tab started runs; "去支付" starts nothing meanwhile. */
  paying = false;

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

  markShopOrdersLoading(): void {
    this.shopOrdersLoading = true;
    this.notifyListeners();
  }

  /** Never fails: on any error the previous list stays and a bar says so. */
  async loadShopOrders(screen: OrdersScreen): Promise<void> {
    this.markShopOrdersLoading();
    try {
      const rows = await fetchShopOrders();
      const orders = rows.map((row) => {
        if (!isJsonObject(row)) throw new TypeError('shop order is not an object');
        return row;
      });
      if (screen.isShown()) {
        this.shopOrders = orders;
        this.notifyListeners();
      }
    } catch (error) {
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

  async confirmReceipt(order: JsonObject, screen: OrdersScreen): Promise<void> {
    const answer = await screen.confirmReceiptDialog();
    if (answer !== true || !screen.isShown()) return;
    try {
      await confirmShopOrderReceipt(readShopOrder(order).id);
    } catch (error) {
      if (screen.isShown()) screen.showBar(`操作失败: ${errorMessage(error)}`, { duration: 4000, color: shopBarColors.failure });
      return;
    }
    if (!screen.isShown()) return;
    screen.showBar('已确认收货，货款已结算给商家', { duration: 4000, color: shopBarColors.success });
    await this.loadShopOrders(screen);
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
