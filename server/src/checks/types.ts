import type { GroupStatus, Offer } from "../sources/types.js";

export interface PricePoint {
  p: number;
  t: number;
}

export interface Insights {
  points: PricePoint[];
  min30: number | null;
  /** "good": the latest price is below the recent ones. */
  tone: "good" | "neutral" | "high";
  atTarget: boolean;
  hint: string;
}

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
