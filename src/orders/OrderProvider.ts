import { errorText } from '../core/api/ApiError';
import { onSessionEpochChange } from '../core/session/sessionEpoch';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { isJsonObject, present, type JsonObject } from '../core/models/json';
import { Order } from '../core/models/Order';
import { fetchOrders, updateOrderStatus } from './orderRequests';

/** Written key, the server keys it is read from (first present wins), value when none is present. */
const listedKeys: readonly (readonly [string, readonly string[], unknown])[] = [
  ['id', ['id'], ''],
  ['orderNo', ['order_no', 'orderNo'], ''],
  ['userId', ['user_id', 'userId'], ''],
  ['craftsmanId', ['craftsman_id', 'craftsmanId'], ''],
  ['craftsmanName', ['craftsman_name', 'craftsmanName'], ''],
  ['customerName', ['customer_name', 'customerName'], ''],
  ['phone', ['phone'], ''],
  ['category', ['category'], ''],
  ['title', ['title'], ''],
  ['description', ['description'], ''],
  ['status', ['status'], 'pending'],
  ['address', ['address'], ''],
  ['area', ['area'], 0],
  ['houseType', ['house_type', 'houseType'], ''],
  ['createdAt', ['created_at', 'createdAt'], ''],
  ['updatedAt', ['updated_at', 'updatedAt'], ''],
  ['confirmedAt', ['confirmed_at', 'confirmedAt'], null],
  ['completedAt', ['completed_at', 'completedAt'], null],
  ['cancelReason', ['cancel_reason', 'cancelReason'], null],
  ['budget', ['budget'], 0],
  ['finalPrice', ['final_price', 'finalPrice'], 0],
  ['totalAmount', ['total_amount', 'totalAmount'], 0],
  ['paidAmount', ['paid_amount', 'paidAmount'], 0],
  ['type', ['type'], 'construction'],
];

function listOrEmpty(json: JsonObject, key: string): unknown[] {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  return Array.isArray(value) ? value : [];
}

/** How a status change ended: accepted, or refused with what the request failed with. */
export type StatusChange = { ok: true } | { ok: false; error: unknown };

/**
 * The signed-in homeowner's service orders (construction and call orders),
 * shared by the orders tab and the order details.
 */
export class OrderProvider extends ChangeNotifier {
  /** Its name in the app's holder registry. */
  static readonly holderKey = 'OrderProvider';

  private orderList: Order[] = [];
  private isLoadingNow = false;
  private lastFailure: unknown = undefined;
  private loadedOnce = false;
  /** Moves on with every load and every change of session; a load that finds it moved is out of date. */
  private loadTurn = 0;

  constructor() {
    super();
    // Another account (or none) from now on: the previous one's orders go,
    // and loads started for it are dropped when they end.
    onSessionEpochChange(() => {
      this.loadTurn++;
      this.orderList = [];
      this.isLoadingNow = false;
      this.lastFailure = undefined;
      this.loadedOnce = false;
      this.notifyListeners();
    });
  }

  /** The orders of the last successful load, in the server's order. */
  get orders(): Order[] {
    return this.orderList;
  }

  /** True while a load runs. */
  get loading(): boolean {
    return this.isLoadingNow;
  }

  /**
   * What the latest load failed with; undefined while a load runs and after
   * one succeeded. The list then still holds the last good orders (if any).
   */
  get loadFailure(): unknown {
    return this.lastFailure;
  }

  /** Whether a load succeeded in this session, so an empty list really means "none". */
  get hasLoaded(): boolean {
    return this.loadedOnce;
  }

