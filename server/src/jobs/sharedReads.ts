import type { Job } from "../repos/jobs.js";

export interface Rendered {
  job: Job;
  /** The job as its answer's JSON text. */
  body: string;
}

/** Jobs whose last read is kept; enough for every job being polled at once on one instance. */
const kKept = 2_000;

/**
 * One read and one rendered answer for all the polls a revision wakes at once: the thousand polls held on
 * one job share them instead of each reading and serialising the job again.
 */
export class SharedReads {
  private readonly last = new Map<string, Promise<Rendered | null>>();

  constructor(private readonly read: (jobId: string) => Promise<Job | undefined>) {}

  /** A state newer than `after` (or the final one) when one was read lately, else the job read now. */
  async newer(jobId: string, after: number, render: (job: Job) => string): Promise<Rendered | null> {
    const kept = this.last.get(jobId);
    if (kept) {
      const r = await kept;
      if (r === null || r.job.rev > after || r.job.done) return r;
      // Another poll may have started a newer read meanwhile.
      const again = this.last.get(jobId);
      if (again && again !== kept) {
        const r2 = await again;
        if (r2 === null || r2.job.rev > after || r2.job.done) return r2;
      }
    }
    const p = this.read(jobId).then((job) => (job ? { job, body: render(job) } : null));
    this.last.delete(jobId);
    if (this.last.size >= kKept) this.last.delete(this.last.keys().next().value!);
    this.last.set(jobId, p);
    p.catch(() => {
      if (this.last.get(jobId) === p) this.last.delete(jobId);
    });
    return p;
  }
}
