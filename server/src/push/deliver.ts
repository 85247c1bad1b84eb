import webpush from "web-push";
import { pushEndpointAllowed } from "./endpoint.js";
import type { VapidKeys } from "./vapid.js";

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** "gone": the push service no longer knows the subscription; "refused": it will not take this message. */
export type Delivery = "sent" | "gone" | "refused" | "failed";

export interface DeliverOptions {
  keys: VapidKeys;
  /** How long the push service keeps the message for a device that is offline. */
  ttlSeconds: number;
  /** Attempts in all, the first included. */
  attempts: number;
  /** The wait before the second attempt, doubling after that; a longer Retry-After wins. */
  backoffMs: number;
  /** A push service asking to wait longer than this is not waited for: the poll brings the alerts. */
  maxWaitMs: number;
  timeoutMs: number;
  sleep: (ms: number, signal: AbortSignal) => Promise<void>;
  /** Ends the waits between attempts (shutdown); a message on the wire still finishes. */
  signal: AbortSignal;
}

/** Seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (!header) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** The encrypted, signed request; throws when the subscription's keys are unusable. */
function request(
  target: PushTarget,
  payload: string,
  o: DeliverOptions,
): { headers: Record<string, string>; body: Uint8Array<ArrayBuffer> } {
  const details = webpush.generateRequestDetails(
    { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
    payload,
    {
      vapidDetails: { subject: o.keys.subject, publicKey: o.keys.publicKey, privateKey: o.keys.privateKey },
      TTL: o.ttlSeconds,
      urgency: "high",
      contentEncoding: "aes128gcm",
    },
  );
  const headers: Record<string, string> = {};
  // fetch sets the length from the body itself.
  for (const [k, v] of Object.entries(details.headers))
    if (k.toLowerCase() !== "content-length") headers[k] = String(v);
  return { headers, body: new Uint8Array(details.body) };
}

/** One encrypted message to one subscription, retried while the push service is busy or unreachable. */
export async function deliver(target: PushTarget, payload: string, o: DeliverOptions): Promise<Delivery> {
  if (!pushEndpointAllowed(target.endpoint)) return "refused";
  let message: ReturnType<typeof request>;
  try {
    message = request(target, payload, o);
  } catch {
    return "refused";
  }
  for (let attempt = 1; ; attempt++) {
    let wait: number | null = null;
    try {
      const res = await fetch(target.endpoint, {
        method: "POST",
        ...message,
        // A push service answers where it is asked; a redirect could lead the server anywhere.
        redirect: "manual",
        signal: AbortSignal.timeout(o.timeoutMs),
      });
      await res.body?.cancel();
      if (res.status >= 200 && res.status < 300) return "sent";
      if (res.status === 404 || res.status === 410) return "gone";
      if (res.status !== 429 && res.status < 500) return "refused";
      wait = retryAfterMs(res.headers.get("retry-after"), Date.now());
    } catch {
      // Unreachable or timed out: tried again like a busy service.
    }
    if (attempt >= o.attempts) return "failed";
    const ms = Math.max(wait ?? 0, o.backoffMs * 2 ** (attempt - 1));
    if (ms > o.maxWaitMs) return "failed";
    try {
      await o.sleep(ms, o.signal);
    } catch {
      return "failed";
    }
    if (o.signal.aborted) return "failed";
  }
}
