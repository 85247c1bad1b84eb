import type { Static } from "typebox";
import type * as contract from "@zhelalkino/contract";

export type Condition = Static<typeof contract.Condition>;

export type OfferFlag = Static<typeof contract.OfferFlag>;

/** One seller's offer as the client reads it. */
export type Offer = Static<typeof contract.ComposedOffer>;

/** What an adapter yields: the runner fills in `group`, `flags` and `host`. */
export type RawOffer = Omit<Offer, "flags" | "host" | "group" | "source"> & {
  host?: string;
  /** A product picture, used as the job's image when the catalogue has none. */
  picture?: string;
};

export interface SearchQuery {
  name: string;
  /** Empty means the whole country. */
  city: string;
  /** An identified barcode: offers carrying it match whatever their titles say. */
  barcode?: string;
}

export interface SourceAdapter {
  /** Group key: also the key in `status` and the offers' `group`. */
  readonly key: string;
  /**
   * Stable name of this source among all sources, kept in stored snapshots: the group's key when absent.
   * Two sources of one group need different names, or a price of one is compared with the other's.
   */
  readonly source?: string;
  readonly label: string;
  /** The runner gives up on the adapter after this long and marks its group "error". */
  readonly timeoutMs?: number;
  /**
   * Yields offers in batches as they arrive. Must stop promptly once `signal` aborts.
   * Throw `SourceBlocked` when the source is switched off or refuses us; any other error counts as a failure.
   */
  search(query: SearchQuery, signal: AbortSignal): AsyncIterable<RawOffer[]>;
}

/** The source is switched off or refused the request: shown as "blocked", not as a failure. */
export class SourceBlocked extends Error {
  override readonly name = "SourceBlocked";
}

export type GroupStatus = "loading" | "done" | "error" | "blocked";

export type SourceGroup = Static<typeof contract.SourceGroup>;

export type ProductInfo = Static<typeof contract.ComposedInfo>;

/** The part of a search job state that a search produces; the job store adds `id` and `rev`. */
export interface SearchState {
  offers: Offer[];
  status: Record<string, GroupStatus>;
  /** The same per source (see `SourceAdapter.source`): a group answers for the client, a source for alerts. */
  sources?: Record<string, GroupStatus>;
  groups: SourceGroup[];
  minPrice: number | null;
  minNew: number | null;
  minUsed: number | null;
  minDiscounted: number | null;
  city: string;
  image: string | null;
  info: ProductInfo | null;
  done: boolean;
}
