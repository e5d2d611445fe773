import { unreadableText } from '../core/api/ApiError';
import { isJsonObject, type JsonObject } from '../core/models/json';

/**
 * What a changing request's answer says: accepted (`code` 200) with its data,
 * or refused with the server's `message` when it gave a text one. Screens
 * pick their own fallback text for a refusal without a message.
 */
export type Outcome = { ok: true; data: unknown } | { ok: false; message: string | null };

export function outcomeOf(answer: JsonObject): Outcome {
  if (answer.code === 200) return { ok: true, data: answer.data };
  // Without a code the answer says nothing readable: its message (often "success") is no refusal to show.
  if (answer.code === undefined) return { ok: false, message: unreadableText };
  const message = answer.message;
  return { ok: false, message: typeof message === 'string' && message !== '' ? message : null };
}

/** The answer's `data` when it is accepted and a map; null otherwise. */
export function acceptedMap(answer: JsonObject): JsonObject | null {
  return answer.code === 200 && isJsonObject(answer.data) ? answer.data : null;
}
