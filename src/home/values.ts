// Readers for the loose JSON records of the home pages (cases, craftsmen,
// articles, price rows): the server's maps are shown as they come, so every
// key may be missing or of another kind.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a map, else an empty map (a list element of another kind). */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/**
 * A value "turned into text": a text as it is, a number or truth value in its
 * text form, anything else (missing, null, a list, a map) the empty text.
 * Nested structures are never serialised: a small nested answer doubled by
 * key mirroring would run to millions of characters.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A JSON number, else the fallback (texts are not numbers here). */
export function numberOf(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A number, or a text holding one, else the fallback (for keys some servers send as text). */
export function looseNumberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A number written as a real: 5 gives "5.0", 4.85 stays "4.85". */
export function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The first character of a name (a whole character, also outside the basic plane), or "". */
export function firstCharacter(text: string): string {
  for (const ch of text) return ch;
  return '';
}
