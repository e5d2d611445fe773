import { isJsonObject, type JsonObject } from '../core/api/envelope';

/** One item line of a shop-order card. */
export interface ShopOrderLine {
  name: string;
  /** As the server gives it; "1" when it gives none. */
  quantity: string;
  /** Null when the server sent a price that cannot be read. */
  price: number | null;
}

/** What a shop-order card shows, read leniently so no card fails on odd server data. */
export interface ShopOrderCardData {
  id: string;
  orderNo: string;
  status: string;
  total: number;
  paymentId: string;
  /** Null when nobody bought on the homeowner's behalf. */
  creatorName: string | null;
  lines: ShopOrderLine[];
  photos: string[];
  photoCount: number;
}

function member(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** Texts and numbers as text; anything else, absent included, as empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A number as it is, else a text read as a decimal number; null when it cannot be read. */
function readableAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A number as it is, else a text read as a decimal number, else 0. */
export function amountOf(value: unknown): number {
  return readableAmount(value) ?? 0;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function lineOf(entry: unknown): ShopOrderLine {
  const line = isJsonObject(entry) ? entry : {};
  const quantity = member(line, 'quantity');
  const price = member(line, 'price');
  return {
    name: textOf(member(line, 'product_name')),
    quantity: quantity === undefined || quantity === null ? '1' : textOf(quantity) || '1',
    // No price reads 0; one sent but unreadable is no amount (shown as "—").
    price: price === undefined || price === null ? 0 : readableAmount(price),
  };
}

/** The shipping photos' paths: an object's `url`, else the entry itself; empty ones dropped. */
export function shippingPhotoPaths(photos: unknown): string[] {
  return listOf(photos)
    .map((entry) => (isJsonObject(entry) ? textOf(member(entry, 'url')) : textOf(entry)))
    .filter((path) => path !== '');
}

export function readShopOrder(order: JsonObject): ShopOrderCardData {
  const status = member(order, 'status');
  const creator = member(order, 'creator');
  const photos = shippingPhotoPaths(member(order, 'photos'));
  const count = member(order, 'ship_photo_count');
  return {
    id: textOf(member(order, 'id')),
    orderNo: textOf(member(order, 'order_no')),
    status: status === undefined || status === null ? 'pending' : textOf(status),
    total: amountOf(member(order, 'total_amount')),
    paymentId: textOf(member(order, 'payment_id')),
    creatorName: creator === undefined || creator === null ? null : isJsonObject(creator) ? textOf(member(creator, 'name')) : '',
    lines: listOf(member(order, 'items')).map(lineOf),
    photos,
    photoCount: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : photos.length,
  };
}
