import type { Lookup } from "../sources/runSearch.js";

/** Names whose look-up is kept; the oldest goes first. */
const kKept = 500;

/**
 * A look-up asked once per name: the catalogue it reads does not change while the server runs, and ranking
 * a name over it costs more than the rest of a search's own work. A failed look-up is asked again next time.
 */
export function lookupOnce(lookup: Lookup): Lookup {
  const kept = new Map<string, ReturnType<Lookup>>();
  return (name, signal) => {
    const known = kept.get(name);
    if (known !== undefined) return known;
    const found = lookup(name, signal);
    if (kept.size >= kKept) kept.delete(kept.keys().next().value!);
    kept.set(name, found);
    if (found instanceof Promise) found.catch(() => kept.delete(name));
    return found;
  };
}
