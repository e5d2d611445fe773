import { ApiClient, type JsonObject } from '../core/api/ApiClient';
import { ApiError } from '../core/api/ApiError';
import { isJsonObject, present, textForm } from '../core/models/json';

// The account-cancellation requests. They return read data or throw: a
// refusal is a `CancellationRefused` with the server's message, carrying the
// blockers when it names them, so that the page can list them. Anything else
// (no connection, an answer that is no JSON object) is the client's own error.

export interface CancelCheck {
  /** Cancellation is allowed only for the boolean true. */
  readonly canCancel: boolean;
  /** The server's blockers by their text forms, in its order. */
  readonly blockers: readonly string[];
  /** The account phone; empty when the server names none. */
  readonly phone: string;
}

/**
 * The server's own refusal of a check or a cancellation: its message is shown
 * as it stands. `blockers` is the list the answer names, or null when it names
 * none (a refusal of the check never replaces the blockers).
 */
export class CancellationRefused extends ApiError {
  constructor(
    message: string,
    readonly blockers: readonly string[] | null = null,
  ) {
    super(message);
  }
}

/** The members a server puts a blocker's words in when it sends the blocker as an object. */
const blockerTextKeys = ['text', 'message', 'msg', 'title', 'name', 'reason', 'desc', 'description', 'content', 'label'] as const;

/**
 * One blocker as the homeowner reads it: a text as it stands, a number or a
 * truth value written out, an object by its words (the first text member of
 * `blockerTextKeys`, else its texts joined), a list by its elements' words.
 */
export function blockerText(value: unknown): string {
  if (Array.isArray(value)) return value.map(blockerText).filter((text) => text !== '').join('、');
  if (isJsonObject(value)) {
    for (const key of blockerTextKeys) {
      const text = present(value, key) ? blockerText(value[key]) : '';
      if (text.trim() !== '') return text;
    }
    return Object.values(value).map(blockerText).filter((text) => text.trim() !== '').join('，');
  }
  return textForm(value);
}

/** The server's blockers by their words, without any that has none; anything but a list names none. */
function blockersOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(blockerText).filter((text) => text.trim() !== '') : [];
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
  throw new CancellationRefused(message);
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