  /**
   * Loads the first page of orders. Never fails: on any error the previous
   * list stays and `loadFailure` tells why. A row that can't be read is left
   * out (and logged); the others are shown. When loads overlap, only the
   * latest one decides the list; an older one ending later, or one started
   * before a logout or a login, is dropped.
   */
  async loadOrders({ role }: { role?: string } = {}): Promise<void> {
    const turn = ++this.loadTurn;
    this.isLoadingNow = true;
    this.lastFailure = undefined;
    this.notifyListeners();
    let rows: unknown[];
    try {
      rows = await fetchOrders({ role });
    } catch (error) {
      if (turn !== this.loadTurn) return;
      console.log(`[ORDER] load failed: ${errorText(error)}`);
      this.lastFailure = error;
      this.isLoadingNow = false;
      this.notifyListeners();
      return;
    }
    if (turn !== this.loadTurn) return;
    const next: Order[] = [];
    rows.forEach((row, index) => {
      try {
        if (!isJsonObject(row)) throw new TypeError(`order row is ${row === null ? 'null' : typeof row}, not an object`);
        next.push(OrderProvider.normalizeOrderJson(row));
      } catch (error) {
        console.warn(`[ORDER] unreadable order row ${index} left out: ${errorText(error)}`);
      }
    });
    const changed = !OrderProvider.sameOrders(this.orderList, next);
    this.orderList = next;
    this.isLoadingNow = false;
    this.loadedOnce = true;
    console.log(`[ORDER LOAD] role=${role ?? 'null'} count=${next.length} changed=${changed}`);
    for (const order of next) {
      console.log(`[ORDER LOAD] id=${order.id} type=${order.type} status=${order.status} title=${order.title}`);
    }
    this.notifyListeners();
  }

  /**
   * Shows the new status at once and tells the server. Resolves `{ ok: true }`
   * once the server accepted it, or `{ ok: false, error }` when it did not (a
   * refusal or a lost request); never rejects. A refused change puts the
   * previous status back, if the new one is still the one shown, unless the
   * change is `settled`: the caller's own request already had it accepted,
   * and this is the store's repeat of it, so a refusal ("already cancelled")
   * changes nothing. An id not in the list sends nothing and answers
   * `{ ok: false }` without an error.
   */
  updateStatus(orderId: string, status: string, { settled = false }: { settled?: boolean } = {}): Promise<StatusChange> {
    const index = this.orderList.findIndex((order) => order.id === orderId);
    if (index < 0) return Promise.resolve({ ok: false, error: undefined });
    const previous = this.orderList[index].status;
    this.replaceStatus(index, status);
    return updateOrderStatus(orderId, status).then(
      (): StatusChange => ({ ok: true }),
      (error: unknown): StatusChange => {
        console.log(`[ORDER] status change to ${status} failed${settled ? ' (already accepted, kept)' : ''}: ${errorText(error)}`);
        if (settled) return { ok: true };
        const at = this.orderList.findIndex((order) => order.id === orderId);
        if (at >= 0 && this.orderList[at].status === status) this.replaceStatus(at, previous);
        return { ok: false, error };
      },
    );
  }

  private replaceStatus(index: number, status: string): void {
    const next = [...this.orderList];
    next[index] = next[index].copyWith({ status });
    this.orderList = next;
    this.notifyListeners();
  }

  /** The orders placed by the given user, in list order. */
  ordersOfUser(userId: string): Order[] {
    return this.orderList.filter((order) => order.userId === userId);
  }

  /** Whether a load changed nothing a list shows: id, status, type and title, position by position. */
  static sameOrders(previous: readonly Order[], next: readonly Order[]): boolean {
    if (previous.length !== next.length) return false;
    return previous.every(
      (a, i) => a.id === next[i].id && a.status === next[i].status && a.type === next[i].type && a.title === next[i].title,
    );
  }

  /**
   * A listed order: only the keys a list needs are passed on, so the
   * craftsman's phone, the position, `refundable` and the quote stay empty
   * until a detail page loads the order itself.
   */
  static normalizeOrderJson(json: JsonObject): Order {
    const listed: JsonObject = {};
    for (const [key, sources, fallback] of listedKeys) {
      const source = sources.find((name) => present(json, name));
      listed[key] = source === undefined ? fallback : json[source];
    }
    listed.items = listOrEmpty(json, 'items');
    listed.progress = listOrEmpty(json, 'progress');
    return Order.fromJson(listed);
  }
}
