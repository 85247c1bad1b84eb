import type { Static } from "typebox";
import type * as contract from "@zhelalkino/contract";
import type { GroupStatus, Offer } from "../sources/types.js";

export type PricePoint = Static<typeof contract.ComposedPoint>;

export type Insights = Static<typeof contract.ComposedInsights>;

export interface GroupSnapshot {
  status: GroupStatus;
  /** Lowest fair price this group offered; kept from an earlier check while the group does not answer. */
  best: number | null;
  store: string | null;
  /** When `best` was last seen. */
  seen: number | null;
}

/** What a check leaves for the next one to compare with; stored with the wish. */
export interface CheckSnapshot {
  /** Keyed by source (`Offer.source`; a group's key for its only source and in snapshots of old). */
  groups: Record<string, GroupSnapshot>;
  price: number | null;
  /** The price was at or below `target` at this check. */
  atTarget: boolean;
  target: number | null;
  at: number;
}

export interface AlertDraft {
  kind: "drop" | "target";
  itemId: string;
  name: string;
  image: string;
  store: string;
  oldPrice: number | null;
  newPrice: number;
  /** Size of the drop in percent, positive; null when the price did not drop. */
  pct: number | null;
}

/** The part of a finished search a check reads. */
export interface CheckResult {
  offers: readonly Offer[];
  status: Readonly<Record<string, GroupStatus>>;
  /** Per source; without it every group counts as one source. */
  sources?: Readonly<Record<string, GroupStatus>>;
}
