import type { RawOffer } from "./types.js";

/** One of a source's request slots, held from before the request until after it. */
export interface Slot {
  /** The moment reserved for the request's start: the gap after the start reserved before it. */
  startAt: number;
  id: number;
  /** Who holds the slot, so a late release never frees the slot of another. */
  holder: string;
}

/** What a request left behind when its slot is given back. */
export type Outcome =
  | { answer: { key: string; at: number; offers: RawOffer[] } }
  | { blocked: { until: number; reason: string } }
  | null;

/**
 * Where a source's manners are kept: the next allowed start, the requests at once, the cool-down after a
 * refusal and the answer cache. In memory for one process; in the database when several instances ask
 * the same source (`sharedManners.ts`).
 */
export interface Manners {
  /** The answer kept for `key` if stored after `since` (null when none), and when any cool-down ends (0: none). */
  look(key: string, since: number): Promise<{ offers: RawOffer[] | null; blockedUntil: number }>;
  /** A slot with its start reserved, waiting while every slot is held; the cool-down's end instead when there is one. */
  take(signal: AbortSignal): Promise<{ slot: Slot } | { blockedUntil: number }>;
  /** When the cool-down ends, as known right now (0: none). */
  blockedUntil(): Promise<number>;
  give(slot: Slot, outcome: Outcome): Promise<void>;
}

/**
 * One process's manners: the process's own queue (in `polite`) already bounds the requests at once, so a
 * slot here is only its reserved start.
 */
export function memoryManners(o: { gapMs: number; now: () => number; cacheEntries?: number }): Manners {
  const maxEntries = o.cacheEntries ?? 500;
  const cache = new Map<string, { at: number; offers: RawOffer[] }>();
  let nextStart = 0;
  let blockedUntil = 0;
  return {
    look: async (key, since) => {
      const hit = cache.get(key);
      return { offers: hit && hit.at > since ? hit.offers : null, blockedUntil };
    },
    take: async () => {
      // Starts are spaced by reserving a moment, so waiters sharing the slots still keep the gap.
      const startAt = Math.max(o.now(), nextStart);
      nextStart = startAt + o.gapMs;
      return { slot: { startAt, id: 0, holder: "" } };
    },
    blockedUntil: async () => blockedUntil,
    give: async (_slot, outcome) => {
      if (outcome && "blocked" in outcome) blockedUntil = Math.max(blockedUntil, outcome.blocked.until);
      else if (outcome) {
        const { key, at, offers } = outcome.answer;
        cache.delete(key);
        cache.set(key, { at, offers });
        while (cache.size > maxEntries) cache.delete(cache.keys().next().value!);
      }
    },
  };
}
