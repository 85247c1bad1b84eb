import { kVerifiedHosts } from "../config.js";

/** True when `host` is a verified host or one of its subdomains. */
export function isVerifiedHost(host: string, verified: readonly string[] = kVerifiedHosts): boolean {
  const h = host.toLowerCase().replace(/\.$/, "");
  if (!h) return false;
  return verified.some((v) => {
    const d = v.toLowerCase();
    return h === d || h.endsWith("." + d);
  });
}
