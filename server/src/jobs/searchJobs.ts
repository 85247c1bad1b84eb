import type { FastifyBaseLogger } from "fastify";
import { applyCheck } from "../prices/applyCheck.js";
import { inTransaction } from "../repos/index.js";
import { toJson } from "../db/json.js";
import type { Job } from "../repos/jobs.js";
import type { Sources } from "../sources/config.js";
import { initialState, runSearch } from "../sources/runSearch.js";
import type { SearchState } from "../sources/types.js";
import type { Services } from "../services.js";
import type { Gate } from "../limits/gate.js";
import type { JobBus } from "./bus.js";
import { absoluteImage } from "./jobView.js";
import { notifyRevision } from "./pgNotify.js";
import { RevisionBatch } from "./revisionBatch.js";

export interface SearchJobsDeps {
  s: Services;
  sources: Sources;
  bus: JobBus;
  /** Brings the demo prices up to date with the cuts stored in the database. */
  syncPrices: () => Promise<void>;
  /** When the next price check of a wish falls after a search filled it. */
  nextCheckAt: (now: number) => number;
  log: FastifyBaseLogger;
  /** Caps the searches running at once; a search waits its turn behind it. */
  gate?: Gate;
  /** How long a running search's new states wait to be written as one revision; 0 writes each. */
  revisionBatchMs?: number;
}

/**
 * The running searches' new states are written together at most this often: each write is a durable
 * commit, and every search yields a state per batch of offers from each of its sources.
 */
export const kRevisionBatchMs = 100;

/** An unfinished job older than this was left by a process that stopped. */
export const kStaleJobMs = 60_000;
/** Finished jobs are kept this long: a wish takes what it needs from its job when it is saved. */
export const kKeepJobsMs = 7 * 86_400_000;

const found = (st: SearchState) => ({
  offers: st.offers,
  status: st.status,
  minPrice: st.minPrice,
  minNew: st.minNew,
  minUsed: st.minUsed,
  minDiscounted: st.minDiscounted,
});

/** Runs searches in the background; every change of a job becomes a revision that wakes its polls. */
export class SearchJobs {
  private readonly running = new Map<string, { stop: AbortController; finished: Promise<void> }>();
  // One settle at a time per wish: the save request and the finishing search may both try.
  private readonly settling = new Map<string, Promise<void>>();

  private readonly batch: RevisionBatch<SearchState>;

  constructor(private readonly d: SearchJobsDeps) {
    this.batch = new RevisionBatch<SearchState>(
      d.revisionBatchMs ?? kRevisionBatchMs,
      (states) => this.writeAll(states),
      (e) => d.log.error({ err: e }, "search job write failed"),
    );
  }

  /** Creates the job, answers its first state, and runs the search behind it. */
  async start(input: {
    userId: string;
    name: string;
    city: string;
    itemId?: string;
    imageBase: string;
    /** An identified barcode, for sources that match by it. */
    barcode?: string;
  }): Promise<Job> {
    const { s, sources } = this.d;
    const state = initialState(sources.adapters, input.city);
    const job = await s.repos.jobs.create(
      {
        userId: input.userId,
        name: input.name,
        city: input.city,
        ...(input.itemId ? { itemId: input.itemId } : {}),
        state: { ...state },
        done: state.done,
      },
      s.now(),
    );
    if (!state.done) this.run(job, input.imageBase, input.barcode);
    return job;
  }

  private run(job: Job, imageBase: string, barcode?: string): void {
    const { sources, log } = this.d;
    const stop = new AbortController();
    const batch = this.batch;
    const write = (st: SearchState) => batch.push(job.id, st);
    const search = async () => {
      try {
        await this.d.syncPrices();
        const final = await runSearch({
          name: job.name,
          city: job.city,
          ...(barcode ? { barcode } : {}),
          adapters: sources.adapters,
          lookup: async (name, signal) => {
            const r = await sources.lookup(name, signal);
            return r && { ...r, image: absoluteImage(r.image, imageBase) ?? "" };
          },
          verifiedHosts: sources.verifiedHosts,
          signal: stop.signal,
          onEvent: (event, st) => {
            if (event.type !== "start") write(st);
          },
        });
        await batch.settled();
        if (!final.done) write({ ...final, done: true });
      } catch (e) {
        log.error({ err: e, jobId: job.id }, "search failed");
      } finally {
        await batch.settled();
        await this.finishIfOpen(job.id);
        this.running.delete(job.id);
      }
    };
    const finished = this.d.gate ? this.d.gate.run(job.userId, search) : search();
    this.running.set(job.id, { stop, finished });
  }

  /** Stores a revision, wakes its polls, and carries the prices into a wish saved from the job. */
  async write(jobId: string, st: SearchState): Promise<void> {
    await this.writeAll([[jobId, st]]);
  }

