/** The condition a wish keeps: its minimum, its price point and its alerts follow only offers in it. */
export type WishCond = "any" | "new" | "used" | "discounted";

export const kWishConds: readonly WishCond[] = ["any", "new", "used", "discounted"];

/** A stored condition read back; anything unknown is "any". */
export function wishCond(v: string | null | undefined): WishCond {
  return (kWishConds as readonly string[]).includes(v ?? "") ? (v as WishCond) : "any";
}

/**
 * Whether an offer in `condition` counts for a wish kept in `cond`: "discounted" takes refurbished offers
 * too, as the client's filter does; an offer that names no condition counts as new, as the sources have it.
 */
export function inCond(condition: string | null | undefined, cond: WishCond): boolean {
  if (cond === "any") return true;
  const c = condition ?? "new";
  if (cond === "discounted") return c === "discounted" || c === "refurbished";
  return c === cond;
}

export interface Minimums {
  minPrice: number | null;
  minNew: number | null;
  minUsed: number | null;
  minDiscounted: number | null;
}

/** The minimums a search keeps, with the wish's own price the minimum of its condition. */
export function condMinimums<M extends Minimums>(m: M, cond: WishCond): M {
  const own = { any: m.minPrice, new: m.minNew, used: m.minUsed, discounted: m.minDiscounted }[cond];
  return { ...m, minPrice: own };
}
