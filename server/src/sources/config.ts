import { loadConfig, type SourcesConfig } from "../config.js";
import { CatalogueIndex } from "../identify/catalogueIndex.js";
import { loadCatalogue } from "./demo/catalogue.js";
import { demoLookup, demoSources } from "./demo/demoSources.js";
import { DemoPrices } from "./demo/prices.js";
import { feedSource, feedSourceName } from "./feed/feedSource.js";
import { groupLabel } from "./groups.js";
import type { Lookup } from "./runSearch.js";
import type { SourceAdapter } from "./types.js";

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
    const label = adapters.find((a) => a.key === cfg.feedGroup)?.label ?? groupLabel(cfg.feedGroup);
    // One source per feed, so a feed that fails is told apart from the others in price alerts.
    for (const feed of cfg.feeds)
      adapters.push(
        feedSource({
          feeds: [feed],
          key: cfg.feedGroup,
          label,
          source: feedSourceName(feed),
          maxBytes: cfg.feedMaxBytes,
          timeoutMs: cfg.feedTimeoutMs,
        }),
      );
  }
  return { adapters, lookup: demoLookup(index), index, prices, verifiedHosts: cfg.verifiedHosts };
}
