import { createHash } from "node:crypto";
import { hostOf } from "../flags.js";

/** Affiliate networks whose links stand in front of the shop's own address. */
export const kTrackingHosts: readonly string[] = [
  "admitad.com",
  "gdeslon.ru",
  "cityadspix.com",
  "actionpay.ru",
  "advcake.com",
];

const sameSite = (a: string, b: string) =>
  !!a && !!b && (a === b || a.endsWith("." + b) || b.endsWith("." + a));

/**
 * The host an offer is shown under: its link's, unless the link goes through an affiliate network (a known
 * network host, or a link carrying the shop's own address as a parameter); then the shop's, from `shop/url`.
 */
export function offerHost(
  url: string,
  shopUrl: string,
  tracking: readonly string[] = kTrackingHosts,
): string {
  const host = hostOf(url);
  const shop = hostOf(shopUrl);
  if (!host || !shop || sameSite(host, shop)) return host || shop;
  if (tracking.some((t) => host === t || host.endsWith("." + t))) return shop;
  try {
    for (const v of new URL(url).searchParams.values()) if (sameSite(hostOf(v), shop)) return shop;
  } catch {
    // hostOf read it, so it parses; nothing to do.
  }
  return host;
}

/** A stable name for a feed's source that does not store its address, which may carry an access key. */
export function feedSourceName(feed: string): string {
  return "feed:" + createHash("sha256").update(feed.trim()).digest("hex").slice(0, 12);
}
