import { priceDropped } from "../model/priceRules";
import { flag, num, text, type Rec } from "../model/records";

export type Wish = Rec;

export type SortKey = "date" | "cheap" | "exp";
export type Segment = "active" | "done";

/** In cycling order. */
export const kSorts: readonly (readonly [SortKey, string])[] = [
  ["date", "сначала новые"],
  ["cheap", "сначала дешёвые"],
  ["exp", "сначала дорогие"],
];

export const kSegments: readonly (readonly [Segment, string])[] = [
  ["active", "Активные"],
  ["done", "Исполненные"],
];

export function sortLabel(key: SortKey): string {
  return kSorts.find(([k]) => k === key)?.[1] ?? "";
}

export function nextSort(key: SortKey): SortKey {
  const i = kSorts.findIndex(([k]) => k === key);
  return (kSorts[(i + 1) % kSorts.length] as readonly [SortKey, string])[0];
}

export const isDone = (w: Wish): boolean => flag(w, "done");
export const minPrice = (w: Wish): number | null => num(w, "minPrice");

export interface Summary {
  active: number;
  done: number;
  /** Active wishes that have a price. */
  priced: number;
  /** Sum of best prices over active wishes. */
  total: number;
  /** Active wishes whose price dropped. */
  cheaper: number;
  /** Sum of best prices over done wishes. */
  doneSum: number;
}

/** Counted over every loaded wish, whatever the filters. */
export function summarize(items: readonly Wish[]): Summary {
  const s: Summary = { active: 0, done: 0, priced: 0, total: 0, cheaper: 0, doneSum: 0 };
  for (const w of items) {
    const p = minPrice(w);
    if (isDone(w)) {
      s.done++;
      s.doneSum += p ?? 0;
    } else {
      s.active++;
      s.total += p ?? 0;
      if (p !== null) s.priced++;
      if (priceDropped(w)) s.cheaper++;
    }
  }
  return s;
}

export interface ViewOptions {
  query: string;
  segment: Segment;
  cheaper: boolean;
  sort: SortKey;
}

/** The wishes to list: search over name and brand, the segment, the cheaper filter, then the order. */
export function visibleWishes(items: readonly Wish[], o: ViewOptions): Wish[] {
  const q = o.query.trim().toLowerCase();
  const wantDone = o.segment === "done";
  const out = items.filter(
    (w) =>
      (q === "" || `${text(w, "name")} ${text(w, "brand")}`.toLowerCase().includes(q)) &&
      isDone(w) === wantDone &&
      (!o.cheaper || wantDone || priceDropped(w)),
  );
  // Unpriced wishes go last in both price orders.
  if (o.sort === "cheap") {
    const key = (w: Wish) => minPrice(w) ?? 1e15;
    out.sort((a, b) => key(a) - key(b));
  } else if (o.sort === "exp") {
    const key = (w: Wish) => minPrice(w) ?? -1;
    out.sort((a, b) => key(b) - key(a));
  }
  return out;
}
