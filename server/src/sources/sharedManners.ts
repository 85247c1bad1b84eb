import { randomBytes } from "node:crypto";
import type { PoliteSettings } from "../config.js";
import type { SourceMannersRepo } from "../repos/sourceManners.js";
import type { Manners } from "./manners.js";
import { sleep } from "./sleep.js";

export interface SharedMannersOptions extends Pick<PoliteSettings, "concurrency" | "gapMs" | "cacheMs"> {
  repo: SourceMannersRepo;
  /** The source's name, the same on every instance. */
  source: string;
  now?: () => number;
  /** A slot whose holder never gave it back (its instance died) is free again after this long. */
  leaseMs: number;
  /** How often a request waiting for a slot asks again. */
  pollMs?: number;
}

/**
 * How long a slot is held at most: the wait for its reserved start (each slot holder ahead reserved one
 * gap), the request until the runner gives up on it, and as much again for a slow database.
 */
export const leaseFor = (s: Pick<PoliteSettings, "concurrency" | "gapMs">, timeoutMs: number) =>
  Math.max(30_000, 2 * (timeoutMs + s.concurrency * s.gapMs));

/** A source's manners in the database, shared by every instance on it (PostgreSQL). */
export function sharedManners(o: SharedMannersOptions): Manners {
  const now = o.now ?? Date.now;
  // Waiting for a slot is a real wait on the database, whatever clock spaces the requests.
  const pollMs = o.pollMs ?? Math.min(100, Math.max(10, o.gapMs / 4));
  let ready: Promise<void> | null = null;
  const ensure = () =>
    (ready ??= o.repo.ensure(o.source, o.concurrency).catch((e: unknown) => {
      ready = null;
      throw e;
    }));
  return {
    look: (key, since) => o.repo.look(o.source, key, since),
    async take(signal) {
      await ensure();
      const holder = randomBytes(9).toString("base64url");
      for (;;) {
        signal.throwIfAborted();
        const at = now();
        const t = await o.repo.take(o.source, {
          slots: o.concurrency,
          gapMs: o.gapMs,
          now: at,
          leaseUntil: at + o.leaseMs,
          holder,
        });
        if (t.slot !== null) {
          const slot = { startAt: t.startAt, id: t.slot, holder };
          // Taken for a request no longer wanted: given back at once rather than held to its lease.
          if (signal.aborted) await o.repo.give(o.source, slot.id, holder);
          signal.throwIfAborted();
          return { slot };
        }
        if (t.blockedUntil > at) return { blockedUntil: t.blockedUntil };
        await sleep(pollMs, signal);
      }
    },
    blockedUntil: () => o.repo.blockedUntil(o.source),
    async give(slot, outcome) {
      if (outcome && "blocked" in outcome)
        await o.repo.giveBlocked(
          o.source,
          slot.id,
          slot.holder,
          outcome.blocked.until,
          outcome.blocked.reason,
        );
      else if (outcome)
        await o.repo.giveAnswer(o.source, slot.id, slot.holder, {
          ...outcome.answer,
          expired: outcome.answer.at - o.cacheMs,
        });
      else await o.repo.give(o.source, slot.id, slot.holder);
    },
  };
}
