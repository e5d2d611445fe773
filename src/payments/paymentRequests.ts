import { ApiClient, extractList, type JsonObject } from '../core/api/lazyApiClient';
import { apiPath } from '../core/api/apiPath';

/** The pay method the app offers; WeChat Pay is shown but not open yet. */
export const alipayMethod = 'alipay';

/** Asks the server for the Alipay order string of one payment. */
export function createPayParams(paymentId: string): Promise<JsonObject> {
  return ApiClient.postJson(apiPath`/api/payments/${paymentId}/pay`, { method: alipayMethod });
}

/** Asks the server to check the payment with Alipay and store its outcome. */
export function submitPaymentSync(paymentId: string): Promise<JsonObject> {
  return ApiClient.postJson(apiPath`/api/payments/${paymentId}/sync`);
}

/** The sync after Alipay answered: its answer and its failures change nothing for the homeowner. */
export async function syncPaymentQuietly(paymentId: string): Promise<void> {
  try {
    await submitPaymentSync(paymentId);
  } catch {
    // The Alipay result stands; the server learns the outcome from Alipay itself.
  }
}

/** The payment items of a user (the signed-in one's when `userId` is none). */
export async function fetchPayments(userId: string | null): Promise<unknown[]> {
  const answer = await ApiClient.getJson('/api/payments', userId === null ? undefined : { userId });
  return extractList(answer);
}

/** The homeowner confirms that a paid payment reached the craftsman. */
export function updatePaymentConfirm(paymentId: string): Promise<JsonObject> {
  return ApiClient.putJson(apiPath`/api/payments/${paymentId}/confirm`);
}
