import { ApiClient, extractList } from '../api/lazyApiClient';
import { ApiError, errorText } from '../api/ApiError';
import { apiPath } from '../api/apiPath';
import { currentFlavor, currentRole, roleForFlavor } from '../flavor';
import { isJsonObject, textForm, type JsonObject } from '../models/json';
import { Order } from '../models/Order';
import { appNavigatorKey, type AppNavigator } from '../navigation/AppNavigator';
import { nativeHost } from '../platform/host';
import { pushSdk, type PushEvent, type PushSdk } from '../platform/pushSdk';
import { registerTestReset } from '../testReset';
import { pushServiceModuleLoaded } from './pushServiceLoader';
import { routeNames } from '../navigation/routeNames';

/** The key under which the sender's custom fields arrive in a notification's extras. */
export const pushExtraKey = 'cn.jpush.android.EXTRA';

const navigatorWaitMs = 10_000;
const navigatorPollMs = 200;
// Gives a page that just became ready (a restored session replacing the stack) time to settle.
const navigatorSettleMs = 600;

/** The flavor's push application key, a build setting; unknown flavors are craftsman builds. */
export function pushAppKeyForFlavor(flavor: string = currentFlavor()): string {
  switch (roleForFlavor(flavor)) {
    case 'owner':
      return import.meta.env.VITE_PUSH_KEY_OWNER ?? '';
    case 'merchant':
      return import.meta.env.VITE_PUSH_KEY_MERCHANT ?? '';
    case 'admin':
      return import.meta.env.VITE_PUSH_KEY_ADMIN ?? '';
    default:
      return import.meta.env.VITE_PUSH_KEY_CRAFTSMAN ?? '';
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function eventText(event: unknown): string {
  try {
    return JSON.stringify(event) ?? String(event);
  } catch {
    return String(event);
  }
}

/** A custom field as text: numbers and truth values in their text form, anything else empty. */
function fieldText(fields: JsonObject, key: string): string {
  return textForm(Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined);
}

/** The merchant's order list. */
export async function fetchMerchantOrders(): Promise<unknown[]> {
  return extractList(await ApiClient.getJson('/api/merchant/orders', {}));
}

/**
 * The one push service of the process: starts the vendor SDK after consent,
 * learns the registration id, and turns opened notifications into navigation.
 */
export class PushService {
  private static shared: PushService | null = null;

  static get instance(): PushService {
    PushService.shared ??= new PushService();
    return PushService.shared;
  }

  static resetForTests(): void {
    PushService.shared = null;
  }

  private sdk: PushSdk | null = null;
  private initRun: Promise<boolean> | null = null;
  initialized = false;
  flavor = '';
  cachedRegistrationId: string | null = null;
  /** Called with every new registration id; one callback, a later one replaces it. */
  onRegistrationId: ((id: string) => void | Promise<void>) | null = null;

  /** Starts the SDK once per process; a second call meanwhile shares the first run. */
  init(appKey: string, flavor: string): Promise<boolean> {
    if (this.initialized) return Promise.resolve(true);
    this.initRun ??= this.runInit(appKey, flavor);
    return this.initRun;
  }

  private async runInit(appKey: string, flavor: string): Promise<boolean> {
    this.flavor = flavor;
    try {
      await nativeHost.get().notify.requestNotificationPermission();
    } catch (error) {
      console.log(`[Push] 通知权限申请失败: ${errorText(error)}`);
    }
    try {
      const sdk = pushSdk.get();
      await sdk.setup({ appKey, channel: currentRole(), production: false, debug: true });
      this.sdk = sdk;
      sdk.addEventHandlers({
        onConnected: (event) => this.onConnected(event),
        onReceiveNotification: (event) => this.onReceiveNotification(event),
        onReceiveMessage: (event) => this.onReceiveMessage(event),
        onOpenNotification: (event) => this.onOpenNotification(event),
      });
      try {
        await sdk.requestNotificationAuthority({ sound: true, alert: true, badge: true });
      } catch {
        // The answer is not used; a refusal must not stop the start.
      }
      this.initialized = true;
      console.log('[Push] 初始化完成');
      await this.fetchRegistrationId();
      return true;
    } catch (error) {
      console.log(`[Push] 初始化失败: ${errorText(error)}`);
      // No second attempt in this process.
      this.initialized = true;
      return false;
    }
  }

  async getRegistrationId(): Promise<string | null> {
    if (this.cachedRegistrationId) return this.cachedRegistrationId;
    return this.fetchRegistrationId();
  }

  async fetchRegistrationId(): Promise<string | null> {
    try {
      if (!this.sdk) throw new ApiError('推送服务尚未初始化');
      const id = await this.sdk.getRegistrationId();
      if (typeof id === 'string' && id !== '') {
        const changed = id !== this.cachedRegistrationId;
        this.cachedRegistrationId = id;
        console.log(`[Push] Registration ID: ${id}`);
        if (changed && this.onRegistrationId) this.callBack(this.onRegistrationId, id);
      }
      return this.cachedRegistrationId;
    } catch (error) {
      console.log(`[Push] 获取 Registration ID 失败: ${errorText(error)}`);
      return null;
    }
  }

  private callBack(callback: (id: string) => void | Promise<void>, id: string): void {
    const report = (error: unknown) => console.log(`[Push] 回调上报失败: ${errorText(error)}`);
    try {
      void Promise.resolve(callback(id)).catch(report);
    } catch (error) {
      report(error);
    }
  }

  async onConnected(_event: PushEvent): Promise<void> {
    console.log('[Push] JPush connected');
    await this.fetchRegistrationId();
  }

  onReceiveNotification(event: PushEvent): void {
    console.log(`[Push] onReceiveNotification: ${eventText(event)}`);
  }

  onReceiveMessage(event: PushEvent): void {
    console.log(`[Push] onReceiveMessage: ${eventText(event)}`);
  }

  async onOpenNotification(event: PushEvent): Promise<void> {
    console.log(`[Push] onOpenNotification: ${eventText(event)}`);
    await this.handleNotificationOpen(event);
  }

  /** Opens the screen a tapped notification is about, once a session is ready. */
  async handleNotificationOpen(event: PushEvent): Promise<void> {
    try {
      const extras = event.extras;
      if (!isJsonObject(extras)) return;
      let fields: unknown = extras[pushExtraKey];
      if (typeof fields === 'string') {
        if (fields.trim() === '') return;
        try {
          fields = JSON.parse(fields);
        } catch {
          return;
        }
      }
      if (!isJsonObject(fields)) return;
      const type = fieldText(fields, 'type');
      const orderId = fieldText(fields, 'orderId');
      if (type === '') return;

      const navigator = await this.waitForNavigator();
      if (!navigator) {
        console.log(`[Push] 导航/登录就绪等待超时，放弃跳转（type=${type}）`);
        return;
      }
      switch (this.flavor) {
        case 'owner':
          await this.routeOwnerNotification(navigator, type, orderId);
          break;
        case 'craftsman':
          this.routeCraftsmanNotification(navigator, type, orderId);
          break;
        case 'merchant':
          await this.routeMerchantNotification(navigator, type, orderId, fields);
          break;
        default:
          console.log(`[Push] flavor=${this.flavor} 无跳转映射（type=${type}）`);
      }
    } catch (error) {
      console.log(`[Push] 点击跳转处理失败: ${errorText(error)}`);
    }
  }

  /** The app's navigator once it exists and a session holds a token; null after 10 s. */
  async waitForNavigator(): Promise<AppNavigator | null> {
    const deadline = Date.now() + navigatorWaitMs;
    while (Date.now() < deadline) {
      if (appNavigatorKey.current && holdsAccessToken()) {
        await pause(navigatorSettleMs);
        // The session may have ended during the settle time (a logout, an expiry).
        if (appNavigatorKey.current && holdsAccessToken()) return appNavigatorKey.current;
        continue;
      }
      await pause(navigatorPollMs);
    }
    return null;
  }

  async routeOwnerNotification(navigator: AppNavigator, type: string, orderId: string): Promise<void> {
    if (type === 'new_shop_order') {
      this.open(navigator, routeNames.orders);
      return;
    }
    if (type !== 'order_status' || orderId === '') return;
    let order: Order;
    try {
      // The id comes from whoever sent the message: only a plain id goes into the path.
      if (!orderIdPattern.test(orderId)) throw new ApiError('订单编号无效');
      order = await fetchOwnerOrder(orderId);
    } catch (error) {
      console.log(`[Push] owner 订单详情拉取失败，退回订单列表: ${errorText(error)}`);
      this.open(navigator, routeNames.orders);
      return;
    }
    this.open(navigator, order.type === 'call' ? routeNames.callOrderDetail : routeNames.orderDetail, order);
  }

  routeCraftsmanNotification(navigator: AppNavigator, type: string, orderId: string): void {
    switch (type) {
      case 'new_appointment':
        this.open(navigator, '/craftsman/appointments');
        return;
      case 'team_invite':
        this.open(navigator, '/craftsman/team');
        return;
      case 'new_order':
      case 'order_status':
        if (orderId !== '') this.open(navigator, '/craftsman/orders/detail', Order.placeholder(orderId, 'pending', 'construction'));
        return;
      default:
        this.open(navigator, '/craftsman/orders');
    }
  }

  async routeMerchantNotification(navigator: AppNavigator, type: string, orderId: string, fields: JsonObject): Promise<void> {
    if (type === 'new_shop_order' && orderId !== '') {
      try {
        const list = await fetchMerchantOrders();
        const orderNo = fieldText(fields, 'orderNo');
        for (const entry of list) {
          if (!isJsonObject(entry)) continue;
          const entryNo = fieldText(entry, Object.prototype.hasOwnProperty.call(entry, 'orderNo') ? 'orderNo' : 'order_no');
          if (fieldText(entry, 'id') === orderId || (orderNo !== '' && entryNo === orderNo)) {
            this.open(navigator, '/merchant/orders/detail', entry);
            return;
          }
        }
      } catch (error) {
        console.log(`[Push] merchant 订单列表拉取失败: ${errorText(error)}`);
      }
    }
    this.open(navigator, '/merchant');
  }

  /** Pushes a named route, but only onto the navigator that is still the app's, and only while a session holds a token. */
  private open(navigator: AppNavigator, route: string, args?: unknown): void {
    if (appNavigatorKey.current !== navigator || !holdsAccessToken()) return;
    void navigator.pushNamedFromData(route, args);
  }
}

const orderIdPattern = /^[A-Za-z0-9_-]+$/;

function holdsAccessToken(): boolean {
  const token = ApiClient.accessToken;
  return typeof token === 'string' && token !== '';
}

async function fetchOwnerOrder(orderId: string): Promise<Order> {
  const envelope = await ApiClient.getJson(apiPath`/api/orders/${orderId}`);
  const data = envelope.data;
  if (envelope.code !== 200 || data === undefined || data === null) {
    const message = envelope.message;
    const reason = typeof message === 'string' && message !== '' ? message : String(envelope.code);
    throw new ApiError(`订单接口异常: ${reason}`);
  }
  if (!isJsonObject(data)) throw new ApiError('订单接口异常: data 不是对象');
  return Order.fromJson(data);
}

registerTestReset(() => PushService.resetForTests());

// However this module was loaded, the start path's callers can now reach it at once.
pushServiceModuleLoaded({ PushService, pushAppKeyForFlavor });
