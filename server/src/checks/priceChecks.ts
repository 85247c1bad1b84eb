import type { FastifyBaseLogger } from "fastify";
import type { AlertRow } from "../repos/alerts.js";
import type { ItemRow } from "../repos/items.js";
import type { Sources } from "../sources/config.js";
import { runSearch } from "../sources/runSearch.js";
import type { Services } from "../services.js";
import { applyCheck } from "../prices/applyCheck.js";
import { inTransaction } from "../repos/index.js";

export interface PriceChecksOptions {
  /** Between two checks of one wish. */
  everyMs: number;
  /** A claimed wish whose check never finished (the process stopped) is due again after this. */
  leaseMs?: number;
  /** Wishes claimed at once. */
  batch?: number;
  /** Searches run side by side. */
  parallel?: number;
  /** A failed check is retried after this, doubling with each failure in a row up to the lease. */
  retryMs?: number;
}

export interface PriceChecksDeps {
  s: Services;
  sources: Sources;
  syncPrices: () => Promise<void>;
  log: FastifyBaseLogger;
  /** Told of the alerts a check stored, at once; it must not hold the loop up. */
  onAlerts?: (alerts: AlertRow[]) => void;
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
  private readonly retryMs: number;
  /** Wishes claimed by this process and not yet checked: id → the claim's next_check_at. */
  private readonly held = new Map<string, number>();
  /** Failures in a row per wish, for the back-off. */
  private readonly failures = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ticking: Promise<unknown> | null = null;
  private stopped = false;
  /** The period the running server recorded, when this process is a command beside it. */
  private everyMs: number | undefined;
  private recording: Promise<void> = Promise.resolve();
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
    this.retryMs = opts.retryMs ?? 30_000;
  }

  /** Takes up to `limit` due wishes and pushes their next check past the lease. */
  async claim(now: number, limit = this.batch): Promise<ItemRow[]> {
    const leased = now + this.leaseMs;
    const rows = await this.d.s.repos.items.claimDue(now, leased, limit);
    for (const r of rows) this.held.set(r.id, leased);
    return rows;
  }

  /** Makes a claimed wish due at `at`, unless something else has rescheduled it since. */
  private async release(itemId: string, at: number): Promise<void> {
    const leased = this.held.get(itemId);
    this.held.delete(itemId);
    if (leased === undefined) return;
    await this.d.s.repos.items.releaseClaim(itemId, leased, at);
  }

  /** The check of a claimed wish failed: it is due again soon, not at the end of the lease. */
  private async failed(itemId: string): Promise<void> {
    const n = (this.failures.get(itemId) ?? 0) + 1;
    this.failures.set(itemId, n);
    const wait = Math.min(this.leaseMs, this.retryMs * 2 ** (n - 1));
    await this.release(itemId, this.d.s.now() + wait);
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
    // A check cut short by shutdown would look like every source failing; its claim is handed back on close.
    if (this.stop.signal.aborted) return [];
    const now = s.now();
    // The wish may have changed (target, done) while the search ran.
    const fresh = (await s.repos.items.getById(item.id)) ?? null;
    if (!fresh) {
      this.held.delete(item.id);
      return [];
    }
    const alerts = await applyCheck(inTransaction(s.db.kysely), fresh, result, {
      now,
      nextCheckAt: now + (this.everyMs ?? this.opts.everyMs),
      jobId: null,
    });
    this.held.delete(item.id);
    this.failures.delete(item.id);
    if (alerts.length > 0) {
      try {
        this.d.onAlerts?.(alerts);
      } catch (e) {
        this.d.log.warn({ err: e, itemId: item.id }, "alert listener failed");
      }
    }
    return alerts;
  }

  /** Claims and checks due wishes until none is left. */
  async runDue(): Promise<CheckTotals> {
    const totals = { checked: 0, alerts: 0 };
    for (;;) {
      if (this.stop.signal.aborted) return totals;
      const claimed = await this.claim(this.d.s.now());
      if (claimed.length === 0) return totals;
      await this.checkClaimed(claimed, totals);
    }
  }

  /** Checks wishes this instance holds, adding to `totals` what it checked and the alerts it recorded. */
  private async checkClaimed(claimed: readonly ItemRow[], totals: CheckTotals): Promise<void> {
    const queue = [...claimed];
    const worker = async () => {
      for (let item = queue.shift(); item; item = queue.shift()) {
        try {
          // Awaited before adding: `totals.alerts += await …` reads the sum before the wait, and the
          // workers running side by side would write over each other's counts.
          const recorded = await this.check(item);
          totals.alerts += recorded.length;
          totals.checked++;
        } catch (e) {
          this.d.log.error({ err: e, itemId: item.id }, "price check failed");
          await this.failed(item.id).catch((e2: unknown) =>
            this.d.log.error({ err: e2, itemId: item.id }, "price check claim not released"),
          );
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.parallel, claimed.length) }, worker));
  }

  /**
   * Checks every open wish now, scheduling the next checks by the server's period. The wishes are claimed
   * in one statement rather than made due for whoever looks first: a running server's loop would take
   * some, and the totals would not be what this call did.
   */
  async checkAll(): Promise<CheckTotals> {
    this.everyMs = await this.d.s.repos.settings.checkEveryMs();
    const leased = this.d.s.now() + this.leaseMs;
    const claimed = await this.d.s.repos.items.claimAllOpen(leased);
    for (const r of claimed) this.held.set(r.id, leased);
    const totals = { checked: 0, alerts: 0 };
    await this.checkClaimed(claimed, totals);
    const rest = await this.runDue();
    return { checked: totals.checked + rest.checked, alerts: totals.alerts + rest.alerts };
  }

  /** Ticks every `tickMs` until `close`; records this server's period for the command line's checks. */
  start(tickMs: number): void {
    this.recording = this.d.s.repos.settings
      .setCheckEveryMs(this.opts.everyMs)
      .catch((e: unknown) => this.d.log.warn({ err: e }, "check period not recorded"));
    const tick = () => {
      this.timer = null;
      this.ticking = (async () => {
        try {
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
    await this.recording;
    // Claims of checks that never finished go back at once, for another instance or the next start.
    const now = this.d.s.now();
    for (const id of [...this.held.keys()])
      await this.release(id, now).catch((e: unknown) =>
        this.d.log.warn({ err: e, itemId: id }, "price check claim not handed back"),
      );
  }
}
