import { loadConfig, type SourcesConfig } from "../config.js";
import { CatalogueIndex } from "../catalogue/catalogueIndex.js";
import { loadCatalogue } from "../catalogue/catalogue.js";
import { demoLookup } from "../catalogue/lookup.js";
import { demoSources } from "./demo/demoSources.js";
import { DemoPrices } from "../catalogue/demoPrices.js";
import { feedSource, feedSourceName, type FeedShelf } from "./feed/feedSource.js";
import { groupLabel, kDefaultGroups } from "./groups.js";
import type { Lookup } from "./runSearch.js";
import { aliSource } from "./aliexpress/source.js";
import { polite, type PoliteOptions, type PoliteSource } from "./polite.js";
import type { Db } from "../db/database.js";
import { sourceMannersRepo } from "../repos/sourceManners.js";
import { leaseFor, sharedManners } from "./sharedManners.js";
import type { SourceAdapter } from "./types.js";
import { wbSource } from "./wildberries/source.js";
import { ymSource } from "./yandexMarket/source.js";

export type { SourcesConfig };

/** The sources' part of the one configuration (`../config.ts`). */
export function loadSourcesConfig(env: Record<string, string | undefined> = process.env): SourcesConfig {
  return loadConfig(env).sources;
}

export interface Sources {
  adapters: SourceAdapter[];
  lookup: Lookup;
  index: CatalogueIndex;
  prices: DemoPrices;
  verifiedHosts: string[];
  /** The marketplace adapters that are on, with what they last answered. */
  remote?: PoliteSource[];
  /** Where the feed adapters read the ingested offers; the live service fills it in. */
  feedShelf?: FeedShelf;
}

/** One configured source as the operator sees it; never a key. */
export interface SourceInfo {
  name: string;
  group: string;
  kind: string;
  on: boolean;
  note: string;
}

/** Which sources this configuration turns on, and what the others lack. */
export function describeSources(cfg: SourcesConfig): SourceInfo[] {
  const real = [
    {
      name: "ali:affiliate",
      group: "ali",
      kind: "официальный партнёрский API",
      on: !!cfg.ali,
      keys: "ALI_APP_KEY, ALI_APP_SECRET, ALI_TRACKING_ID",
    },
    {
      name: "ym:partner",
      group: "ym",
      kind: "партнёрский API",
      on: !!cfg.ym,
      keys: "YM_PARTNER_KEY, YM_CLID",
    },
    {
      name: "wb:unofficial",
      group: "wb",
      kind: "неофициальный, по выбору оператора",
      on: !!cfg.wb,
      keys: "WB_TOKEN, WB_USER_AGENT",
    },
  ];
  const taken = new Set([
    ...real.filter((r) => r.on).map((r) => r.group),
    ...(cfg.feeds.length ? [cfg.feedGroup] : []),
  ]);
  return [
    ...real.map((r) => ({
      name: r.name,
      group: r.group,
      kind: r.kind,
      on: r.on,
      note: r.on ? "" : `нужны ${r.keys}`,
    })),
    ...cfg.feeds.map((f) => ({
      name: feedSourceName(f),
      group: cfg.feedGroup,
      kind: "YML-фид",
      on: true,
      note: "",
    })),
    ...kDefaultGroups.map((g) => ({
      name: g.key,
      group: g.key,
      kind: "демо-каталог",
      on: cfg.demo && !taken.has(g.key),
      note: !cfg.demo
        ? "DEMO_SOURCES=off"
        : taken.has(g.key)
          ? "заменён настоящим источником"
          : cfg.blocked.includes(g.key)
            ? "отключён (SOURCES_BLOCKED)"
            : "",
    })),
  ];
}

/** Built once per process: adapters keep no state between searches. */
export function createSources(
  cfg: SourcesConfig,
  opts: {
    prices?: DemoPrices;
    now?: () => number;
    latencyScale?: number;
    /** The clock of the marketplaces' gaps, cool-downs and caches; real time unless a test steps it. */
    remoteClock?: Pick<PoliteOptions, "now" | "sleep">;
    /** Where a source's refusals are reported. */
    warn?: (data: Record<string, unknown>, message: string) => void;
    /** On PostgreSQL the instances on it keep each marketplace's manners there, so they ask it as one. */
    db?: Pick<Db, "kysely" | "dialect">;
  } = {},
): Sources {
  const index = new CatalogueIndex(loadCatalogue());
  const prices = opts.prices ?? new DemoPrices();
  // Politeness is toward remote servers, so it runs on real time whatever clock the service keeps.
  const mannersRepo = opts.db?.dialect === "postgres" ? sourceMannersRepo(opts.db.kysely) : null;
  const politely = (a: SourceAdapter) =>
    polite(a, {
      ...cfg.polite,
      ...opts.remoteClock,
      ...(mannersRepo
        ? {
            manners: sharedManners({
              ...cfg.polite,
              repo: mannersRepo,
              source: a.source ?? a.key,
              leaseMs: leaseFor(cfg.polite, a.timeoutMs ?? 15_000),
              ...(opts.remoteClock?.now ? { now: opts.remoteClock.now } : {}),
            }),
          }
        : {}),
      onBlocked: (reason, until) =>
        opts.warn?.(
          { source: a.source, reason, until: new Date(until).toISOString() },
          "source refused us, cooling down",
        ),
    });
  const remote: PoliteSource[] = [];
  if (cfg.ali) remote.push(politely(aliSource(cfg.ali)));
  if (cfg.ym) remote.push(politely(ymSource(cfg.ym)));
  if (cfg.wb) remote.push(politely(wbSource(cfg.wb)));
  const real: SourceAdapter[] = [...remote];
  const feedShelf: FeedShelf = { repo: null };
  if (cfg.feeds.length) {
    const label = groupLabel(cfg.feedGroup);
    // One source per feed, so a feed that fails is told apart from the others in price alerts.
    for (const feed of cfg.feeds)
      real.push(
        feedSource({ feed, shelf: feedShelf, key: cfg.feedGroup, label, source: feedSourceName(feed) }),
      );
  }
  // A demo answer must never hide what a real source of the group said.
  const taken = new Set(real.map((a) => a.key));
  const demo = cfg.demo
    ? demoSources({
        index,
        prices,
        now: opts.now,
        latencyScale: opts.latencyScale,
        blocked: cfg.blocked,
      }).filter((a) => !taken.has(a.key))
    : [];
  const order = (key: string) => {
    const i = kDefaultGroups.findIndex((g) => g.key === key);
    return i < 0 ? kDefaultGroups.length : i;
  };
  const adapters = [...demo, ...real].sort((a, b) => order(a.key) - order(b.key));
  return {
    adapters,
    lookup: demoLookup(index),
    index,
    prices,
    verifiedHosts: cfg.verifiedHosts,
    remote,
    feedShelf,
  };
}
