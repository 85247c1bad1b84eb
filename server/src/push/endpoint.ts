import { isLoopback } from "../config.js";

/**
 * Where the server may post a push message: https anywhere; plain http only to this machine (a fake push
 * service in tests), never across a network in clear text.
 */
export function pushEndpointAllowed(endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname));
}
