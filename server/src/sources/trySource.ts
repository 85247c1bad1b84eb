import { aliSource } from "./aliexpress/source.js";
import type { SourcesConfig } from "./config.js";
import { feedSource } from "./feed/feedSource.js";
import { runSearch } from "./runSearch.js";
import type { SourceAdapter } from "./types.js";
import { wbSource } from "./wildberries/source.js";
import { ymSource } from "./yandexMarket/source.js";

function adapterFor(cfg: SourcesConfig, name: string): SourceAdapter | string {
  switch (name) {
    case "ali":
      return cfg.ali
        ? aliSource(cfg.ali)
        : "AliExpress выключен: задайте ALI_APP_KEY, ALI_APP_SECRET, ALI_TRACKING_ID";
    case "ym":
      return cfg.ym ? ymSource(cfg.ym) : "Яндекс Маркет выключен: задайте YM_PARTNER_KEY, YM_CLID";
    case "wb":
      return cfg.wb ? wbSource(cfg.wb) : "Wildberries выключен: задайте WB_TOKEN, WB_USER_AGENT";
    case "feed":
      return cfg.feeds.length
        ? feedSource({
            feeds: cfg.feeds,
            key: cfg.feedGroup,
            maxBytes: cfg.feedMaxBytes,
            timeoutMs: cfg.feedTimeoutMs,
          })
        : "Фидов нет: задайте FEEDS";
    default:
      return "Источник: ali, ym, wb или feed";
  }
}

/**
 * One real request for an operator checking their keys; it reaches the real source, so no test runs it.
 * Prints the status and the first offers; the exit code is 0 only for an answer.
 */
export async function trySource(
  cfg: SourcesConfig,
  name: string,
  query: string,
  print: (line: string) => void,
): Promise<number> {
  const adapter = adapterFor(cfg, name);
  if (typeof adapter === "string" || !query) {
    print(typeof adapter === "string" ? adapter : "Нужен запрос, например: try-source ym iPhone 15");
    return 2;
  }
  let reason = "";
  const state = await runSearch({
    name: query,
    city: "",
    adapters: [
      {
        ...adapter,
        async *search(q, signal) {
          try {
            yield* adapter.search(q, signal);
          } catch (e) {
            reason = e instanceof Error ? e.message : String(e);
            throw e;
          }
        },
      },
    ],
  });
  const status = state.status[adapter.key] ?? "error";
  print(`${adapter.label}: ${status}${reason ? ` (${reason})` : ""}, предложений: ${state.offers.length}`);
  for (const o of state.offers.slice(0, 10))
    print(`  ${o.price ?? "—"} ₽  ${o.condition}  ${o.store}  ${o.url}`);
  return status === "done" ? 0 : 1;
}
