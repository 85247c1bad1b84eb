import { pricePoints, priceDropped } from "../model/priceRules";
import { isRec, textForm, type Json, type Rec } from "../model/records";

/** A money amount, or null when missing; a value of another type counts as missing on this screen. */
export function amountOf(v: Json | undefined): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** What the price watch screen reads from the wish it was opened with, taken once. */
export interface WatchFacts {
  points: number[];
  now: number | null;
  insights: Rec;
  min30: number | null;
  hint: string | null;
}

export function watchFacts(item: Rec): WatchFacts {
  let points: number[];
  try {
    points = pricePoints(item);
  } catch {
    // a malformed history is shown as no history rather than a broken screen
    points = [];
  }
  const insights = isRec(item.insights) ? item.insights : {};
  const hint = textForm(insights.hint);
  return {
    points,
    now: amountOf(item.minPrice) ?? points.at(-1) ?? null,
    insights,
    min30: amountOf(insights.min30),
    hint: hint === "" ? null : hint,
  };
}

export function droppedSafe(item: Rec): boolean {
  try {
    return priceDropped(item);
  } catch {
    return false;
  }
}
