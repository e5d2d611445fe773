import { ApiClient } from '../core/api/ApiClient';
import { apiPath } from '../core/api/apiPath';
import { copyObject, parseDecimal, textForm, type JsonObject } from '../core/models/json';
import { Order } from '../core/models/Order';
import { acceptedMap, outcomeOf, type Outcome } from './answer';

/**
 * The server's own copy of one order, or null when the answer is refused or
 * carries no map. The order store's copies lack the craftsman's phone,
 * `refundable`, the quote and the survey record; this one has them.
 */
export async function fetchServerOrder(orderId: string): Promise<Order | null> {
  const data = acceptedMap(await ApiClient.getJson(apiPath`/api/orders/${orderId}`));
  return data ? Order.fromJson(copyObject(data)) : null;
}

/** The owner accepts the finished work. */
export async function updateOrderCompletion(orderId: string): Promise<Outcome> {
  return outcomeOf(await ApiClient.putJson(apiPath`/api/orders/${orderId}/complete`));
}

/** Cancels a call order on the server and says whether it was accepted. */
export async function cancelCallOrderRequest(orderId: string): Promise<Outcome> {
  return outcomeOf(await ApiClient.putJson(apiPath`/api/orders/${orderId}/status`, { status: 'cancelled' }));
}

/** Sets an order's status from the construction board. */
export async function setOrderStatus(orderId: string, status: string): Promise<Outcome> {
  return outcomeOf(await ApiClient.putJson(apiPath`/api/orders/${orderId}/status`, { status }));
}

export interface ButlerPayment {
  paymentId: string;
  amount: number;
}

/** The payment the server created for the butler service of a call order. */
export type ButlerPurchase = { ok: true; payment: ButlerPayment } | { ok: false; message: string | null };

export async function createButlerPurchase(orderId: string): Promise<ButlerPurchase> {
  const outcome = outcomeOf(await ApiClient.postJson('/api/payments/butler-purchase', { orderId }));
  if (!outcome.ok) return outcome;
  return { ok: true, payment: readButlerPayment(outcome.data) };
}

/** The payment id and amount of a purchase answer's data (a map, or nothing usable). */
export function readButlerPayment(data: unknown): ButlerPayment {
  const map: JsonObject = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonObject) : {};
  const present = (key: string) => map[key] !== undefined && map[key] !== null;
  const amountValue = present('ownerPayAmount') ? map.ownerPayAmount : map.amount;
  return {
    paymentId: textForm(map.id),
    amount: parseDecimal(textForm(amountValue)) ?? 0,
  };
}
