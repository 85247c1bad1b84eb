import type { FeedOffersRepo } from "../../repos/feedOffers.js";
import { ingestFeed, type IngestResult } from "./ingest.js";
import { feedLabel } from "./openFeed.js";

export interface FeedIngesterOptions {
  /** File paths or http(s) addresses of YML price lists. */
  feeds: readonly string[];
  repo: FeedOffersRepo;
  refreshMs: number;
  maxBytes: number;
  timeoutMs: number;
  trackingHosts?: readonly string[];
  now?: () => number;
  /** How often due feeds are looked for; a minute, or the refresh period when shorter. */
  tickMs?: number;
  /** Never given an address with its query: that may hold a key. */
  log?: (level: "info" | "warn", data: Record<string, unknown>, message: string) => void;
}

/**
 * Ingests every feed at start and then whenever it falls due (`FEED_REFRESH_MS` after its last ingest).
 * Feeds are claimed through the database, so several instances fetch each one once per period.
 */
export class FeedIngester {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<IngestResult[]> | null = null;
  private readonly stop = new AbortController();

  constructor(private readonly o: FeedIngesterOptions) {}

  get feeds(): readonly string[] {
    return this.o.feeds;
  }

  /** Ingests the feeds that are due (all of them with `force`), one after another. */
  runDue(force = false): Promise<IngestResult[]> {
    const run = (this.running ?? Promise.resolve([])).then(() => this.pass(force));
    this.running = run.catch(() => []);
    return run;
  }

  private async pass(force: boolean): Promise<IngestResult[]> {
    const out: IngestResult[] = [];
    for (const address of this.o.feeds) {
      if (this.stop.signal.aborted) break;
      const r = await ingestFeed(this.o.repo, address, {
        refreshMs: this.o.refreshMs,
        maxBytes: this.o.maxBytes,
        timeoutMs: this.o.timeoutMs,
        signal: this.stop.signal,
        force,
        ...(this.o.trackingHosts ? { trackingHosts: this.o.trackingHosts } : {}),
        ...(this.o.now ? { now: this.o.now } : {}),
      });
      out.push(r);
      const data = { source: r.feed, feed: feedLabel(address), stored: r.stored, skipped: r.skipped };
      if (r.status === "error")
        this.o.log?.("warn", { ...data, error: r.error }, "feed ingest failed, its last offers kept");
      else if (r.status === "done") this.o.log?.("info", data, "feed ingested");
    }
    return out;
  }

  /** At once, then every tick until `close`. */
  start(): void {
    if (this.timer || this.o.feeds.length === 0) return;
    const tick = Math.min(this.o.tickMs ?? 60_000, this.o.refreshMs);
    const loop = () => {
      void this.runDue()
        .catch((e: unknown) => this.o.log?.("warn", { err: e }, "feed ingest pass failed"))
        .finally(() => {
          if (this.stop.signal.aborted) return;
          this.timer = setTimeout(loop, tick);
          this.timer.unref();
        });
    };
    this.timer = setTimeout(loop, 0);
    this.timer.unref();
  }

  async close(): Promise<void> {
    this.stop.abort();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }
}
