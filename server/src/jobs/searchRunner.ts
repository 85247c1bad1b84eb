import type { FastifyBaseLogger } from "fastify";
import { notifyRevisions } from "../db/jobChannel.js";
import type { Job, JobState, NewJob, Revision } from "../repos/jobs.js";
import type { Sources } from "../sources/config.js";
import { initialState, runSearch } from "../sources/runSearch.js";
import type { Services } from "../services.js";
import type { Gate } from "../limits/gate.js";
import type { JobBus } from "./bus.js";
import { GroupCommit } from "./groupCommit.js";
import { absoluteImage } from "./jobView.js";
import type { NameRanks } from "./nameRanks.js";
import { RevisionBatch } from "./revisionBatch.js";

export interface SearchRunnerDeps {
  s: Services;
  sources: Sources;
  bus: JobBus;
  /** Brings the demo prices up to date with the cuts stored in the database. */
  syncPrices: () => Promise<void>;
  /** The settle step: a revision's prices into the wish saved from its job. */
  carry: (itemId: string, jobId: string, st: JobState) => Promise<void>;
  log: FastifyBaseLogger;
  /** Caps the searches running at once; a search waits its turn behind it. */
  gate?: Gate;
  /** Ranks a search's name off the event loop before its sources ask for it. */
  names?: NameRanks;
  /** How long a running search's new states wait to be written as one revision; 0 writes each. */
  revisionBatchMs?: number;
}

/**
 * The running searches' new states are written together at most this often: each write is a durable
 * commit, and every search yields a state per batch of offers from each of its sources.
 */
export const kRevisionBatchMs = 100;

/** A running search's instance says so this often (`heartbeat`). */
export const kJobBeatMs = 5_000;
/** An unfinished job its instance has not beaten for this long was left by a process that stopped. */
export const kStaleJobMs = 20_000;
/** Finished jobs are kept this long: a wish takes what it needs from its job when it is saved. */
export const kKeepJobsMs = 7 * 86_400_000;

/**
 * Runs searches in the background: every change of a job becomes a revision, written in batches, that
 * wakes its polls (here and, on PostgreSQL, on every instance) and goes on to the settle step.
 */
export class SearchRunner {
  private readonly running = new Map<string, { stop: AbortController; finished: Promise<void> }>();
  private readonly batch: RevisionBatch<JobState>;
  /** New jobs of one event-loop turn go into the table in one commit. */
  private readonly creates = new GroupCommit<NewJob, Job>((jobs) =>
    this.d.s.repos.jobs.createMany(jobs, this.d.s.now()),
  );
  /** Jobs whose final revision this runner wrote: nothing is left to close. */
  private readonly finished = new Set<string>();

  constructor(private readonly d: SearchRunnerDeps) {
    this.batch = new RevisionBatch<JobState>(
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
    const { sources } = this.d;
    const state = initialState(sources.adapters, input.city);
    const job = await this.creates.push({
      userId: input.userId,
      name: input.name,
      city: input.city,
      ...(input.itemId ? { itemId: input.itemId } : {}),
      state,
      done: state.done,
    });
    if (!state.done) this.run(job, input.imageBase, input.barcode);
    return job;
  }

  private run(job: Job, imageBase: string, barcode?: string): void {
    const { sources, log } = this.d;
    const stop = new AbortController();
    const batch = this.batch;
    const write = (st: JobState) => batch.push(job.id, st);
    const search = async () => {
      try {
        await this.d.syncPrices();
        await this.d.names?.prime(job.name);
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
        if (!this.finished.delete(job.id)) await this.finishIfOpen(job.id);
        this.running.delete(job.id);
      }
    };
    const finished = this.d.gate ? this.d.gate.run(job.userId, search) : search();
    this.running.set(job.id, { stop, finished });
  }

  /** Stores a revision, wakes its polls, and carries the prices into a wish saved from the job. */
  async write(jobId: string, st: JobState): Promise<void> {
    await this.writeAll([[jobId, st]]);
  }

  /** Stores one revision of each job in one commit, then publishes them and hands them to the settle step. */
  private async writeAll(states: [string, JobState][]): Promise<void> {
    const { s, bus, log } = this.d;
    const revisions: Revision[] = states.map(([id, state]) => ({ id, state, done: state.done === true }));
    const written = await s.repos.jobs.bumpRevisions(revisions);
    const byId = new Map(states);
    for (const w of written) {
      bus.publish(w.id, w.rev);
      if (byId.get(w.id)!.done && this.running.has(w.id)) this.finished.add(w.id);
    }
    if (s.db.dialect === "postgres") {
      try {
        await notifyRevisions(
          s.db.kysely,
          written.map((w) => ({ jobId: w.id, rev: w.rev })),
        );
      } catch (e) {
        if (states.length === 1) throw e;
        log.error({ err: e }, "search job revisions not announced");
      }
    }
    for (const { id, itemId } of written) {
      if (!itemId) continue;
      try {
        await this.d.carry(itemId, id, byId.get(id)!);
      } catch (e) {
        if (states.length === 1) throw e;
        log.error({ err: e, jobId: id }, "search job write failed");
      }
    }
  }

  /** A search that stopped without its final revision still ends as done, so no poll waits on it. */
  private async finishIfOpen(jobId: string): Promise<void> {
    try {
      const job = await this.d.s.repos.jobs.byId(jobId);
      if (!job || job.done) return;
      await this.write(jobId, closedState(job.state));
    } catch (e) {
      this.d.log.error({ err: e, jobId }, "could not close a search job");
    }
  }

  /** Tells the other instances that the searches running here still are. */
  async heartbeat(now: number): Promise<void> {
    await this.d.s.repos.jobs.beat([...this.running.keys()], now);
  }

  /** Marks unfinished jobs left by a stopped process as done, so their polls end. */
  async closeStale(now: number): Promise<number> {
    const ids = await this.d.s.repos.jobs.openBefore(now - kStaleJobMs, 500);
    let n = 0;
    for (const id of ids) {
      if (this.running.has(id)) continue;
      await this.finishIfOpen(id);
      n++;
    }
    return n;
  }

  /** Removes finished jobs nobody will poll or save any more; the number removed. */
  prune(now: number): Promise<number> {
    return this.d.s.repos.jobs.pruneBefore(now - kKeepJobsMs);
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

/** A state whose groups are still loading, ended: those groups failed. */
function closedState(st: JobState): JobState {
  const status = Object.fromEntries(
    Object.entries(st.status ?? {}).map(([k, v]) => [k, v === "loading" ? "error" : v]),
  );
  return { ...st, status, done: true };
}
