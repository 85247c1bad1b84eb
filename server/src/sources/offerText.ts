import type { Condition } from "./types.js";

// Marketplaces without a condition field still say it in the title.
const kTitleConditions: [RegExp, Condition][] = [
  [/восстановлен|восст\.|refurbished/iu, "refurbished"],
  [/витрин|уценк|уценён|уценен/iu, "discounted"],
  [/(^|[^\p{L}])(б\/у|б\.у\.|бу)([^\p{L}]|$)|подержан|used/iu, "used"],
];

/** The condition an offer title states, "new" when it says none. */
export function conditionFromTitle(title: string): Condition {
  for (const [re, c] of kTitleConditions) if (re.test(title)) return c;
  return "new";
}

/** Whole roubles from a number or a text ("1 234,50", "1234.5"); null when it is no positive amount. */
export function rubles(value: unknown): number | null {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^\s*[\d\s\u00a0]+([.,]\d+)?\s*$/.test(value)
        ? Number(value.replace(/[\s\u00a0]/g, "").replace(",", "."))
        : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.round(n) : null;
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export const str = (v: unknown): string =>
  typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "";
