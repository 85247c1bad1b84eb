import type { RatesRepo } from "../repos/rates.js";

/** Per-key allowances: 0 when a request may go ahead, else the seconds until it may. */
export interface RateCounter {
  /** Whether `key` is known to be over its allowance, taking nothing; may answer from what it has seen. */
  wait(key: string): number;
  /** Takes one for `key`: 0 when granted, else the seconds until one is free. */
  take(key: string): number | Promise<number>;
}

const kPruneEveryMs = 10 * 60_000;

/**
 * An allowance of `perMinute` a minute per key counted in the database, so every instance of the service
 * draws on the same one. A refusal is remembered here until it runs out, so a flood from a key already
 * over its allowance is refused without asking the database again.
 */
export class SharedRates implements RateCounter {
  private readonly refusedUntil = new Map<string, number>();
  private prunedAt = 0;

  constructor(
    private readonly name: string,
    readonly perMinute: number,
    private readonly repo: RatesRepo,
    private readonly now: () => number = Date.now,
  ) {}

  wait(key: string): number {
    const until = this.refusedUntil.get(key);
    if (until === undefined) return 0;
    const left = until - this.now();
    if (left > 0) return Math.ceil(left / 1000);
    this.refusedUntil.delete(key);
    return 0;
  }

  async take(key: string): Promise<number> {
    const now = this.now();
    if (now - this.prunedAt > kPruneEveryMs) {
      this.prunedAt = now;
      void this.repo.prune(now, 2 * 60_000).catch(() => {});
    }
    const waitMs = await this.repo.take(`${this.name}:${key}`, this.perMinute, this.perMinute / 60_000, now);
    if (waitMs === 0) return 0;
    if (this.refusedUntil.size > 10_000) this.refusedUntil.clear();
    this.refusedUntil.set(key, now + waitMs);
    return Math.max(1, Math.ceil(waitMs / 1000));
  }
}

interface WindowResult {
  current: number;
  ttl: number;
}

/**
 * A store for @fastify/rate-limit that counts each route's window per client address in the database,
 * so the sign-in limit holds across the fleet. The plugin makes one child per route.
 */
export function sharedWindowStore(repo: RatesRepo, now: () => number = Date.now) {
  return class SharedWindowStore {
    constructor(
      _options?: unknown,
      private readonly route = "",
    ) {}

    // The plugin passes the route's window too, though its types do not say so.
    incr(key: string, cb: (err: Error | null, result?: WindowResult) => void, timeWindow = 60_000): void {
      repo.hit(`sign-in:${this.route}:${key}`, timeWindow, now()).then(
        ({ count, ttlMs }) => cb(null, { current: count, ttl: ttlMs }),
        (e: Error) => cb(e),
      );
    }

    // Given the route's merged limit settings, its route among them (typed by the plugin as the route).
    child(routeOptions: object): SharedWindowStore {
      const info =
        (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      return new SharedWindowStore(undefined, `${String(info.method ?? "")} ${info.url ?? ""}`);
    }
  };
}
