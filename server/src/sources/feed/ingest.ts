import type { FeedOfferRow, FeedOffersRepo } from "../../repos/feedOffers.js";
import { hostOf } from "../flags.js";
import { fold } from "../../text/index.js";
import type { RawOffer } from "../types.js";
import { feedSourceName, kTrackingHosts, offerHost } from "./hosts.js";
import { kFeedTimeoutMs } from "../../config.js";
import { feedLabel, fetchFeed, gunzipped, type OpenedFeed, type OpenFeedOptions } from "./openFeed.js";
import { titleTerms } from "./terms.js";
import { readYml, type FeedOffer, type YmlStats } from "./yml.js";

export interface IngestOptions extends Omit<OpenFeedOptions, "etag" | "lastModified"> {
  now?: () => number;
  /** Time to the feed's next ingest. */
  refreshMs: number;
  /** Offers written per statement: all that is held of a feed at once. */
  batch?: number;
  /** Link hosts of affiliate networks, beyond the built-in ones. */
  trackingHosts?: readonly string[];
  /** Ingest now even when the feed is not due yet (an operator's command). */
  force?: boolean;
  /** How the feed is downloaded; `fetchFeed` unless a test hands in its own bytes. */
  open?: (address: string, opts: OpenFeedOptions) => Promise<OpenedFeed>;
}

export interface IngestResult {
  /** The feed's source name. */
  feed: string;
  /** "busy": another ingest holds the feed, or it is not due. */
  status: "done" | "unchanged" | "error" | "busy";
  stored: number;
  skipped: Record<string, number>;
  error: string;
}

/** The title name matching reads: the vendor joined where the name lacks it. */
export function offerTitle(o: Pick<FeedOffer, "name" | "vendor">): string {
  return o.vendor && !fold(o.name).includes(fold(o.vendor)) ? `${o.vendor} ${o.name}` : o.name;
}

export function rawOffer(o: FeedOffer, tracking: readonly string[]): RawOffer {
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

function rowOf(o: FeedOffer, tracking: readonly string[]): FeedOfferRow {
  const title = offerTitle(o);
  return {
    title,
    price: o.price,
    offer: JSON.stringify(rawOffer(o, tracking)),
    search: titleTerms(title, o.barcodes),
  };
}

/** The failure's text, never the address itself: its query may hold an access key. */
const message = (e: unknown, address: string) =>
  (e instanceof Error ? e.message : String(e)).split(address).join(feedLabel(address));

/**
 * One ingest of one feed into the table: a conditional download, streamed through the parser and written
 * in batches under a new generation, which becomes the feed's offers only once it is whole. Memory holds a
 * batch and the parser's chunk, whatever the feed's size. A failure keeps the last good offers.
 */
export async function ingestFeed(
  repo: FeedOffersRepo,
  address: string,
  opts: IngestOptions,
): Promise<IngestResult> {
  const now = opts.now ?? Date.now;
  const feed = feedSourceName(address);
  const timeoutMs = opts.timeoutMs ?? kFeedTimeoutMs;
  // Held past the download time, for the writing of a long feed after it.
  const claimed = await repo.claim(feed, now(), Math.max(10 * 60_000, 4 * timeoutMs), opts.force);
  if (!claimed) return { feed, status: "busy", stored: 0, skipped: {}, error: "" };
  const gen = Math.max(now(), claimed.gen + 1);
  const tracking = [...kTrackingHosts, ...(opts.trackingHosts ?? [])];
  const size = opts.batch ?? 250;
  const stats: YmlStats = { unpricedCurrencies: [], unpricedOffers: 0, skipped: {} };
  const skipped = () => ({ ...stats.skipped }) as Record<string, number>;
  let stored = 0;
  try {
    const opened = await (opts.open ?? fetchFeed)(address, {
      ...opts,
      timeoutMs,
      etag: claimed.status === "never" ? "" : claimed.etag,
      lastModified: claimed.status === "never" ? "" : claimed.lastModified,
    });
    if (opened.notModified) {
      const at = now();
      await repo.unchanged(feed, at, at + opts.refreshMs);
      return { feed, status: "unchanged", stored: claimed.stored, skipped: claimed.skipped, error: "" };
    }
    let rows: FeedOfferRow[] = [];
    // A gzip file is told by its first bytes, whatever the server said of it.
    for await (const offer of readYml(gunzipped(opened.bytes), stats)) {
      rows.push(rowOf(offer, tracking));
      if (rows.length >= size) {
        await repo.write(feed, gen, rows);
        stored += rows.length;
        rows = [];
      }
    }
    await repo.write(feed, gen, rows);
    stored += rows.length;
    const left = Object.values(skipped()).reduce((a, b) => a + b, 0);
    // A feed that had offers and kept none is broken, not empty: its last good offers stay.
    if (stored === 0 && left > 0) throw new Error(`no offer could be read (${left} skipped)`);
    const at = now();
    await repo.commit(feed, gen, {
      at,
      nextAt: at + opts.refreshMs,
      stored,
      skipped: skipped(),
      etag: opened.etag,
      lastModified: opened.lastModified,
    });
    return { feed, status: "done", stored, skipped: skipped(), error: "" };
  } catch (e) {
    if (opts.signal?.aborted) {
      await repo.release(feed, gen);
      return { feed, status: "busy", stored: 0, skipped: skipped(), error: "" };
    }
    const at = now();
    const error = message(e, address);
    await repo.fail(feed, gen, { at, nextAt: at + opts.refreshMs, error, skipped: skipped() });
    return { feed, status: "error", stored: 0, skipped: skipped(), error };
  }
}
