import type { WbConfig } from "../../config.js";
import type { SourceRequest } from "../transport.js";
import type { SearchQuery } from "../types.js";
import { fold } from "../../text/index.js";

/** Delivery regions ("dest") by city; Moscow's is the site's default for every other city. */
export const kWbDest: Record<string, string> = { москва: "-1257786" };
export const kWbDefaultDest = "-1257786";

export function buildWbRequest(q: SearchQuery, cfg: WbConfig): SourceRequest {
  const params = new URLSearchParams({
    query: q.name.trim(),
    resultset: "catalog",
    dest: kWbDest[fold(q.city.trim())] ?? kWbDefaultDest,
    curr: "rub",
    sort: "popular",
    page: "1",
  });
  return {
    url: `${cfg.url}?${params}`,
    headers: { cookie: cfg.token, "user-agent": cfg.userAgent },
  };
}
