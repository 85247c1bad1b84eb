import type * as contract from "@zhelalkino/contract";
import type { Static } from "typebox";
import type { CheckSnapshot, GroupSnapshot, GroupStatus } from "../db/stored.js";

export type { CheckSnapshot, GroupSnapshot, GroupStatus };

export type PricePoint = Static<typeof contract.ComposedPoint>;

export type Insights = Static<typeof contract.ComposedInsights>;

export interface AlertDraft {
  kind: "drop" | "target";
  itemId: string;
  name: string;
  image: string;
  store: string;
  /** The group and the site of the offer that made the price. */
  group: string;
  host: string;
  oldPrice: number | null;
  newPrice: number;
  /** Size of the drop in percent, positive; null when the price did not drop. */
  pct: number | null;
  /** The price event told of: one alert per event and wish. */
  event: string;
}

/** What the rules read of one offer. */
export interface PricedOffer {
  url: string;
  price: number | null;
  store: string;
  flags: readonly string[];
  group: string;
  /** The site's host name. */
  host?: string;
  /** Which source of the group showed it; without it the group counts as one source. */
  source?: string;
}

/** The part of a finished search a check reads. */
export interface CheckResult {
  offers: readonly PricedOffer[];
  status: Readonly<Record<string, GroupStatus>>;
  /** Per source; without it every group counts as one source. */
  sources?: Readonly<Record<string, GroupStatus>>;
}
