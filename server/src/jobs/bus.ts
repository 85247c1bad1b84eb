/** Timer functions, so tests can drive time-outs without waiting. */
export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export type WakeReason = "rev" | "timeout" | "aborted";

interface Waiter {
  after: number;
  wake(reason: WakeReason): void;
}

export interface Wait {
  readonly done: Promise<WakeReason>;
  /** Releases the waiter at once (idempotent). */
  cancel(): void;
}

/**
 * Wakes held long polls when a job gets a new revision. Holds only what a waiter needs: thousands of
 * polls may wait at once.
 */
export class JobBus {
  private readonly waiters = new Map<string, Set<Waiter>>();
  private held = 0;
  private closed = false;

  constructor(private readonly timers: Timers = realTimers) {}

  /** Held polls, over all jobs. */
  get size(): number {
    return this.held;
  }

  /** Resolves when a revision newer than `after` is published, after `ms`, on `cancel`, or on `releaseAll`. */
  wait(jobId: string, after: number, ms: number): Wait {
    let finish!: (r: WakeReason) => void;
    const done = new Promise<WakeReason>((resolve) => (finish = resolve));
    let set = this.waiters.get(jobId);
    if (!set) this.waiters.set(jobId, (set = new Set()));
    const jobs = set;
    let open = true;
    const waiter: Waiter = {
      after,
      wake: (reason) => {
        if (!open) return;
        open = false;
        this.held--;
        this.timers.clear(timer);
        jobs.delete(waiter);
        if (jobs.size === 0 && this.waiters.get(jobId) === jobs) this.waiters.delete(jobId);
        finish(reason);
      },
    };
    jobs.add(waiter);
    this.held++;
    const timer = this.timers.set(() => waiter.wake("timeout"), ms);
    if (this.closed) waiter.wake("aborted");
    return { done, cancel: () => waiter.wake("aborted") };
  }

  /** Shutdown: every held poll lets go now, and later ones do not wait. */
  releaseAll(): void {
    this.closed = true;
    for (const set of [...this.waiters.values()]) for (const w of [...set]) w.wake("aborted");
  }

  publish(jobId: string, rev: number): void {
    const set = this.waiters.get(jobId);
    if (!set) return;
    for (const w of [...set]) if (rev > w.after) w.wake("rev");
  }
}
