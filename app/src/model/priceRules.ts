/** A record as received: a string-keyed JSON object. */
type Rec = Readonly<Record<string, unknown>>;

function isObject(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The item's `insights`, an empty object when missing; any other shape is a protocol violation. */
function insightsOf(item: Rec): Rec {
  const v = item.insights;
  if (v == null) return {};
  if (!isObject(v)) throw new TypeError("insights: expected an object");
  return v;
}

/** The price history, oldest first, exactly as the backend sent it. */
export function pricePoints(item: Rec): number[] {
  const points = insightsOf(item).points;
  if (points == null) return [];
  if (!Array.isArray(points)) throw new TypeError("insights.points: expected an array");
  return points.map((pt: unknown, i) => {
    const p = isObject(pt) ? pt.p : undefined;
    if (typeof p !== "number") throw new TypeError(`insights.points[${i}].p: expected a number`);
    return p;
  });
}

/** The backend's verdict "good", or a last price strictly below every earlier peak. */
export function priceDropped(item: Rec): boolean {
  if (insightsOf(item).tone === "good") return true;
  const pts = pricePoints(item);
  if (pts.length < 2) return false;
  const last = pts[pts.length - 1] as number;
  return last < Math.max(...pts.slice(0, -1));
}

export function atTarget(item: Rec): boolean {
  return insightsOf(item).atTarget === true;
}

export type CondFilter = "any" | "new" | "used" | "discounted";

/** "discounted" also lets refurbished offers through; an offer without a condition matches only "any". */
export function matchCond(offer: Rec, filter: CondFilter | string): boolean {
  if (filter === "any") return true;
  const c = offer.condition;
  return c === filter || (filter === "discounted" && c === "refurbished");
}
