import type { PoliteSettings } from "../config.js";
import { fold } from "../text/index.js";
import { memoryManners, type Manners, type Outcome, type Slot } from "./manners.js";
import { sleep as realSleep } from "./sleep.js";
import {
  SourceBlocked,
  type GroupStatus,
  type RawOffer,
  type SearchQuery,
  type SourceAdapter,
} from "./types.js";

export interface PoliteOptions extends PoliteSettings {
  cacheEntries?: number;
  now?: () => number;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** Told when the source refuses us and its cool-down starts. */
  onBlocked?: (reason: string, until: number) => void;
  /** Where the gap, the cool-down, the cache and (beyond this process) the slots are kept; memory by default. */
  manners?: Manners;
}

/** How long before a request's reserved start the cool-down is looked up once more. */
const kAskAheadMs = 25;

/** What the operator sees of a source: its last outcome and any cool-down. */
export interface SourceHealth {
  last: Exclude<GroupStatus, "loading"> | null;
  at: number | null;
  blockedUntil: number | null;
  reason: string;
}

export type PoliteSource = SourceAdapter & { health(): SourceHealth };

/**
 * Wraps an adapter that asks a remote source, for interactive searches and price checks alike (they share
 * the one instance): at most `concurrency` requests at once and `gapMs` between starts, a cool-down after a
 * refusal, and a short cache so a check right after a search costs no request.
 */
export function polite(inner: SourceAdapter, opts: PoliteOptions): PoliteSource {
  const now = opts.now ?? Date.now;
  const wait = opts.sleep ?? realSleep;
  const manners =
    opts.manners ??
    memoryManners({
      gapMs: opts.gapMs,
      now,
      ...(opts.cacheEntries ? { cacheEntries: opts.cacheEntries } : {}),
    });
  const queue: (() => void)[] = [];
  let active = 0;
  const health: SourceHealth = { last: null, at: null, blockedUntil: null, reason: "" };

  const coolingDown = () => health.blockedUntil != null && now() < health.blockedUntil;
  /** A cool-down learned from the manners: another instance may have been refused. */
  const learn = (blockedUntil: number) => {
    if (blockedUntil > (health.blockedUntil ?? 0)) health.blockedUntil = blockedUntil;
  };
  const record = (last: SourceHealth["last"], reason = "") => {
    health.last = last;
    health.at = now();
    health.reason = reason;
  };

  async function acquire(signal: AbortSignal): Promise<void> {
    if (active < opts.concurrency) {
      active++;
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const go = () => {
        signal.removeEventListener("abort", onAbort);
        resolve();
      };
      const onAbort = () => {
        const i = queue.indexOf(go);
        if (i >= 0) queue.splice(i, 1);
        reject(signal.reason);
      };
      queue.push(go);
      signal.addEventListener("abort", onAbort, { once: true });
    });
  }
  const release = () => {
    const next = queue.shift();
    if (next) next();
    else active--;
  };

  const keyOf = (q: SearchQuery) => `${fold(q.name.trim())}\n${fold(q.city.trim())}`;

  return {
    key: inner.key,
    label: inner.label,
    ...(inner.source ? { source: inner.source } : {}),
    ...(inner.timeoutMs ? { timeoutMs: inner.timeoutMs } : {}),
    health: () => ({ ...health }),
    async *search(query, signal) {
      const key = keyOf(query);
      const seen = await manners.look(key, now() - opts.cacheMs);
      learn(seen.blockedUntil);
      if (seen.offers) {
        if (seen.offers.length) yield seen.offers;
        return;
      }
      if (coolingDown()) throw new SourceBlocked("cooling down after a refusal");
      await acquire(signal);
      let slot: Slot | null = null;
      let outcome: Outcome = null;
      try {
        const taken = await manners.take(signal);
        if (!("slot" in taken)) {
          learn(taken.blockedUntil);
          throw new SourceBlocked("cooling down after a refusal");
        }
        slot = taken.slot;
        if (slot.startAt > now()) {
          // The cool-down is asked again just ahead of the start: its round trip to a shared store then
          // delays the request no further past its moment (nearer the next one's).
          const ahead = slot.startAt - kAskAheadMs;
          if (ahead > now()) await wait(ahead - now(), signal);
          learn(await manners.blockedUntil());
          // A timer may fire a moment before the clock reaches the reserved start; the start never does.
          while (slot.startAt > now()) await wait(slot.startAt - now(), signal);
        }
        if (coolingDown()) throw new SourceBlocked("cooling down after a refusal");
        const found: RawOffer[] = [];
        try {
          for await (const batch of inner.search(query, signal)) {
            found.push(...batch);
            yield batch;
          }
        } catch (e) {
          if (signal.aborted) throw e;
          if (e instanceof SourceBlocked) {
            health.blockedUntil = now() + opts.coolDownMs;
            outcome = { blocked: { until: health.blockedUntil, reason: e.message } };
            record("blocked", e.message);
            opts.onBlocked?.(e.message, health.blockedUntil);
          } else record("error", e instanceof Error ? e.message : String(e));
          throw e;
        }
        if (signal.aborted) return;
        record("done");
        outcome = { answer: { key, at: now(), offers: found } };
      } finally {
        // A slot the database did not take back is freed by its lease; the cool-down is known here all the same.
        if (slot) await manners.give(slot, outcome).catch(() => {});
        release();
      }
    },
  };
}
