import type { FeedOffersRepo, TermQuery } from "../../repos/feedOffers.js";
import { nameMatches } from "../../text/index.js";
import { SourceFailed } from "../transport.js";
import type { RawOffer, SourceAdapter } from "../types.js";
import { feedSourceName } from "./hosts.js";
import { barcodeQuery, nameQuery } from "./terms.js";

export { feedSourceName, kTrackingHosts, offerHost } from "./hosts.js";

/** Where feed adapters find the ingested offers: filled in once the database is open. */
export interface FeedShelf {
  repo: FeedOffersRepo | null;
}

export interface FeedSourceOptions {
  /** The feed's file path or http(s) address, as configured. */
  feed: string;
  shelf: FeedShelf;
  key?: string;
  label?: string;
  /** See `SourceAdapter.source`; the feed's source name by default. */
  source?: string;
  /** Matches reported together. */
  batch?: number;
  /** Offers yielded at most, as the runner keeps at most that many. */
  maxOffers?: number;
}

/** A barcode the query names: the identified one, or a name that is itself one. */
export function queryBarcode(q: { name: string; barcode?: string }): string {
  const code = (q.barcode ?? "").trim();
  if (/^\d{8,14}$/.test(code)) return code;
  const name = q.name.trim();
  return /^\d{8,14}$/.test(name) ? name : "";
}

/**
 * Index rows read per query, a small page first; name matching then keeps the titles that are the thing
 * itself. Titles holding every word of the name as written are read first; those the looser rule lets in
 * (a missing category word or maker, a typo) only when those were few, and only up to a bound, so a common
 * brand cannot make one search read a feed's thousands of rows.
 */
const kStrictPages = [200, 1000, 1000, 1000, 1000];
const kLoosePages = [200, 1000];
/** Offers found by the exact words past which the looser rule is not asked. */
const kEnoughStrict = 20;

const day = (ms: number | null) =>
  ms == null ? "" : new Date(ms).toLocaleDateString("ru-RU", { timeZone: "Europe/Moscow" });

/**
 * A shop's YML price list, as last ingested into the database: the word index finds candidates for the
 * name (and the barcode), name matching keeps the thing itself. Nothing is downloaded or parsed here. A feed
 * whose last ingest failed still shows its last good offers, marked with their date, and its source answers
 * "error".
 */
export function feedSource(opts: FeedSourceOptions): SourceAdapter {
  // Found in milliseconds now: one batch, so the runner ranks the lot once.
  const size = opts.batch ?? 100;
  const cap = opts.maxOffers ?? 100;
  const name = feedSourceName(opts.feed);
  return {
    key: opts.key ?? "retail",
    label: opts.label ?? "Магазины",
    source: opts.source ?? name,
    timeoutMs: 10_000,
    async *search(query, signal) {
      const repo = opts.shelf.repo;
      if (!repo) throw new SourceFailed("feed offers are not open");
      const ingest = await repo.get(name);
      if (!ingest || ingest.gen === 0)
        throw new SourceFailed(ingest?.error ? `feed failed: ${ingest.error}` : "feed not ingested yet");
      const stale = ingest.status === "error" ? `Прайс-лист от ${day(ingest.goodAt)}` : "";
      const seen = new Set<string>();
      let found: RawOffer[] = [];
      let total = 0;
      const take = (offer: string): boolean => {
        if (seen.has(offer)) return false;
        seen.add(offer);
        const o = JSON.parse(offer) as RawOffer;
        found.push(stale ? { ...o, note: [o.note, stale].filter(Boolean).join(" · ") } : o);
        total++;
        return true;
      };
      const code = queryBarcode(query);
      if (code) for (const h of (await repo.search(name, barcodeQuery(code), cap)).hits) take(h.offer);
      const strict = nameQuery(query.name, true);
      const loose = nameQuery(query.name);
      const passes: [TermQuery, number[]][] = [];
      if (strict) passes.push([strict, kStrictPages]);
      if (loose && JSON.stringify(loose) !== JSON.stringify(strict)) passes.push([loose, kLoosePages]);
      for (const [q, pages] of passes) {
        // Enough offers named as asked: the looser forms would only add neighbours of them.
        if (q !== strict && total >= kEnoughStrict) break;
        let cursor = 0;
        for (const pageSize of pages) {
          if (total >= cap || signal.aborted) break;
          const page = await repo.search(name, q, pageSize, cursor);
          cursor = page.cursor;
          for (const h of page.hits) {
            if (total >= cap) break;
            if (nameMatches(query.name, h.title)) take(h.offer);
            if (found.length >= size) {
              yield found;
              found = [];
            }
          }
          if (!page.more) break;
        }
      }
      if (found.length) yield found;
      if (stale) throw new SourceFailed(`feed's last ingest failed: ${ingest.error}`);
    },
  };
}
