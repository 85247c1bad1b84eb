import type { YmConfig } from "../../config.js";
import type { SourceRequest } from "../transport.js";
import type { SearchQuery } from "../types.js";
import { yandexRegion } from "./regions.js";

/**
 * The partner search's `fields`: without MODEL_DEFAULT_OFFER no item carries its `offer` (a shop's own
 * price and name), only the model's price range.
 */
export const kYmFields = "MODEL_DEFAULT_OFFER,MODEL_PHOTO,MODEL_PRICE,OFFER_PHOTO,OFFER_SHOP";

/** A search of the partner network for the name in the city's region (the country when it has none). */
export function buildYmRequest(q: SearchQuery, cfg: YmConfig, page = 1): SourceRequest {
  const params = new URLSearchParams({
    text: q.name.trim(),
    geo_id: String(yandexRegion(q.city)),
    count: "30",
    page: String(page),
    fields: kYmFields,
    clid: cfg.clid,
  });
  return {
    url: `${cfg.url.replace(/\/+$/, "")}/v3/affiliate/search?${params}`,
    headers: { authorization: cfg.partnerKey },
  };
}
