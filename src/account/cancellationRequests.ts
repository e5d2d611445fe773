import { ApiClient, type JsonObject } from '../core/api/ApiClient';

// The account-cancellation requests. Both return the decoded answer; the page
// judges `code` itself, since a refusal carries blockers to show.

export function fetchCancelCheck(): Promise<JsonObject> {
  return ApiClient.getJson('/api/auth/cancel-check');
}

/** The reason is always sent, empty when none was given. */
export function submitAccountCancellation(code: string, reason: string): Promise<JsonObject> {
  return ApiClient.postJson('/api/auth/cancel', { confirm: true, code, reason });
}
