import { condMinimums, type WishCond } from "../prices/cond.js";
import { buildInsights } from "../prices/insights.js";
import type { Job } from "../repos/jobs.js";
import type { NewItem } from "../repos/items.js";

/** First check of a new wish's price, after the search that found it. */
export const firstCheckDelayMs = 6 * 3_600_000;

/** A new wish from a finished or running search job: what the job found so far becomes the wish's prices. */
export function itemFromJob(
  job: Job,
  given: { id: string; userId: string; brand?: string; category?: string; image?: string; cond?: WishCond },
  now: number,
): NewItem {
  const st = job.state;
  const cond = given.cond ?? "any";
  const mins = condMinimums(
    {
      minPrice: st.minPrice ?? null,
      minNew: st.minNew ?? null,
      minUsed: st.minUsed ?? null,
      minDiscounted: st.minDiscounted ?? null,
    },
    cond,
  );
  const minPrice = mins.minPrice;
  return {
    id: given.id,
    userId: given.userId,
    jobId: job.id,
    name: job.name,
    brand: given.brand?.trim() ?? "",
    category: given.category?.trim() ?? "",
    image: given.image?.trim() || (st.image ?? ""),
    city: st.city ?? job.city,
    offers: st.offers ?? null,
    status: st.status ?? null,
    ...mins,
    insights: minPrice === null ? null : buildInsights([{ p: minPrice, t: now }], null, now),
    info: st.info ?? null,
    nextCheckAt: now + firstCheckDelayMs,
    cond,
  };
}
