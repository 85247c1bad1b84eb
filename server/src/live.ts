import type { FastifyBaseLogger } from "fastify";
import { PriceChecks } from "./checks/priceChecks.js";
import { CatalogueIndex } from "./catalogue/catalogueIndex.js";
import { loadCatalogueTable, tableSource } from "./identify/catalogueTable.js";
import type { CandidateSource } from "./identify/identify.js";
import { JobBus, realTimers, type Timers } from "./jobs/bus.js";
import { listenRevisions, type Listener } from "./db/jobChannel.js";
import { kJobBeatMs, SearchRunner } from "./jobs/searchRunner.js";
import { NameRanks } from "./jobs/nameRanks.js";
import { JobSettler } from "./jobs/settleJob.js";
import { feedOffersRepo } from "./repos/feedOffers.js";
import { FeedIngester } from "./sources/feed/schedule.js";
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
  /** Worker threads ranking searches' names (0: on the event loop); one fewer than the cores, at most 2. */
  nameWorkers?: number;
}

/** Searches, long polls, price checks and identification: the parts that run beside the requests. */
export interface Live {
  sources: Sources;
  bus: JobBus;
  searches: SearchRunner;
  /** Carries a finished search's result into the wish saved from it. */
  settle: (itemId: string, jobId: string) => Promise<void>;
  checks: PriceChecks;
  candidates: CandidateSource;
  /** New alerts to the users' browsers. */
  push: Pusher;
  /** The feeds' ingest into the database: `start` runs it at once and on its schedule. */
  feeds: FeedIngester;
  /** Interval between price-check ticks, for `checks.start`. */
  tickMs: number;
  /** Starts the price-check loop, the jobs' housekeeping and the feeds' ingest, each on its own timer. */
  start(): void;
  close(): Promise<void>;
}

export async function createLive(s: Services, log: FastifyBaseLogger, opts: LiveOptions = {}): Promise<Live> {
  const everyMs = s.config.checkEveryMs;
  const tickMs = s.config.checkTickMs;
  const sources =
    opts.sources ??
    createSources(s.config.sources, {
      now: s.now,
      db: s.db,
      warn: (data, message) => log.warn(data, message),
      ...(opts.latencyScale !== undefined ? { latencyScale: opts.latencyScale } : {}),
    });
  const feedRepo = feedOffersRepo(s.db.kysely, s.db.dialect);
  if (sources.feedShelf) sources.feedShelf.repo = feedRepo;
  const feeds = new FeedIngester({
    feeds: s.config.sources.feeds,
    repo: feedRepo,
    refreshMs: s.config.sources.feedRefreshMs,
    maxBytes: s.config.sources.feedMaxBytes,
    timeoutMs: s.config.sources.feedTimeoutMs,
    trackingHosts: s.config.sources.trackingHosts,
    now: s.now,
    log: (level, data, message) => log[level](data, message),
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

  const settler = new JobSettler({ s, nextCheckAt: (now) => now + everyMs });
  // The workers rank over the shipped catalogue: an index over any other ranks its names itself.
  const names =
    sources.index?.products === loadCatalogue()
      ? new NameRanks(sources.index, opts.nameWorkers !== undefined ? { workers: opts.nameWorkers } : {})
      : null;
  const searches = new SearchRunner({
    s,
    sources,
    bus,
    syncPrices,
    carry: (itemId, jobId, st) => settler.carry(itemId, jobId, st),
    log,
    ...(opts.gate ? { gate: opts.gate } : {}),
    ...(names ? { names } : {}),
    ...(opts.revisionBatchMs !== undefined ? { revisionBatchMs: opts.revisionBatchMs } : {}),
  });
  const push = await createPusher(s, log, opts.push);
  const checks = new PriceChecks(
    { s, sources, syncPrices, log, onAlerts: (alerts) => push.alertsRecorded(alerts) },
    { everyMs },
  );

  // On a rhythm of their own: the searches running here say so, jobs left open by a stopped process
  // (here or on another instance) are closed within half a minute, and old ones are removed.
  let housekeeping: ReturnType<typeof setTimeout> | null = null;
  let sweeping: Promise<void> | null = null;
  let stopped = false;
  let prunedAt = 0;
  const sweep = () => {
    housekeeping = null;
    sweeping = (async () => {
      try {
        await searches.heartbeat(s.now());
        await searches.closeStale(s.now());
        if (s.now() - prunedAt >= tickMs) {
          prunedAt = s.now();
          await searches.prune(s.now());
        }
      } catch (e) {
        log.error({ err: e }, "search job housekeeping failed");
      }
    })().finally(() => {
      sweeping = null;
      if (!stopped) housekeeping = setTimeout(sweep, kJobBeatMs);
    });
  };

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
    settle: (itemId, jobId) => settler.settle(itemId, jobId),
    checks,
    candidates: tableSource(s.db, trgm, index),
    push,
    feeds,
    tickMs,
    start() {
      checks.start(tickMs);
      feeds.start();
      if (!stopped && !housekeeping && !sweeping) housekeeping = setTimeout(sweep, kJobBeatMs);
    },
    async close() {
      await feeds.close();
      stopped = true;
      if (housekeeping) clearTimeout(housekeeping);
      await sweeping;
      await checks.close();
      await push.close();
      await searches.close();
      await names?.close();
      await listener?.close();
    },
  };
}
