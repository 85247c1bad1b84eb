/**
 * A cap on work running at once across all users, with a bounded queue behind it, and a count of each
 * user's work running or queued. Work beyond the queue is refused by the caller before it starts.
 */
export class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perUser = new Map<string, number>();

  constructor(
    readonly running: number,
    readonly queue: number,
  ) {}

  /** Running or queued for this user. */
  heldBy(userId: string): number {
    return this.perUser.get(userId) ?? 0;
  }

  /** Whether new work would find neither a free slot nor a place in the queue. */
  get full(): boolean {
    return this.active >= this.running && this.waiting.length >= this.queue;
  }

  get size(): { running: number; queued: number } {
    return { running: this.active, queued: this.waiting.length };
  }

  /** Runs `work` once a slot is free; counted against `userId` from now until it settles. */
  async run<T>(userId: string, work: () => Promise<T>): Promise<T> {
    this.perUser.set(userId, this.heldBy(userId) + 1);
    try {
      if (this.active >= this.running) await new Promise<void>((resolve) => this.waiting.push(resolve));
      else this.active++;
      try {
        return await work();
      } finally {
        const next = this.waiting.shift();
        // The slot passes straight to the next in line.
        if (next) next();
        else this.active--;
      }
    } finally {
      const left = this.heldBy(userId) - 1;
      if (left > 0) this.perUser.set(userId, left);
      else this.perUser.delete(userId);
    }
  }
}
