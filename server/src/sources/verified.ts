import { kVerifiedHosts } from "../config.js";

/** True when `host` is a verified host or one of its subdomains. */
const lowered = new WeakMap<readonly string[], { hosts: Set<string> }>();

export function isVerifiedHost(host: string, verified: readonly string[] = kVerifiedHosts): boolean {
  const h = host.toLowerCase().replace(/\.$/, "");
  if (!h) return false;
  // The list is lowered once: a search asks for every offer it shows.
  let list = lowered.get(verified);
  if (!list) lowered.set(verified, (list = { hosts: new Set(verified.map((v) => v.toLowerCase())) }));
  // The host or one of its parent domains.
  for (let d = h; ;) {
    if (list.hosts.has(d)) return true;
    const dot = d.indexOf(".");
    if (dot < 0) return false;
    d = d.slice(dot + 1);
  }
}
