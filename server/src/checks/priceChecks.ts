import type { FastifyBaseLogger } from "fastify";
import type { AlertRow } from "../repos/alerts.js";
import type { ItemRow } from "../repos/items.js";
import type { Sources } from "../sources/config.js";
import { runSearch } from "../sources/runSearch.js";
import type { Services } from "../services.js";
import { applyCheck } from "./applyCheck.js";

export interface PriceChecksOptions {
  /** Between two checks of one wish. */
  everyMs: number;
  /** A claimed wish whose check never finished (the process stopped) is due again after this. */
  leaseMs?: number;
  /** Wishes claimed at once. */
  batch?: number;
  /** Searches run side by side. */
  parallel?: number;
}

export interface PriceChecksDeps {
  s: Services;
  sources: Sources;
  syncPrices: () => Promise<void>;
  log: FastifyBaseLogger;
  /** Runs before each tick: housekeeping that needs the same rhythm. */
  onTick?: (now: number) => Promise<unknown>;
}

export interface CheckTotals {
  checked: number;
  alerts: number;
}

/** Periodic price checks. Several instances share the work: each wish is claimed by exactly one. */
export class PriceChecks {
  private readonly leaseMs: number;
  private readonly batch: number;
  private readonly parallel: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ticking: Promise<unknown> | null = null;
  private stopped = false;
  private readonly stop = new AbortController();

  constructor(
    private readonly d: PriceChecksDeps,
    readonly opts: PriceChecksOptions,
  ) {
    this.leaseMs = opts.leaseMs ?? 10 * 60_000;
    // Claim no more than run at once: claimed wishes wait on the sources' gaps, and the rest stay free
    // for other instances instead of sitting out a lease.
    this.batch = opts.batch ?? opts.parallel ?? 4;
    this.parallel = opts.parallel ?? 4;
  }

  /** Takes up to `limit` due wishes and pushes their next check past the lease. */
  async claim(now: number, limit = this.batch): Promise<ItemRow[]> {
    return this.d.s.repos.items.claimDue(now, now + this.leaseMs, limit);
  }

  /** One check of one claimed wish; the alerts it recorded. */
  async check(item: ItemRow): Promise<AlertRow[]> {
    const { s, sources } = this.d;
    await this.d.syncPrices();
    const result = await runSearch({
      name: item.name,
      city: item.city,
      adapters: sources.adapters,
      verifiedHosts: sources.verifiedHosts,
      signal: this.stop.signal,
    });
    // A check cut short by shutdown would look like every source failing.
    if (this.stop.signal.aborted) return [];
    const now = s.now();
    // The wish may have changed (target, done) while the search ran.
    const fresh = (await s.repos.items.getById(item.id)) ?? null;
    if (!fresh) return [];
    return applyCheck(s.db.kysely, fresh, result, {
      now,
      nextCheckAt: now + this.opts.everyMs,
      jobId: null,
    });
  }

  /** Claims and checks due wishes until none is left. */
  async runDue(): Promise<CheckTotals> {
    const totals = { checked: 0, alerts: 0 };
    for (;;) {
      if (this.stop.signal.aborted) return totals;
      const claimed = await this.claim(this.d.s.now());
      if (claimed.length === 0) return totals;
      const queue = [...claimed];
      const worker = async () => {
        for (let item = queue.shift(); item; item = queue.shift()) {
          try {
            totals.alerts += (await this.check(item)).length;
            totals.checked++;
          } catch (e) {
            this.d.log.error({ err: e, itemId: item.id }, "price check failed");
          }
        }
      };
      await Promise.all(Array.from({ length: Math.min(this.parallel, claimed.length) }, worker));
    }
  }

  /** Makes every open wish due now and checks them all. */
  async checkAll(): Promise<CheckTotals> {
    await this.d.s.db.kysely
      .updateTable("items")
      .set({ next_check_at: this.d.s.now() })
      .where("done", "=", 0)
      .execute();
    return this.runDue();
  }

  /** Ticks every `tickMs` until `close`. */
  start(tickMs: number): void {
    const tick = () => {
      this.timer = null;
      this.ticking = (async () => {
        try {
          await this.d.onTick?.(this.d.s.now());
          await this.runDue();
        } catch (e) {
          this.d.log.error({ err: e }, "price check tick failed");
        }
      })().finally(() => {
        this.ticking = null;
        if (!this.stopped) this.timer = setTimeout(tick, tickMs);
      });
    };
    this.timer = setTimeout(tick, Math.min(tickMs, 5_000));
  }

  async close(): Promise<void> {
    this.stopped = true;
    this.stop.abort();
    if (this.timer) clearTimeout(this.timer);
    await this.ticking;
  }
}
