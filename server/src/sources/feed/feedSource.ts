import { createHash } from "node:crypto";
import { hostOf } from "../flags.js";
import { nameMatches, fold } from "../../text/index.js";
import type { RawOffer, SourceAdapter } from "../types.js";
import { kFeedTimeoutMs } from "../../config.js";
import { openFeed, type OpenFeedOptions } from "./openFeed.js";
import { readYml, type FeedOffer, type YmlStats } from "./yml.js";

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
  /** Link hosts of affiliate networks, beyond the built-in ones. */
  trackingHosts?: readonly string[];
  /** Told after a whole reading what it had to leave out. */
  onStats?: (feed: string, stats: YmlStats) => void;
}

/** Affiliate networks whose links stand in front of the shop's own address. */
export const kTrackingHosts: readonly string[] = [
  "admitad.com",
  "gdeslon.ru",
  "cityadspix.com",
  "actionpay.ru",
  "advcake.com",
];

const sameSite = (a: string, b: string) =>
  !!a && !!b && (a === b || a.endsWith("." + b) || b.endsWith("." + a));

/**
 * The host an offer is shown under: its link's, unless the link goes through an affiliate network (a known
 * network host, or a link carrying the shop's own address as a parameter); then the shop's, from `shop/url`.
 */
export function offerHost(
  url: string,
  shopUrl: string,
  tracking: readonly string[] = kTrackingHosts,
): string {
  const host = hostOf(url);
  const shop = hostOf(shopUrl);
  if (!host || !shop || sameSite(host, shop)) return host || shop;
  if (tracking.some((t) => host === t || host.endsWith("." + t))) return shop;
  try {
    for (const v of new URL(url).searchParams.values()) if (sameSite(hostOf(v), shop)) return shop;
  } catch {
    // hostOf read it, so it parses; nothing to do.
  }
  return host;
}

/** A barcode the query names: the identified one, or a name that is itself one. */
function queryBarcode(q: { name: string; barcode?: string }): string {
  const code = (q.barcode ?? q.name).trim();
  return /^\d{8,14}$/.test(code) ? code : "";
}

function matches(query: { name: string; barcode?: string }, o: FeedOffer): boolean {
  const code = queryBarcode(query);
  if (code && o.barcodes.includes(code)) return true;
  const title = o.vendor && !fold(o.name).includes(fold(o.vendor)) ? `${o.vendor} ${o.name}` : o.name;
  return nameMatches(query.name, title);
}

/** A stable name for a feed's source that does not store its address, which may carry an access key. */
export function feedSourceName(feed: string): string {
  return "feed:" + createHash("sha256").update(feed.trim()).digest("hex").slice(0, 12);
}

/** Feeds longer than this are not kept in memory between searches. */
const kMaxCachedOffers = 200_000;

function toRaw(o: FeedOffer, tracking: readonly string[]): RawOffer {
  const was = o.oldPrice != null ? `Без скидки ${Math.round(o.oldPrice)} ₽` : "";
  return {
    url: o.url,
    price: o.price,
    store: o.store || hostOf(o.shopUrl) || hostOf(o.url),
    condition: o.condition,
    place: "",
    delivery: o.delivery,
    note: [o.conditionNote, was].filter(Boolean).join(" · "),
    host: offerHost(o.url, o.shopUrl, tracking),
    ...(o.picture ? { picture: o.picture } : {}),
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
  const tracking = [...kTrackingHosts, ...(opts.trackingHosts ?? [])];

  /** The feed's offers: from the cache while fresh, else streamed and, when read whole, cached. */
  async function* offersOf(feed: string, signal: AbortSignal): AsyncGenerator<FeedOffer> {
    const hit = cache.get(feed);
    if (hit && now() - hit.at < cacheMs) {
      yield* hit.offers;
      return;
    }
    const all: FeedOffer[] | null = cacheMs > 0 ? [] : null;
    let keep = all;
    const stats: YmlStats = { unpricedCurrencies: [], unpricedOffers: 0 };
    for await (const offer of readYml(openFeed(feed, { ...opts, signal }), stats)) {
      if (keep && keep.push(offer) > kMaxCachedOffers) keep = null;
      yield offer;
    }
    opts.onStats?.(feed, stats);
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
            if (!matches(query, offer)) continue;
            found.push(toRaw(offer, tracking));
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
