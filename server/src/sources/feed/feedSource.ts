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
  /** Matches reported together; a long feed still shows its first finds early. */
  batch?: number;
}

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
 * Shops' own YML price lists, read afresh for every search and matched to the searched name. One broken
 * feed is skipped; the group fails only when every feed failed.
 */
export function feedSource(opts: FeedSourceOptions): SourceAdapter {
  const size = opts.batch ?? 20;
  return {
    key: opts.key ?? "retail",
    label: opts.label ?? "Магазины",
    // Feeds are read one after another, each within its own download limit.
    timeoutMs: Math.max(1, opts.feeds.length) * (opts.timeoutMs ?? kFeedTimeoutMs) + 1000,
    async *search(query, signal) {
      let failures = 0;
      let lastError: unknown = null;
      for (const feed of opts.feeds) {
        let found: RawOffer[] = [];
        try {
          for await (const offer of readYml(openFeed(feed, { ...opts, signal }))) {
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
