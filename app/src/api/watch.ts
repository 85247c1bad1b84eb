import type { Rec } from "../model/records";
import { jobId, jobRev } from "../model/recordViews";
import { flag } from "../model/records";
import { ApiError } from "./errors";

export interface JobListener {
  /** each new job state, the given one first */
  onData(job: Rec): void;
  /** the stream ended with this error (job gone, three failures in a row, or a bad reply) */
  onError?(error: unknown): void;
  /** the job is done; the stream closed normally */
  onDone?(): void;
}

export type PollJob = (id: string, rev: number, signal: AbortSignal) => Promise<Rec>;

/**
 * The states of one search job, followed by long polling. Nothing runs until `listen`; each
 * `listen` runs its own loop and returns its cancel function (a ready React effect cleanup).
 * After cancelling no callback fires, and the poll in flight is aborted: the server's held poll ends
 * instead of holding a connection for the rest of its 20 s.
 */
export class JobStream {
  constructor(
    private readonly start: Rec,
    private readonly poll: PollJob,
    private readonly pauseMs: number,
  ) {}

  listen(listener: JobListener): () => void {
    let cancelled = false;
    const ctl = new AbortController();
    void this.run(listener, () => cancelled, ctl.signal);
    return () => {
      cancelled = true;
      ctl.abort();
    };
  }

  private async run(l: JobListener, cancelled: () => boolean, signal: AbortSignal): Promise<void> {
    await Promise.resolve();
    if (cancelled()) return;
    let current = this.start;
    l.onData(current);
    let failures = 0;
    while (!flag(current, "done")) {
      let next: Rec;
      try {
        next = await this.poll(jobId(current), jobRev(current), signal);
      } catch (e) {
        if (cancelled()) return;
        if (e instanceof ApiError && e.status !== 404) {
          failures += 1;
          if (failures < 3) {
            await new Promise((r) => setTimeout(r, this.pauseMs));
            if (cancelled()) return;
            continue;
          }
        }
        l.onError?.(e);
        return;
      }
      if (cancelled()) return;
      current = next;
      failures = 0;
      l.onData(current);
      if (cancelled()) return;
    }
    l.onDone?.();
  }
}
