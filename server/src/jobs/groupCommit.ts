/**
 * Writes that arrive within one turn of the event loop, committed together: the requests a turn reads
 * off many connections then share one durable commit instead of each waiting on its own. Each caller
 * is answered once the whole group is written, with its own result, or with the group's failure.
 */
export class GroupCommit<T, R> {
  private pending: { item: T; resolve: (r: R) => void; reject: (e: unknown) => void }[] = [];

  constructor(private readonly writeAll: (items: T[]) => Promise<R[]>) {}

  push(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      if (this.pending.push({ item, resolve, reject }) === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    const group = this.pending;
    this.pending = [];
    try {
      const results = await this.writeAll(group.map((g) => g.item));
      group.forEach((g, i) => g.resolve(results[i]!));
    } catch (e) {
      for (const g of group) g.reject(e);
    }
  }
}
