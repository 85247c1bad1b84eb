import type { FeedOffersRepo } from "../repos/feedOffers.js";
import { aliSource } from "./aliexpress/source.js";
import type { SourcesConfig } from "./config.js";
import { feedSource, type FeedShelf } from "./feed/feedSource.js";
import { feedLabel } from "./feed/openFeed.js";
import { FeedIngester } from "./feed/schedule.js";
import { ingestLine } from "./report.js";
import { runSearch } from "./runSearch.js";
import type { SourceAdapter } from "./types.js";
import { wbSource } from "./wildberries/source.js";
import { ymSource } from "./yandexMarket/source.js";

function adapterFor(cfg: SourcesConfig, name: string, shelf: FeedShelf): SourceAdapter[] | string {
  switch (name) {
    case "ali":
      return cfg.ali
        ? [aliSource(cfg.ali)]
        : "AliExpress выключен: задайте ALI_APP_KEY, ALI_APP_SECRET, ALI_TRACKING_ID";
    case "ym":
      return cfg.ym ? [ymSource(cfg.ym)] : "Яндекс Маркет выключен: задайте YM_PARTNER_KEY, YM_CLID";
    case "wb":
      return cfg.wb ? [wbSource(cfg.wb)] : "Wildberries выключен: задайте WB_TOKEN, WB_USER_AGENT";
    case "feed":
      return cfg.feeds.length
        ? cfg.feeds.map((feed) => feedSource({ feed, shelf, key: cfg.feedGroup }))
        : "Фидов нет: задайте FEEDS";
    default:
      return "Источник: ali, ym, wb или feed";
  }
}

/**
 * One real request for an operator checking their keys; it reaches the real source, so no test runs it
 * against a marketplace. Feeds are ingested into the database first, each one's own outcome printed.
 * Prints the status and the first offers; the exit code is 0 only when every source asked answered.
 */
export async function trySource(
  cfg: SourcesConfig,
  name: string,
  query: string,
  print: (line: string) => void,
  feedRepo?: FeedOffersRepo,
): Promise<number> {
  const shelf: FeedShelf = { repo: feedRepo ?? null };
  const adapters = adapterFor(cfg, name, shelf);
  if (typeof adapters === "string" || !query) {
    print(typeof adapters === "string" ? adapters : "Нужен запрос, например: try-source ym iPhone 15");
    return 2;
  }
  let failed = false;
  if (name === "feed" && feedRepo) {
    const ingester = new FeedIngester({
      feeds: cfg.feeds,
      repo: feedRepo,
      refreshMs: cfg.feedRefreshMs,
      maxBytes: cfg.feedMaxBytes,
      timeoutMs: cfg.feedTimeoutMs,
      trackingHosts: cfg.trackingHosts,
    });
    const results = await ingester.runDue(true);
    for (const [i, r] of results.entries()) {
      if (r.status === "error" || r.status === "busy") failed = true;
      const ingest = await feedRepo.get(r.feed);
      const what = r.status === "busy" ? "занят другой загрузкой" : ingestLine(ingest ?? undefined);
      print(`${r.feed}  ${feedLabel(cfg.feeds[i] ?? "")}: ${r.status}, ${what}`);
    }
  }
  const reasons = new Map<string, string>();
  const state = await runSearch({
    name: query,
    city: "",
    adapters: adapters.map((adapter) => ({
      ...adapter,
      async *search(q, signal) {
        try {
          yield* adapter.search(q, signal);
        } catch (e) {
          reasons.set(adapter.source ?? adapter.key, e instanceof Error ? e.message : String(e));
          throw e;
        }
      },
    })),
  });
  for (const a of adapters) {
    const source = a.source ?? a.key;
    const status = state.sources?.[source] ?? state.status[a.key] ?? "error";
    if (status !== "done") failed = true;
    const reason = reasons.get(source);
    const count = state.offers.filter((o) => o.source === source).length;
    const label = name === "feed" ? `${a.label} ${source}` : a.label;
    print(`${label}: ${status}${reason ? ` (${reason})` : ""}, предложений: ${count}`);
  }
  for (const o of state.offers.slice(0, 10))
    print(`  ${o.price ?? "—"} ₽  ${o.condition}  ${o.store}  ${o.url}`);
  return failed ? 1 : 0;
}
