import {
  JsonFieldError,
  copyObject,
  idText,
  isJsonNumber,
  isJsonObject,
  parseDecimal,
  present,
  textForm,
  type JsonObject,
} from './json';
import { orderModelLoaded } from './orderModel';

/** The fields of an `Order`, in their stored order; null stands for none. */
export interface OrderFields {
  id: string;
  orderNo: string;
  userId: string;
  craftsmanId: string;
  craftsmanName: string;
  customerName: string;
  phone: string;
  craftsmanPhone: string;
  category: string;
  confirmedAt: string;
  completedAt: string;
  cancelReason: string;
  title: string;
  description: string;
  /** Square metres. */
  area: number;
  houseType: string;
  address: string;
  lat: number | null;
  lng: number | null;
  /** Yuan, like the three amounts after it. */
  budget: number;
  finalPrice: number;
  totalAmount: number;
  paidAmount: number;
  refundable: boolean | null;
  status: string;
  /** `construction` or `call`. */
  type: string;
  createdAt: string;
  updatedAt: string;
  /** The required trades; each has a `name`. */
  items: readonly JsonObject[];
  /** The construction stages. */
  progress: readonly JsonObject[];
  progressValue: number;
  /** Read by the door-quote view. */
  doorQuote: JsonObject | null;
  /** Read by the survey report. */
  doorCollection: JsonObject | null;
}

/** The camelCase twin of a snake_case key: every "_" + word character becomes that character upper-cased. */
export function camelKey(key: string): string {
  return key.replace(/_(\w)/g, (_m, c: string) => c.toUpperCase());
}

/** The value under `key`, else (when absent or null) under its camelCase twin; undefined when neither. */
function lookup(json: JsonObject, key: string): unknown {
  if (present(json, key)) return json[key];
  const twin = camelKey(key);
  return present(json, twin) ? json[twin] : undefined;
}

function readText(json: JsonObject, key: string): string {
  return textForm(lookup(json, key));
}

function readReal(json: JsonObject, key: string): number {
  const v = lookup(json, key);
  if (v === undefined) return 0;
  if (isJsonNumber(v)) return v;
  return parseDecimal(textForm(v)) ?? 0;
}

function readPosition(json: JsonObject, key: string): number | null {
  const v = lookup(json, key);
  if (v === undefined) return null;
  if (isJsonNumber(v)) return v;
  const parsed = parseDecimal(textForm(v));
  return parsed === null || parsed === 0 ? null : parsed;
}

/** A list member's JSON objects, copied; elements of another kind are skipped. */
function readObjectList(json: JsonObject, key: string): JsonObject[] {
  const v = json[key];
  if (!Object.prototype.hasOwnProperty.call(json, key) || !Array.isArray(v)) return [];
  return v.filter(isJsonObject).map(copyObject);
}

function readObject(json: JsonObject, key: string): JsonObject | null {
  const v = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  return isJsonObject(v) ? copyObject(v) : null;
}

function readProgressValue(json: JsonObject): number {
  for (const key of ['progress', 'progressValue']) {
    const v = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
    // A fractional progress is cut, not rounded.
    if (isJsonNumber(v)) return Math.trunc(v);
  }
  return 0;
}

function definedOnly(patch: Partial<OrderFields>): Partial<OrderFields> {
  return Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined)) as Partial<OrderFields>;
}

/** One service order: a construction order or a call order. Immutable. */
export class Order implements OrderFields {
  readonly id: string;
  readonly orderNo: string;
  readonly userId: string;
  readonly craftsmanId: string;
  readonly craftsmanName: string;
  readonly customerName: string;
  readonly phone: string;
  readonly craftsmanPhone: string;
  readonly category: string;
  readonly confirmedAt: string;
  readonly completedAt: string;
  readonly cancelReason: string;
  readonly title: string;
  readonly description: string;
  readonly area: number;
  readonly houseType: string;
  readonly address: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly budget: number;
  readonly finalPrice: number;
  readonly totalAmount: number;
  readonly paidAmount: number;
  readonly refundable: boolean | null;
  readonly status: string;
  readonly type: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly items: readonly JsonObject[];
  readonly progress: readonly JsonObject[];
  readonly progressValue: number;
  readonly doorQuote: JsonObject | null;
  readonly doorCollection: JsonObject | null;

