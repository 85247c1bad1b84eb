import { createHash } from "node:crypto";
import { hostOf } from "../flags.js";
import { nameMatches } from "../match.js";
import type { RawOffer, SourceAdapter } from "../types.js";
import { kFeedTimeoutMs, openFeed, type OpenFeedOptions } from "./openFeed.js";
import { readYml, type FeedOffer } from "./yml.js";

export interface FeedSourceOptions extends Omit<OpenFeedOptions, "signal"> {
  /** File paths or http(s) addresses of YML price lists. */
  feeds: readonly string[];
  key?: string;
  label?: string;
  /** See `SourceAdapter.source`. */
  source?: string;
  /** Matches reported together; a long feed still shows its first finds early. */
  batch?: number;
  /** How long a feed read whole is reused instead of downloaded again; 0 reads it for every search. */
  cacheMs?: number;
  now?: () => number;
}

/** A stable name for a feed's source that does not store its address, which may carry an access key. */
export function feedSourceName(feed: string): string {
  return "feed:" + createHash("sha256").update(feed.trim()).digest("hex").slice(0, 12);
}

/** Feeds longer than this are not kept in memory between searches. */
const kMaxCachedOffers = 200_000;

function toRaw(o: FeedOffer): RawOffer {
  return {
    url: o.url,
    price: o.price,
    store: o.store || hostOf(o.shopUrl) || hostOf(o.url),
    condition: o.condition,
    place: "",
    delivery: o.delivery,
    note: "",
    host: hostOf(o.url) || hostOf(o.shopUrl),
  };
}

/**
 * Shops' own YML price lists, matched to the searched name. One broken feed is skipped; the group fails
 * only when every feed failed.
 */
export function feedSource(opts: FeedSourceOptions): SourceAdapter {
  const size = opts.batch ?? 20;
  const cacheMs = opts.cacheMs ?? 10 * 60_000;
  const now = opts.now ?? Date.now;
  const cache = new Map<string, { at: number; offers: FeedOffer[] }>();

  /** The feed's offers: from the cache while fresh, else streamed and, when read whole, cached. */
  async function* offersOf(feed: string, signal: AbortSignal): AsyncGenerator<FeedOffer> {
    const hit = cache.get(feed);
    if (hit && now() - hit.at < cacheMs) {
      yield* hit.offers;
      return;
    }
    const all: FeedOffer[] | null = cacheMs > 0 ? [] : null;
    let keep = all;
    for await (const offer of readYml(openFeed(feed, { ...opts, signal }))) {
      if (keep && keep.push(offer) > kMaxCachedOffers) keep = null;
      yield offer;
    }
    if (keep) cache.set(feed, { at: now(), offers: keep });
  }

  return {
    key: opts.key ?? "retail",
    label: opts.label ?? "Магазины",
    ...(opts.source ? { source: opts.source } : {}),
    // Feeds are read one after another, each within its own download limit.
    timeoutMs: Math.max(1, opts.feeds.length) * (opts.timeoutMs ?? kFeedTimeoutMs) + 1000,
    async *search(query, signal) {
      let failures = 0;
      let lastError: unknown = null;
      for (const feed of opts.feeds) {
        let found: RawOffer[] = [];
        try {
          for await (const offer of offersOf(feed, signal)) {
            if (!nameMatches(query.name, offer.name)) continue;
            found.push(toRaw(offer));
            if (found.length >= size) {
              yield found;
              found = [];
            }
          }
        } catch (e) {
          if (signal.aborted) throw e;
          failures++;
          lastError = e;
        }
        if (found.length) yield found;
      }
      if (opts.feeds.length > 0 && failures === opts.feeds.length) throw lastError;
    },
  };
}
