import { pricePoints } from "../model/priceRules";

export type WishRecord = Readonly<Record<string, unknown>>;

function isObject(v: unknown): v is WishRecord {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A money amount, or null when missing (a value of another type counts as missing too). */
export function amountOf(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** The text form of a value shown as is: texts unchanged, other values as JSON. */
export function textOf(v: unknown): string {
  if (v == null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/** What the price watch screen reads from the wish it was opened with, taken once. */
export interface WatchFacts {
  points: number[];
  now: number | null;
  insights: WishRecord;
  min30: number | null;
  hint: string | null;
}

export function watchFacts(item: WishRecord): WatchFacts {
  let points: number[];
  try {
    points = pricePoints(item);
  } catch {
    // a malformed history is shown as no history rather than a broken screen
    points = [];
  }
  const insights = isObject(item.insights) ? item.insights : {};
  const hint = insights.hint == null ? null : textOf(insights.hint);
  return {
    points,
    now: amountOf(item.minPrice) ?? points.at(-1) ?? null,
    insights,
    min30: amountOf(insights.min30),
    hint: hint === "" ? null : hint,
  };
}
