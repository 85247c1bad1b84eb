import { rub } from "./money";
import { isRec, num, text, type Rec } from "./records";

const kDayMs = 86_400_000;

/** What a wish card says of the condition it keeps; nothing for "any". */
export function condLabel(cond: unknown): string | null {
  switch (cond) {
    case "new":
      return "новый";
    case "used":
      return "б/у";
    case "discounted":
      return "уценка";
    default:
      return null;
  }
}

/**
 * Change of the latest price against the one in force 30 days before it (the last point at or before then,
 * else the first), in whole percent: the card's `pct30` when the server sends it, else taken from the dated
 * price points the same way; none without two of them.
 */
export function change30(item: Rec): number | null {
  const sent = num(item, "pct30");
  if (sent !== null) return sent;
  const ins = item.insights;
  const points = (isRec(ins) && Array.isArray(ins.points) ? ins.points.filter(isRec) : []).filter(
    (p) => num(p, "p") !== null && num(p, "t") !== null,
  );
  const last = points.at(-1);
  if (!last || points.length < 2) return null;
  const since = num(last, "t")! - 30 * kDayMs;
  let ref = points[0]!;
  for (const p of points) if (num(p, "t")! <= since) ref = p;
  const then = num(ref, "p")!;
  if (ref === last || then <= 0) return null;
  return Math.round(((num(last, "p")! - then) / then) * 100) || 0;
}

/** "−12%" with the typographic minus, "+5%"; nothing for a change under 1 %. */
export function changeText(pct: number | null): string | null {
  if (pct === null || Math.abs(pct) < 1) return null;
  return pct < 0 ? `−${Math.abs(pct)}%` : `+${pct}%`;
}

/** The target as the card and the product screen show it: "цель 45 700 ₽". */
export function targetText(item: Rec): string | null {
  const t = num(item, "target");
  return t !== null && t > 0 ? `цель ${rub(t)}` : null;
}

/** The card's small facts, in order: the kept condition, the target, the change over 30 days. */
export function cardFacts(item: Rec): { cond: string | null; target: string | null; change: string | null } {
  return {
    cond: condLabel(text(item, "cond")),
    target: targetText(item),
    change: changeText(change30(item)),
  };
}