  /** Stores one revision of each job in one commit, then wakes their polls and updates their wishes. */
  private async writeAll(states: [string, SearchState][]): Promise<void> {
    const { s, bus, log } = this.d;
    const store = async (db: typeof s.db.kysely) => {
      const out: { jobId: string; st: SearchState; rev: number; itemId: string | null }[] = [];
      for (const [jobId, st] of states) {
        const r = await db
          .updateTable("search_jobs")
          .set((eb) => ({ rev: eb("rev", "+", 1), state: toJson(st) ?? "{}", done: st.done ? 1 : 0 }))
          .where("id", "=", jobId)
          .returning(["rev", "item_id"])
          .executeTakeFirst();
        if (r) out.push({ jobId, st, rev: r.rev, itemId: r.item_id });
      }
      return out;
    };
    const written =
      states.length === 1 ? await store(s.db.kysely) : await s.db.kysely.transaction().execute(store);
    for (const w of written) bus.publish(w.jobId, w.rev);
    for (const { jobId, st, rev, itemId } of written) {
      try {
        if (s.db.dialect === "postgres") await notifyRevision(s.db.kysely, jobId, rev);
        if (itemId) await this.carry(itemId, jobId, st);
      } catch (e) {
        if (states.length === 1) throw e;
        log.error({ err: e, jobId }, "search job write failed");
      }
    }
  }

  /** A revision's prices into the wish saved from its job: the final one settles the wish. */
  private async carry(itemId: string, jobId: string, st: SearchState): Promise<void> {
    const { s } = this.d;
    if (st.done) {
      await this.settle(itemId, jobId);
      return;
    }
    const item = await s.repos.items.getById(itemId);
    if (!item) return;
    await s.repos.items.updatePrices(
      item.id,
      {
        ...found(st),
        ...(st.info ? { info: { ...st.info } } : {}),
        ...(!item.image && st.image ? { image: st.image } : {}),
      },
      s.now(),
    );
  }

  /** A search that stopped without its final revision still ends as done, so no poll waits on it. */
  private async finishIfOpen(jobId: string): Promise<void> {
    const { s } = this.d;
    try {
      const row = await s.db.kysely
        .selectFrom("search_jobs")
        .select(["state", "done"])
        .where("id", "=", jobId)
        .executeTakeFirst();
      if (!row || row.done) return;
      await this.write(jobId, closedState(row.state));
    } catch (e) {
      this.d.log.error({ err: e, jobId }, "could not close a search job");
    }
  }

  /**
   * The finished job's result becomes the wish's prices, with its price point, insights and snapshot.
   * Done once per job and wish: a retried save or a late finish changes nothing.
   */
  async settle(itemId: string, jobId: string): Promise<void> {
    const before = this.settling.get(itemId) ?? Promise.resolve();
    const next = before.then(() => this.settleNow(itemId, jobId));
    const guarded = next.catch(() => {});
    this.settling.set(itemId, guarded);
    try {
      await next;
    } finally {
      if (this.settling.get(itemId) === guarded) this.settling.delete(itemId);
    }
  }

  private async settleNow(itemId: string, jobId: string): Promise<void> {
    const { s } = this.d;
    const item = await s.repos.items.getById(itemId);
    if (!item) return;
    const job = await s.repos.jobs.get(item.user_id, jobId);
    if (!job?.done) return;
    if ((await s.repos.checkSnapshots.get(itemId))?.jobId === jobId) return;
    const st = job.state;
    const now = s.now();
    await applyCheck(
      inTransaction(s.db.kysely),
      item,
      {
        offers: st.offers ?? [],
        status: st.status ?? {},
        ...(st.sources ? { sources: st.sources } : {}),
        minPrice: st.minPrice ?? null,
        minNew: st.minNew ?? null,
        minUsed: st.minUsed ?? null,
        minDiscounted: st.minDiscounted ?? null,
      },
      { now, nextCheckAt: this.d.nextCheckAt(now), jobId, ...(st.info ? { info: st.info } : {}) },
    );
    if (!item.image && st.image) await s.repos.items.updatePrices(itemId, { image: st.image }, now);
  }

  /** Marks unfinished jobs left by a stopped process as done, so their polls end. */
  async closeStale(now: number): Promise<number> {
    const { s } = this.d;
    const rows = await s.db.kysely
      .selectFrom("search_jobs")
      .select("id")
      .where("done", "=", 0)
      .where("created", "<", now - kStaleJobMs)
      .limit(500)
      .execute();
    let n = 0;
    for (const r of rows) {
      if (this.running.has(r.id)) continue;
      await this.finishIfOpen(r.id);
      n++;
    }
    return n;
  }

  /** Removes finished jobs nobody will poll or save any more; the number removed. */
  async prune(now: number): Promise<number> {
    const r = await this.d.s.db.kysely
      .deleteFrom("search_jobs")
      .where("done", "=", 1)
      .where("created", "<", now - kKeepJobsMs)
      .executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  /** Resolves when every search running now has finished (tests, shutdown). */
  async idle(): Promise<void> {
    while (this.running.size) await Promise.all([...this.running.values()].map((r) => r.finished));
  }

  /** Stops every search; each ends with a final revision. */
  async close(): Promise<void> {
    for (const r of this.running.values()) r.stop.abort();
    await this.idle();
  }
}

/** A state whose sources are still loading, ended: those sources failed. */
function closedState(raw: unknown): SearchState {
  const st = (typeof raw === "string" ? JSON.parse(raw) : raw) as SearchState;
  const status = Object.fromEntries(
    Object.entries(st.status ?? {}).map(([k, v]) => [k, v === "loading" ? "error" : v]),
  ) as SearchState["status"];
  return { ...st, status, done: true };
}
