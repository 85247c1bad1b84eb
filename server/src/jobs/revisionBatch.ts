/**
 * The states of every running search, written in batches: a state waits up to `ms` for the others, then
 * all that wait are written together, each job with only its newest state. One durable commit then
 * carries the revisions of many searches. Batches are written one after another, in order.
 */
export class RevisionBatch<S> {
  private pending = new Map<string, S>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private next: { done: Promise<void>; resolve: () => void } | null = null;

  constructor(
    private readonly ms: number,
    private readonly writeAll: (states: [string, S][]) => Promise<void>,
    private readonly failed: (e: unknown) => void,
  ) {}

  push(key: string, state: S): void {
    this.pending.set(key, state);
    if (this.ms <= 0) {
      void this.flush();
      return;
    }
    if (this.timer) return;
    let resolve!: () => void;
    const done = new Promise<void>((r) => (resolve = r));
    this.next = { done, resolve };
    this.timer = setTimeout(() => void this.flush(), this.ms);
  }

  /** Writes what waits now; resolves when it is written. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const next = this.next;
    this.next = null;
    if (this.pending.size > 0) {
      const states = [...this.pending];
      this.pending = new Map();
      this.chain = this.chain.then(() => this.writeAll(states)).catch(this.failed);
    }
    const written = this.chain;
    if (next) void written.then(next.resolve);
    return written;
  }

  /** Resolves when everything pushed so far is written, with the batch it is in. */
  settled(): Promise<void> {
    return this.next ? this.next.done : this.chain;
  }
}
