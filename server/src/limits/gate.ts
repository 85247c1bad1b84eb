/**
 * A cap on work running at once across all users, with a bounded queue behind it, and a count of each
 * user's work running or queued. Work beyond the queue is refused by the caller before it starts.
 *
 * The queue is shared fairly: a free slot goes to the users waiting in turn, not to whoever queued most,
 * and once the queue is full a user with nothing waiting may still join it (up to as many again), so a
 * few accounts filling it cannot lock everyone else out.
 */
export class Gate {
  private active = 0;
  private queued = 0;
  // User → their waiting work in order; the map's order is the turn order.
  private readonly waiting = new Map<string, (() => void)[]>();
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
    return this.active >= this.running && this.queued >= this.queue;
  }

  /** Whether this user's new work would be refused: the queue is full and they already wait in it. */
  fullFor(userId: string): boolean {
    if (!this.full) return false;
    return this.waiting.has(userId) || this.queued >= this.queue * 2;
  }

  get size(): { running: number; queued: number } {
    return { running: this.active, queued: this.queued };
  }

  /** Runs `work` once a slot is free; counted against `userId` from now until it settles. */
  async run<T>(userId: string, work: () => Promise<T>): Promise<T> {
    this.perUser.set(userId, this.heldBy(userId) + 1);
    try {
      if (this.active >= this.running) await this.wait(userId);
      else this.active++;
      try {
        return await work();
      } finally {
        // The slot passes straight to the next in line.
        if (!this.next()) this.active--;
      }
    } finally {
      const left = this.heldBy(userId) - 1;
      if (left > 0) this.perUser.set(userId, left);
      else this.perUser.delete(userId);
    }
  }

  private wait(userId: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const mine = this.waiting.get(userId);
      if (mine) mine.push(resolve);
      else this.waiting.set(userId, [resolve]);
      this.queued++;
    });
  }

  private next(): boolean {
    for (const [userId, mine] of this.waiting) {
      const resolve = mine.shift();
      // The user goes to the back of the turn order, or leaves it with nothing left.
      this.waiting.delete(userId);
      if (mine.length > 0) this.waiting.set(userId, mine);
      if (!resolve) continue;
      this.queued--;
      resolve();
      return true;
    }
    return false;
  }
}
