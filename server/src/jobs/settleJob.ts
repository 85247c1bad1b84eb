import { applyCheck } from "../prices/applyCheck.js";
import { condMinimums, wishCond } from "../prices/cond.js";
import { inTransaction } from "../repos/index.js";
import type { JobState } from "../repos/jobs.js";
import type { Services } from "../services.js";

export interface SettleDeps {
  s: Services;
  /** When the next price check of a wish falls after a search filled it. */
  nextCheckAt: (now: number) => number;
}

const minimums = (st: JobState) => ({
  minPrice: st.minPrice ?? null,
  minNew: st.minNew ?? null,
  minUsed: st.minUsed ?? null,
  minDiscounted: st.minDiscounted ?? null,
});

/**
 * The settle step: a search's prices into the wish saved from its job, as its revisions come, and its
 * final result, with price point, insights and snapshot, once.
 */
export class JobSettler {
  // One settle at a time per wish: the save request and the finishing search may both try.
  private readonly settling = new Map<string, Promise<void>>();

  constructor(private readonly d: SettleDeps) {}

  /** A revision's prices into the wish saved from its job: the final one settles the wish. */
  async carry(itemId: string, jobId: string, st: JobState): Promise<void> {
    const { s } = this.d;
    if (st.done) {
      await this.settle(itemId, jobId);
      return;
    }
    const item = await s.repos.items.getById(itemId);
    if (!item) return;
    await s.repos.items.updatePrices(
      item.id,
      {
        offers: st.offers ?? [],
        status: st.status ?? {},
        ...condMinimums(minimums(st), wishCond(item.cond)),
        ...(st.info ? { info: { ...st.info } } : {}),
        ...(!item.image && st.image ? { image: st.image } : {}),
      },
      s.now(),
    );
  }

  /**
   * The finished job's result becomes the wish's prices, with its price point, insights and snapshot.
   * Done once per job and wish: a retried save or a late finish changes nothing.
   */
  async settle(itemId: string, jobId: string): Promise<void> {
    const before = this.settling.get(itemId) ?? Promise.resolve();
    const next = before.then(() => this.settleNow(itemId, jobId));
    const guarded = next.catch(() => {});
    this.settling.set(itemId, guarded);
    try {
      await next;
    } finally {
      if (this.settling.get(itemId) === guarded) this.settling.delete(itemId);
    }
  }

  private async settleNow(itemId: string, jobId: string): Promise<void> {
    const { s } = this.d;
    const item = await s.repos.items.getById(itemId);
    if (!item) return;
    const job = await s.repos.jobs.get(item.user_id, jobId);
    if (!job?.done) return;
    if ((await s.repos.checkSnapshots.get(itemId))?.jobId === jobId) return;
    const st = job.state;
    const now = s.now();
    await applyCheck(
      inTransaction(s.db.kysely),
      item,
      {
        offers: st.offers ?? [],
        status: st.status ?? {},
        ...(st.sources ? { sources: st.sources } : {}),
        ...minimums(st),
      },
      { now, nextCheckAt: this.d.nextCheckAt(now), jobId, ...(st.info ? { info: st.info } : {}) },
    );
    if (!item.image && st.image) await s.repos.items.updatePrices(itemId, { image: st.image }, now);
  }
}
