import { CatalogueIndex } from "../identify/catalogueIndex.js";
import { loadCatalogue } from "./demo/catalogue.js";
import { demoLookup, demoSources } from "./demo/demoSources.js";
import { DemoPrices } from "./demo/prices.js";
import { feedSource } from "./feed/feedSource.js";
import { kFeedMaxBytes, kFeedTimeoutMs } from "./feed/openFeed.js";
import type { Lookup } from "./runSearch.js";
import type { SourceAdapter } from "./types.js";
import { kVerifiedHosts } from "./verified.js";

export interface SourcesConfig {
  /** YML feeds: file paths or http(s) addresses. */
  feeds: string[];
  /** Group the feeds' offers count under. */
  feedGroup: string;
  feedMaxBytes: number;
  feedTimeoutMs: number;
  verifiedHosts: string[];
  /** Demo groups switched off: reported as "blocked". */
  blocked: string[];
  demo: boolean;
}

type Env = Record<string, string | undefined>;
const list = (raw: string | undefined) =>
  (raw ?? "")
    .split(/[,\s]+/)
    .map((s) => s.trim())
    .filter(Boolean);

function positive(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${key} must be a positive whole number, got "${raw}"`);
  return n;
}

/**
 * FEEDS (comma-separated), FEED_GROUP, FEED_MAX_BYTES, FEED_TIMEOUT_MS; VERIFIED_SHOPS replaces the
 * verified host list, a leading "+" adds to it ("+myshop.ru,+other.ru"); SOURCES_BLOCKED lists groups to
 * switch off; DEMO_SOURCES=off drops the demo catalogue.
 */
export function loadSourcesConfig(env: Env = process.env): SourcesConfig {
  const shops = list(env.VERIFIED_SHOPS);
  const adding = shops.length > 0 && shops.every((s) => s.startsWith("+"));
  const verifiedHosts =
    shops.length === 0
      ? [...kVerifiedHosts]
      : adding
        ? [...kVerifiedHosts, ...shops.map((s) => s.slice(1))]
        : shops;
  return {
    feeds: list(env.FEEDS),
    feedGroup: env.FEED_GROUP?.trim() || "retail",
    feedMaxBytes: positive(env, "FEED_MAX_BYTES", kFeedMaxBytes),
    feedTimeoutMs: positive(env, "FEED_TIMEOUT_MS", kFeedTimeoutMs),
    verifiedHosts: verifiedHosts.map((h) => h.toLowerCase()),
    blocked: list(env.SOURCES_BLOCKED),
    demo: !["off", "0", "false", "no"].includes(env.DEMO_SOURCES?.trim().toLowerCase() ?? ""),
  };
}

export interface Sources {
  adapters: SourceAdapter[];
  lookup: Lookup;
  index: CatalogueIndex;
  prices: DemoPrices;
  verifiedHosts: string[];
}

/** Built once per process: adapters keep no state between searches. */
export function createSources(
  cfg: SourcesConfig,
  opts: { prices?: DemoPrices; now?: () => number; latencyScale?: number } = {},
): Sources {
  const index = new CatalogueIndex(loadCatalogue());
  const prices = opts.prices ?? new DemoPrices();
  const adapters: SourceAdapter[] = cfg.demo
    ? demoSources({ index, prices, now: opts.now, latencyScale: opts.latencyScale, blocked: cfg.blocked })
    : [];
  if (cfg.feeds.length) {
    const group = adapters.find((a) => a.key === cfg.feedGroup);
    adapters.push(
      feedSource({
        feeds: cfg.feeds,
        key: cfg.feedGroup,
        label: group?.label ?? "Магазины",
        maxBytes: cfg.feedMaxBytes,
        timeoutMs: cfg.feedTimeoutMs,
      }),
    );
  }
  return { adapters, lookup: demoLookup(index), index, prices, verifiedHosts: cfg.verifiedHosts };
}
