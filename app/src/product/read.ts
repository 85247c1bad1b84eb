/** A record as received: a string-keyed JSON object, never edited in place. */
export type Rec = Readonly<Record<string, unknown>>;

export function isRec(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The text form of a shown value; missing is the empty text. */
export function textOf(v: unknown): string {
  if (v == null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

export function numOf(v: unknown): number | null {
  return typeof v === "number" ? v : null;
}

export function nonEmptyText(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v : null;
}

export function recList(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : [];
}
