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

  constructor(private readonly timers: Timers = realTimers) {}

  /** Held polls, over all jobs. */
  get size(): number {
    return this.held;
  }

  /** Resolves when a revision newer than `after` is published, after `ms`, or when a signal aborts. */
  wait(jobId: string, after: number, ms: number, signals: readonly AbortSignal[] = []): Wait {
    let finish!: (r: WakeReason) => void;
    const done = new Promise<WakeReason>((resolve) => (finish = resolve));
    let set = this.waiters.get(jobId);
    if (!set) this.waiters.set(jobId, (set = new Set()));
    const jobs = set;
    let open = true;
    const onAbort = () => waiter.wake("aborted");
    const waiter: Waiter = {
      after,
      wake: (reason) => {
        if (!open) return;
        open = false;
        this.held--;
        this.timers.clear(timer);
        for (const s of signals) s.removeEventListener("abort", onAbort);
        jobs.delete(waiter);
        if (jobs.size === 0 && this.waiters.get(jobId) === jobs) this.waiters.delete(jobId);
        finish(reason);
      },
    };
    jobs.add(waiter);
    this.held++;
    const timer = this.timers.set(() => waiter.wake("timeout"), ms);
    for (const s of signals) {
      if (s.aborted) {
        waiter.wake("aborted");
        break;
      }
      s.addEventListener("abort", onAbort, { once: true });
    }
    return { done, cancel: () => waiter.wake("aborted") };
  }

  publish(jobId: string, rev: number): void {
    const set = this.waiters.get(jobId);
    if (!set) return;
    for (const w of [...set]) if (rev > w.after) w.wake("rev");
  }
}
