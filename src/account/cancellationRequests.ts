import { ApiClient, type JsonObject } from '../core/api/ApiClient';
import { ApiError } from '../core/api/ApiError';
import { isJsonObject, present, textForm } from '../core/models/json';

// The account-cancellation requests. They return read data or throw: a
// refusal is an `ApiError` with the server's message, and a refusal that names
// blockers carries them (`CancellationRefused`), so that the page can list them.

export interface CancelCheck {
  /** Cancellation is allowed only for the boolean true. */
  readonly canCancel: boolean;
  /** The server's blockers by their text forms, in its order. */
  readonly blockers: readonly string[];
  /** The account phone; empty when the server names none. */
  readonly phone: string;
}

/** A refusal whose answer names what keeps the account from being cancelled. */
export class CancellationRefused extends ApiError {
  constructor(
    message: string,
    readonly blockers: readonly string[],
  ) {
    super(message);
  }
}

/** The server's blockers by their text forms; anything but a list names none. */
function blockersOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textForm) : [];
}

/** The answer's message as text, or `fallback` when it gives none. */
function messageOr(answer: JsonObject, fallback: string): string {
  return (present(answer, 'message') ? textForm(answer.message) : '') || fallback;
}

/**
 * The one reader of the answers whose refusal carries data: `code` 200 gives
 * `data` (an empty object when missing); a refusal throws, with its blockers
 * when `data` names a list of them.
 */
function readCancellationAnswer(answer: JsonObject, fallback: string): JsonObject {
  if (answer.code === 200) return isJsonObject(answer.data) ? answer.data : {};
  const message = messageOr(answer, fallback);
  if (isJsonObject(answer.data) && Array.isArray(answer.data.blockers)) throw new CancellationRefused(message, blockersOf(answer.data.blockers));
  throw new ApiError(message);
}

export async function fetchCancelCheck(): Promise<CancelCheck> {
  const data = readCancellationAnswer(await ApiClient.getJson('/api/auth/cancel-check'), '加载失败');
  return {
    canCancel: data.canCancel === true,
    blockers: blockersOf(data.blockers),
    phone: present(data, 'phone') ? textForm(data.phone) : '',
  };
}

/** The reason is always sent, empty when none was given. Resolves once the server accepted. */
export async function submitAccountCancellation(code: string, reason: string): Promise<void> {
  readCancellationAnswer(await ApiClient.postJson('/api/auth/cancel', { confirm: true, code, reason }), '注销失败');
}