  /** Fields left out are empty: "" for texts, 0 for numbers, [] for lists, null otherwise. */
  constructor(init: Partial<OrderFields> = {}) {
    const f = definedOnly(init);
    this.id = f.id ?? '';
    this.orderNo = f.orderNo ?? '';
    this.userId = f.userId ?? '';
    this.craftsmanId = f.craftsmanId ?? '';
    this.craftsmanName = f.craftsmanName ?? '';
    this.customerName = f.customerName ?? '';
    this.phone = f.phone ?? '';
    this.craftsmanPhone = f.craftsmanPhone ?? '';
    this.category = f.category ?? '';
    this.confirmedAt = f.confirmedAt ?? '';
    this.completedAt = f.completedAt ?? '';
    this.cancelReason = f.cancelReason ?? '';
    this.title = f.title ?? '';
    this.description = f.description ?? '';
    this.area = f.area ?? 0;
    this.houseType = f.houseType ?? '';
    this.address = f.address ?? '';
    this.lat = f.lat ?? null;
    this.lng = f.lng ?? null;
    this.budget = f.budget ?? 0;
    this.finalPrice = f.finalPrice ?? 0;
    this.totalAmount = f.totalAmount ?? 0;
    this.paidAmount = f.paidAmount ?? 0;
    this.refundable = f.refundable ?? null;
    this.status = f.status ?? '';
    this.type = f.type ?? '';
    this.createdAt = f.createdAt ?? '';
    this.updatedAt = f.updatedAt ?? '';
    this.items = f.items ?? [];
    this.progress = f.progress ?? [];
    this.progressValue = f.progressValue ?? 0;
    this.doorQuote = f.doorQuote ?? null;
    this.doorCollection = f.doorCollection ?? null;
    Object.freeze(this);
  }

  /** A placeholder made from an id, a status and a type; every other field empty. */
  static placeholder(id: string, status: string, type: string): Order {
    return new Order({ id, status, type });
  }

  /** A new `Order` equal to this one except for the members given (undefined ones are ignored). */
  copyWith(patch: Partial<OrderFields>): Order {
    return new Order({ ...this, ...definedOnly(patch) });
  }

  /**
   * The tolerant reader: snake_case key first, camelCase twin
   * second, numbers also from texts, empty defaults; a numeric `id` reads as
   * its decimal text. It fails only for an `id` that is present and neither a
   * text nor a number, or an input that is not a JSON object, both with
   * `JsonFieldError`.
   */
  static fromJson(json: unknown): Order {
    if (!isJsonObject(json)) throw new JsonFieldError('Order', '(record)', 'a JSON object', json);
    const given = present(json, 'id') ? json.id : '';
    const id = idText(given);
    if (id === null) throw new JsonFieldError('Order', 'id', 'a text or a number', given);
    return new Order({
      id,
      orderNo: readText(json, 'order_no'),
      userId: readText(json, 'user_id'),
      craftsmanId: readText(json, 'craftsman_id'),
      craftsmanName: readText(json, 'craftsman_name'),
      customerName: readText(json, 'customer_name'),
      phone: readText(json, 'phone'),
      craftsmanPhone: readText(json, 'craftsman_phone'),
      category: readText(json, 'category'),
      confirmedAt: readText(json, 'confirmed_at'),
      completedAt: readText(json, 'completed_at'),
      cancelReason: readText(json, 'cancel_reason'),
      title: readText(json, 'title'),
      description: readText(json, 'description'),
      area: readReal(json, 'area'),
      houseType: readText(json, 'house_type'),
      address: readText(json, 'address'),
      lat: readPosition(json, 'lat'),
      lng: readPosition(json, 'lng'),
      budget: readReal(json, 'budget'),
      finalPrice: readReal(json, 'final_price'),
      totalAmount: readReal(json, 'total_amount'),
      paidAmount: readReal(json, 'paid_amount'),
      refundable: typeof json.refundable === 'boolean' && Object.prototype.hasOwnProperty.call(json, 'refundable')
        ? json.refundable
        : null,
      status: readText(json, 'status'),
      type: readText(json, 'type'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      items: readObjectList(json, 'items'),
      progress: readObjectList(json, 'progress'),
      progressValue: readProgressValue(json),
      doorQuote: readObject(json, 'doorQuote'),
      doorCollection: readObject(json, 'doorCollection'),
    });
  }

  /** The 31 members with camelCase keys; `doorQuote` and `doorCollection` are not written. */
  static toJson(order: Order): JsonObject {
    return {
      id: order.id,
      orderNo: order.orderNo,
      userId: order.userId,
      craftsmanId: order.craftsmanId,
      craftsmanName: order.craftsmanName,
      customerName: order.customerName,
      phone: order.phone,
      craftsmanPhone: order.craftsmanPhone,
      category: order.category,
      confirmedAt: order.confirmedAt,
      completedAt: order.completedAt,
      cancelReason: order.cancelReason,
      title: order.title,
      description: order.description,
      area: order.area,
      houseType: order.houseType,
      address: order.address,
      lat: order.lat,
      lng: order.lng,
      budget: order.budget,
      finalPrice: order.finalPrice,
      totalAmount: order.totalAmount,
      paidAmount: order.paidAmount,
      refundable: order.refundable,
      status: order.status,
      type: order.type,
      createdAt: order.createdAt,
      updatedAt: order.updatedAt,
      items: order.items.map(copyObject),
      progress: order.progress.map(copyObject),
      progressValue: order.progressValue,
    };
  }

  /** Instance form of `Order.toJson`; also what `JSON.stringify(order)` uses. */
  toJson(): JsonObject {
    return Order.toJson(this);
  }

  toJSON(): JsonObject {
    return Order.toJson(this);
  }
}

orderModelLoaded(Order);
