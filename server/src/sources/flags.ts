import type { Condition, Offer, OfferFlag, RawOffer } from "./types.js";
import { kVerifiedHosts } from "../config.js";
import { isVerifiedHost } from "./verified.js";

/** Offers of one condition needed before any of them may be called far below the market. */
export const kCheapMinOffers = 4;
/** An offer below this share of the median price of its condition is flagged "cheap". */
export const kCheapShare = 0.5;

export function hostOf(url: string): string {
  try {
    const u = new URL(url);
    if (u.protocol !== "http:" && u.protocol !== "https:") return "";
    return u.hostname.toLowerCase().replace(/^www\./, "");
  } catch {
    return "";
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * Completes offers from several groups: host from the address, "unknown" for shops off the verified list,
 * "cheap" for prices below half the median of the same condition. The median, unlike the mean, is not
 * dragged down by the very outliers it has to find.
 */
export function flagOffers(
  offers: readonly (RawOffer & { group: string })[],
  verified: readonly string[] = kVerifiedHosts,
): Offer[] {
  const byCond = new Map<Condition, number[]>();
  for (const o of offers) {
    if (o.price == null) continue;
    const list = byCond.get(o.condition) ?? [];
    list.push(o.price);
    byCond.set(o.condition, list);
  }
  const floors = new Map<Condition, number>();
  for (const [cond, prices] of byCond) {
    if (prices.length >= kCheapMinOffers) floors.set(cond, median(prices) * kCheapShare);
  }
  return offers.map((o) => {
    const host = o.host || hostOf(o.url);
    const flags: OfferFlag[] = [];
    const floor = floors.get(o.condition);
    if (o.price != null && floor != null && o.price < floor) flags.push("cheap");
    if (!isVerifiedHost(host, verified)) flags.push("unknown");
    return { ...o, host, flags };
  });
}

/** Price ascending; offers without a price last; ties keep their arrival order. */
export function rankOffers(offers: readonly Offer[]): Offer[] {
  return offers
    .map((o, i) => ({ o, i }))
    .sort((a, b) => {
      const pa = a.o.price ?? Infinity;
      const pb = b.o.price ?? Infinity;
      return pa === pb ? a.i - b.i : pa - pb;
    })
    .map((x) => x.o);
}

export interface Minimums {
  minPrice: number | null;
  minNew: number | null;
  minUsed: number | null;
  /** Includes refurbished offers, as the client's "discounted" filter does. */
  minDiscounted: number | null;
}

export function minimums(offers: readonly Offer[]): Minimums {
  const m: Minimums = { minPrice: null, minNew: null, minUsed: null, minDiscounted: null };
  const low = (a: number | null, b: number) => (a == null || b < a ? b : a);
  for (const o of offers) {
    if (o.price == null || o.flags.includes("cheap")) continue;
    m.minPrice = low(m.minPrice, o.price);
    if (o.condition === "new") m.minNew = low(m.minNew, o.price);
    else if (o.condition === "used") m.minUsed = low(m.minUsed, o.price);
    else m.minDiscounted = low(m.minDiscounted, o.price);
  }
  return m;
}
