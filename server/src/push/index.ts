import type { FastifyBaseLogger } from "fastify";
import type { Services } from "../services.js";
import { Pusher, type PusherOptions } from "./pusher.js";
import { loadVapidKeys } from "./vapid.js";

export { Pusher } from "./pusher.js";
export { pushEndpointAllowed } from "./endpoint.js";

/** The pusher with this service's VAPID keys, from the settings or the database. */
export async function createPusher(
  s: Services,
  log: FastifyBaseLogger,
  options: Partial<PusherOptions> = {},
): Promise<Pusher> {
  const keys = await loadVapidKeys(s.config.push, s.config.publicUrl, s.repos.pushSubscriptions);
  return new Pusher(s.repos.pushSubscriptions, keys, log, options);
}
