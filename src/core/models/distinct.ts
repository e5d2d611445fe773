/**
 * The app's one de-duplication of lists that come from the server: each entry
 * once, in order of first appearance, at most `cap` of them. It runs in one
 * pass with a set, so a list of any length costs time in step with its length,
 * and it stops reading once `cap` entries are kept.
 */
export function distinctEntries<T>(entries: Iterable<T>, cap = Number.POSITIVE_INFINITY): T[] {
  const seen = new Set<T>();
  const out: T[] = [];
  if (cap <= 0) return out;
  for (const entry of entries) {
    if (seen.has(entry)) continue;
    seen.add(entry);
    out.push(entry);
    if (out.length >= cap) break;
  }
  return out;
}

/** The most entries a list read from one answer keeps (pictures of a spec, specs of a product, tags, ...). */
export const serverListCap = 200;
