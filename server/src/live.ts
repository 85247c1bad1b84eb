import type { FastifyBaseLogger } from "fastify";
import { PriceChecks } from "./checks/priceChecks.js";
import { CatalogueIndex } from "./identify/catalogueIndex.js";
import { loadCatalogueTable, tableSource } from "./identify/catalogueTable.js";
import type { CandidateSource } from "./identify/identify.js";
import { JobBus, realTimers, type Timers } from "./jobs/bus.js";
import { listenRevisions, type Listener } from "./jobs/pgNotify.js";
import { SearchJobs } from "./jobs/searchJobs.js";
import { createSources, loadSourcesConfig, type Sources } from "./sources/config.js";
import { loadCatalogue } from "./sources/demo/catalogue.js";
import type { Services } from "./services.js";

type Env = Record<string, string | undefined>;

export interface LiveOptions {
  /** Search sources; built from the environment when not given. */
  sources?: Sources;
  env?: Env;
  /** Multiplies the demo sources' latencies (0: they answer at once). */
  latencyScale?: number;
  /** Long-poll time-outs. */
  timers?: Timers;
}

/** Searches, long polls, price checks and identification: the parts that run beside the requests. */
export interface Live {
  sources: Sources;
  bus: JobBus;
  searches: SearchJobs;
  checks: PriceChecks;
  candidates: CandidateSource;
  /** Interval between price-check ticks, for `checks.start`. */
  tickMs: number;
  close(): Promise<void>;
}

function ms(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${key} must be a positive whole number, got "${raw}"`);
  return n;
}

/** CHECK_EVERY_MS (12 h) between checks of a wish; CHECK_TICK_MS (1 min) between looks for due wishes. */
export async function createLive(s: Services, log: FastifyBaseLogger, opts: LiveOptions = {}): Promise<Live> {
  const env = opts.env ?? process.env;
  const everyMs = ms(env, "CHECK_EVERY_MS", 12 * 3_600_000);
  const tickMs = ms(env, "CHECK_TICK_MS", 60_000);
  const sources =
    opts.sources ??
    createSources(loadSourcesConfig(env), {
      now: s.now,
      ...(opts.latencyScale !== undefined ? { latencyScale: opts.latencyScale } : {}),
    });
  const syncPrices = async () => sources.prices.restore(await s.repos.demoCuts.all());
  const bus = new JobBus(opts.timers ?? realTimers);
  s.closing.addEventListener("abort", () => bus.releaseAll(), { once: true });

  let listener: Listener | null = null;
  if (s.db.pool) {
    listener = listenRevisions(
      s.db.pool,
      (jobId, rev) => bus.publish(jobId, rev),
      (e) => log.warn({ err: e }, "job revision listener failed"),
    );
    await listener.ready;
  }

  const searches = new SearchJobs({
    s,
    sources,
    bus,
    syncPrices,
    nextCheckAt: (now) => now + everyMs,
    log,
  });
  const checks = new PriceChecks(
    {
      s,
      sources,
      syncPrices,
      log,
      onTick: async (now) => {
        await searches.closeStale(now);
        await searches.prune(now);
      },
    },
    { everyMs },
  );

  const products = loadCatalogue();
  const index = sources.index ?? new CatalogueIndex(products);
  const trgm = await loadCatalogueTable(s.db, products);
  if (s.db.dialect === "postgres" && !trgm)
    log.warn("pg_trgm is not available: product names are matched in memory");
  await searches.closeStale(s.now());

  return {
    sources,
    bus,
    searches,
    checks,
    candidates: tableSource(s.db, trgm, index),
    tickMs,
    async close() {
      await checks.close();
      await searches.close();
      await listener?.close();
    },
  };
}
