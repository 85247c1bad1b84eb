import type { FastifyBaseLogger } from "fastify";
import { PriceChecks } from "./checks/priceChecks.js";
import { CatalogueIndex } from "./catalogue/catalogueIndex.js";
import { loadCatalogueTable, tableSource } from "./identify/catalogueTable.js";
import type { CandidateSource } from "./identify/identify.js";
import { JobBus, realTimers, type Timers } from "./jobs/bus.js";
import { listenRevisions, type Listener } from "./jobs/pgNotify.js";
import { SearchJobs } from "./jobs/searchJobs.js";
import { createSources, type Sources } from "./sources/config.js";
import { loadCatalogue } from "./catalogue/catalogue.js";
import type { Gate } from "./limits/gate.js";
import { createPusher, type Pusher } from "./push/index.js";
import type { PusherOptions } from "./push/pusher.js";
import type { Services } from "./services.js";

export interface LiveOptions {
  /** Search sources; built from the configuration when not given. */
  sources?: Sources;
  /** Multiplies the demo sources' latencies (0: they answer at once). */
  latencyScale?: number;
  /** Long-poll time-outs. */
  timers?: Timers;
  /** How long a running search's states wait to be written together (see `kRevisionBatchMs`); 0 writes each. */
  revisionBatchMs?: number;
  /** The cap and queue searches run through. */
  gate?: Gate;
  /** Retries and waits of Web Push deliveries. */
  push?: Partial<PusherOptions>;
}

/** Searches, long polls, price checks and identification: the parts that run beside the requests. */
export interface Live {
  sources: Sources;
  bus: JobBus;
  searches: SearchJobs;
  checks: PriceChecks;
  candidates: CandidateSource;
  /** New alerts to the users' browsers. */
  push: Pusher;
  /** Interval between price-check ticks, for `checks.start`. */
  tickMs: number;
  close(): Promise<void>;
}

export async function createLive(s: Services, log: FastifyBaseLogger, opts: LiveOptions = {}): Promise<Live> {
  const everyMs = s.config.checkEveryMs;
  const tickMs = s.config.checkTickMs;
  const sources =
    opts.sources ??
    createSources(s.config.sources, {
      now: s.now,
      warn: (data, message) => log.warn(data, message),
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
    ...(opts.gate ? { gate: opts.gate } : {}),
    ...(opts.revisionBatchMs !== undefined ? { revisionBatchMs: opts.revisionBatchMs } : {}),
  });
  const push = await createPusher(s, log, opts.push);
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
      onAlerts: (alerts) => push.alertsRecorded(alerts),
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
    push,
    tickMs,
    async close() {
      await checks.close();
      await push.close();
      await searches.close();
      await listener?.close();
    },
  };
}
