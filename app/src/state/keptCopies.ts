import type { Api } from "../api/api";
import { prefs } from "../platform/prefs/types";
import type { Keeper } from "./resource";

// The last wishlist and alerts of the signed-in user, kept on the device for the start and for going
// offline. Each copy carries a tag of the session it was received in (never the token itself): another
// session, another user included, never sees it; the end of the session removes it.

const kKeys = ["kept:items", "kept:alerts"] as const;
export type KeptName = "items" | "alerts";

/** A fixed-size digest of the token (FNV-1a, two seeds): tells sessions apart, reveals nothing of it. */
export function sessionTag(token: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 + 2) >>> 0;
  }
  return a.toString(16).padStart(8, "0") + b.toString(16).padStart(8, "0");
}

interface Kept {
  tag: string;
  at: number;
  data: unknown;
}

// Writes and removals run in order, so a copy written just before the session ended cannot land after its
// removal.
let queue: Promise<void> = Promise.resolve();
function queued(op: () => Promise<void>): Promise<void> {
  const next = queue.then(op, op);
  queue = next.catch(() => {});
  return next;
}

/** The device copy of one list, for the session `api` holds at each read and write. */
export function keptCopy<T>(name: KeptName, api: Api): Keeper<T> {
  const key = `kept:${name}`;
  return {
    async read(wanted) {
      const token = api.token;
      if (token == null) return null;
      await queue;
      const text = await prefs.get().getString(key);
      if (text == null || !wanted()) return null;
      const kept = JSON.parse(text) as Kept;
      if (kept.tag !== sessionTag(token) || api.token !== token) return null;
      return { data: kept.data as T, at: kept.at };
    },
    write(data, at) {
      const token = api.token;
      if (token == null) return Promise.resolve();
      const kept: Kept = { tag: sessionTag(token), at, data };
      return queued(() => prefs.get().set(key, JSON.stringify(kept)));
    },
  };
}

/** Removes every kept copy (sign-out, a session the server ended). */
export function clearKeptCopies(): Promise<void> {
  return queued(async () => {
    const p = prefs.get();
    for (const k of kKeys) await p.remove(k);
  });
}
