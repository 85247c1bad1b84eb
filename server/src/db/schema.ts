import type { ColumnType, Generated } from "kysely";

/** JSON columns: text on SQLite, jsonb on PostgreSQL (pg hands back parsed values). */
export type JsonColumn = string | object | null;

export interface UsersTable {
  id: string;
  provider: string;
  provider_user_id: string;
  name: string;
  email: string;
  photo: string;
  city: string;
  created: number;
  items_rev: Generated<number>;
}

export interface RateBucketsTable {
  key: string;
  tokens: number;
  at: number;
}

export interface RateWindowsTable {
  key: string;
  count: number;
  reset_at: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created: number;
  revoked: number | null;
  /** Last time the session was used, to the day; an idle one expires. */
  used: number;
}

export interface SignInsTable {
  code: string;
  provider: string;
  device: string;
  verifier: string;
  status: string;
  user_id: string | null;
  error: string | null;
  created: number;
  expires_at: number;
}

export interface SearchJobsTable {
  id: string;
  user_id: string;
  item_id: string | null;
  name: string;
  city: string;
  rev: number;
  state: JsonColumn;
  done: number;
  created: number;
  /** The last time the instance running the search said it still was (0 until it first does). */
  beat: ColumnType<number, number | undefined, number>;
}

export interface ItemsTable {
  id: string;
  user_id: string;
  job_id: string | null;
  name: string;
  brand: string;
  category: string;
  image: string;
  done: number;
  city: string;
  offers: JsonColumn;
  status: JsonColumn;
  min_price: number | null;
  min_new: number | null;
  min_used: number | null;
  min_discounted: number | null;
  insights: JsonColumn;
  info: JsonColumn;
  target: number | null;
  created: number;
  updated: number;
  next_check_at: number | null;
  /** "any", "new", "used" or "discounted". */
  cond: string;
  /** Bumped on every change to the wish. */
  rev: Generated<number>;
}

export interface PricePointsTable {
  id: Generated<number>;
  item_id: string;
  price: number;
  store: string;
  at: number;
}

export interface AlertsTable {
  id: string;
  user_id: string;
  item_id: string;
  kind: string;
  name: string;
  store: string;
  old_price: number | null;
  new_price: number | null;
  pct: number | null;
  image: string;
  created: number;
  seen: number;
  /** The source group and the site of the offer that made the price ("" when not known). */
  group_key: string;
  host: string;
  /** The price event the alert tells of; one alert per event and wish. */
  event: string | null;
}

export interface CatalogueTable {
  id: string;
  name: string;
  brand: string;
  category: string;
  summary: string;
  image: string;
  barcode: string;
  search: string;
}

export interface CatalogueFtsTable {
  id: string;
  search: string;
}

export interface DemoCutsTable {
  product_id: string;
  pct: number;
}

export interface CheckSnapshotsTable {
  item_id: string;
  /** The search job whose result the snapshot holds, when it came from one. */
  job_id: string | null;
  snapshot: JsonColumn;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  rate_buckets: RateBucketsTable;
  rate_windows: RateWindowsTable;
  sign_ins: SignInsTable;
  search_jobs: SearchJobsTable;
  items: ItemsTable;
  price_points: PricePointsTable;
  alerts: AlertsTable;
  catalogue: CatalogueTable;
  catalogue_fts: CatalogueFtsTable;
  demo_cuts: DemoCutsTable;
  check_snapshots: CheckSnapshotsTable;
  server_settings: ServerSettingsTable;
  push_subscriptions: PushSubscriptionsTable;
  feed_offers: FeedOffersTable;
  feed_offers_fts: FeedOffersFtsTable;
  feed_staging: FeedStagingTable;
  feed_ingests: FeedIngestsTable;
  source_manners: SourceMannersTable;
  source_slots: SourceSlotsTable;
  source_answers: SourceAnswersTable;
}

export interface FeedOffersTable {
  id: Generated<number>;
  /** The feed's source name (never its address, which may carry a key). */
  feed: string;
  /** The ingest that wrote the row; only the feed's current one is searched. */
  gen: number;
  /** The title name matching reads (the vendor joined where the name lacks it). */
  title: string;
  price: number;
  /** The offer as a search yields it, JSON. */
  offer: string;
  /** Index terms: the title's words in their matching forms, and `b` + each barcode. */
  search: string;
}

export interface FeedOffersFtsTable {
  rowid: number;
  search: string;
}

export interface FeedIngestsTable {
  feed: string;
  /** The ingest whose offers are current; 0 before the first good one. */
  gen: number;
  /** "done", "error" or "never". */
  status: string;
  error: string;
  /** When the last ingest ended. */
  at: number | null;
  /** When the current offers were last read or confirmed unchanged. */
  good_at: number | null;
  stored: number;
  /** Offers left out by the last ingest, by reason, JSON. */
  skipped: string;
  etag: string;
  last_modified: string;
  next_at: number;
  /** An instance ingesting the feed holds it until then. */
  lease_until: number;
  /** SQLite: the ids of the current ingest's offers, which run in price order. */
  lo_id: number | null;
  hi_id: number | null;
}

/** SQLite: an ingest's offers before they are copied into `feed_offers` in price order. */
export interface FeedStagingTable {
  id: Generated<number>;
  feed: string;
  gen: number;
  title: string;
  price: number;
  offer: string;
  search: string;
}

export interface ServerSettingsTable {
  key: string;
  value: string;
}

/** PostgreSQL only (one process on SQLite keeps a marketplace's manners in memory): one row per source. */
export interface SourceMannersTable {
  source: string;
  /** No request to the source starts before this moment; each start moves it on by the gap. */
  next_start: number;
  /** The source refused us: no instance asks it before this moment. */
  blocked_until: number;
  reason: string;
}

/** PostgreSQL only: the source's requests at once, one row per slot, held until `lease_until`. */
export interface SourceSlotsTable {
  source: string;
  slot: number;
  /** Who holds the slot: a token of one request, so a late release never frees another's. */
  holder: string;
  lease_until: number;
}

/** PostgreSQL only: a source's recent answers, by (query, city). */
export interface SourceAnswersTable {
  source: string;
  key: string;
  at: number;
  offers: JsonColumn;
}

export interface PushSubscriptionsTable {
  endpoint: string;
  user_id: string;
  /** The browser's P-256 public key and auth secret, base64url, as its PushSubscription gave them. */
  p256dh: string;
  auth: string;
  created: number;
}
