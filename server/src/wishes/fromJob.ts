import { buildInsights } from "./insights.js";
import type { Job } from "../repos/jobs.js";
import type { NewItem } from "../repos/items.js";

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const obj = (v: unknown): Record<string, unknown> | null =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/** First check of a new wish's price, after the search that found it. */
export const firstCheckDelayMs = 6 * 3_600_000;

/** A new wish from a finished or running search job: what the job found so far becomes the wish's prices. */
export function itemFromJob(
  job: Job,
  given: { id: string; userId: string; brand?: string; category?: string; image?: string },
  now: number,
): NewItem {
  const st = job.state;
  const minPrice = num(st.minPrice);
  return {
    id: given.id,
    userId: given.userId,
    jobId: job.id,
    name: job.name,
    brand: given.brand?.trim() ?? "",
    category: given.category?.trim() ?? "",
    image: given.image?.trim() || text(st.image),
    city: typeof st.city === "string" ? st.city : job.city,
    offers: Array.isArray(st.offers) ? st.offers : null,
    status: obj(st.status),
    minPrice,
    minNew: num(st.minNew),
    minUsed: num(st.minUsed),
    minDiscounted: num(st.minDiscounted),
    insights: minPrice === null ? null : buildInsights([{ p: minPrice, t: now }], null, now),
    info: obj(st.info),
    nextCheckAt: now + firstCheckDelayMs,
  };
}
