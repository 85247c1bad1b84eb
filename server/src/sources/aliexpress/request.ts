import { createHash } from "node:crypto";
import type { AliConfig } from "../../config.js";
import type { SourceRequest } from "../transport.js";
import type { SearchQuery } from "../types.js";

export const kAliMethod = "aliexpress.affiliate.product.query";

/** The gateway reads the timestamp as epoch milliseconds, which no time zone can shift. */
export function gatewayTime(ms: number): string {
  return String(Math.trunc(ms));
}

/** Upper-case MD5 of the secret, every parameter's name and value in name order, and the secret again. */
export function signAli(params: Record<string, string>, secret: string): string {
  const joined = Object.keys(params)
    .sort()
    .map((k) => k + params[k])
    .join("");
  return createHash("md5")
    .update(secret + joined + secret, "utf8")
    .digest("hex")
    .toUpperCase();
}

/**
 * A signed product query in roubles and Russian, shipped to Russia; AliExpress has no cities. The gateway's
 * own relevance order: sorted by price, a page is all cases and cables that name matching then drops.
 */
export function buildAliRequest(q: SearchQuery, cfg: AliConfig, nowMs: number, page = 1): SourceRequest {
  const params: Record<string, string> = {
    method: kAliMethod,
    app_key: cfg.appKey,
    timestamp: gatewayTime(nowMs),
    format: "json",
    v: "2.0",
    sign_method: "md5",
    keywords: q.name.trim(),
    page_no: String(page),
    page_size: "50",
    target_currency: "RUB",
    target_language: "RU",
    ship_to_country: "RU",
    tracking_id: cfg.trackingId,
  };
  const body = new URLSearchParams({ ...params, sign: signAli(params, cfg.appSecret) }).toString();
  return {
    url: cfg.url,
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded;charset=utf-8" },
    body,
  };
}
