import { flag, obj, recs, RecordError, type Rec } from "./records";

/** The price history, oldest first, exactly as the backend sent it. */
export function pricePoints(item: Rec): number[] {
  const insights = obj(item, "insights");
  if (!insights) return [];
  return recs(insights, "points").map((pt, i) => {
    const p = pt.p;
    if (typeof p !== "number") throw new RecordError(`points[${i}].p: expected a number`);
    return p;
  });
}

/**
 * The backend's verdict: a wishlist card's own `dropped`, or "good"; else a last price strictly below an
 * earlier peak.
 */
export function priceDropped(item: Rec): boolean {
  if (flag(item, "dropped") || obj(item, "insights")?.tone === "good") return true;
  const pts = pricePoints(item);
  if (pts.length < 2) return false;
  const last = pts[pts.length - 1] as number;
  return last < Math.max(...pts.slice(0, -1));
}

/** A wishlist card says so itself; a full wish in its insights. */
export function atTarget(item: Rec): boolean {
  if (flag(item, "atTarget")) return true;
  const insights = obj(item, "insights");
  return insights !== null && flag(insights, "atTarget");
}

export type CondFilter = "any" | "new" | "used" | "discounted";

/** "discounted" also lets refurbished offers through; an offer without a condition matches only "any". */
export function matchCond(offer: Rec, filter: CondFilter | string): boolean {
  if (filter === "any") return true;
  const c = offer.condition;
  return c === filter || (filter === "discounted" && c === "refurbished");
}
