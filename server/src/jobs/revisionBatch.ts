/**
 * The states of one running search, written in batches: the first state of a batch waits `ms` for the
 * ones behind it, and only the newest is written. A final state (or `flush`) is written at once, after
 * the writes before it, so the last revision is never one that lost the race.
 */
export class RevisionBatch<S> {
  private pending: S | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly ms: number,
    private readonly write: (state: S) => Promise<void>,
    private readonly failed: (e: unknown) => void,
  ) {}

  push(state: S, final = false): void {
    this.pending = state;
    if (final || this.ms <= 0) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), this.ms);
  }

  /** Writes what is waiting now. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const state = this.pending;
    this.pending = null;
    if (state === null) return;
    this.chain = this.chain.then(() => this.write(state)).catch(this.failed);
  }

  /** Resolves when everything pushed so far is written. */
  async settled(): Promise<void> {
    this.flush();
    await this.chain;
  }
}
