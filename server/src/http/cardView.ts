import type { Card } from "@zhelalkino/contract";
import { wishCond } from "../prices/cond.js";
import type { CardRow } from "../repos/cards.js";

const kMonthMs = 30 * 86_400_000;

interface Point {
  p: number;
  t?: number;
}

function pointsOf(insights: Record<string, unknown> | null): Point[] {
  const pts = insights?.points;
  if (!Array.isArray(pts)) return [];
  return pts.filter((x): x is Point => typeof (x as Point | null)?.p === "number");
}

/** The verdict "good", or a latest price strictly below an earlier peak. */
export function priceDropped(insights: Record<string, unknown> | null): boolean {
  if (insights?.tone === "good") return true;
  const pts = pointsOf(insights);
  const last = pts.at(-1);
  if (!last || pts.length < 2) return false;
  return pts.slice(0, -1).some((x) => x.p > last.p);
}

/**
 * The latest price against the one in force 30 days before it (the last point at or before then, else the first
 * point), in whole percent; none without two dated points or with a reference of 0.
 */
export function change30(insights: Record<string, unknown> | null): number | null {
  const pts = pointsOf(insights).filter((x) => typeof x.t === "number");
  const last = pts.at(-1);
  if (!last || pts.length < 2) return null;
  const since = (last.t as number) - kMonthMs;
  let ref = pts[0];
  for (const x of pts) if ((x.t as number) <= since) ref = x;
  if (!ref || ref === last || ref.p <= 0) return null;
  // "|| 0": a drop of under half a percent rounds to -0.
  return Math.round(((last.p - ref.p) / ref.p) * 100) || 0;
}

const tones = new Set(["good", "neutral", "high"]);

/** A card's fields in the order they are sent; missing values are left out. */
export function cardView(r: CardRow): Card {
  const ins = r.insights;
  const last = pointsOf(ins).at(-1);
  const card: Record<string, unknown> = {
    id: r.id,
    name: r.name,
    brand: r.brand,
    image: r.image,
    minPrice: r.min_price,
    minNew: r.min_new,
    minUsed: r.min_used,
    done: r.done === 1,
    created: r.created,
    target: r.target,
    atTarget: ins?.atTarget === true,
    cond: wishCond(r.cond),
    tone: typeof ins?.tone === "string" && tones.has(ins.tone) ? ins.tone : undefined,
    dropped: priceDropped(ins),
    pct30: change30(ins),
    checkedAt: typeof last?.t === "number" ? last.t : undefined,
  };
  for (const k of Object.keys(card)) if (card[k] === null || card[k] === undefined) delete card[k];
  return card as Card;
}
