import { SourceBlocked } from "./types.js";

/** One HTTP request of an adapter, as its pure builder makes it. */
export interface SourceRequest {
  url: string;
  method?: "GET" | "POST";
  headers?: Record<string, string>;
  body?: string;
}

/** A network failure, a 5xx, a time-out or a body that is not what the source should send: "error". */
export class SourceFailed extends Error {
  override readonly name = "SourceFailed";
}

/** Statuses sources use to refuse a client: unauthorised, forbidden, rate limits, expired tokens. */
export const kBlockedStatuses: readonly number[] = [401, 403, 418, 429, 439, 498];
const kChallenge = /captcha|challenge|antibot|anti-bot|blocked|showcaptcha|__cf_chl|ddos-guard/i;

export type Classified =
  { kind: "json"; value: unknown } | { kind: "blocked"; reason: string } | { kind: "error"; reason: string };

/** Maps what a JSON source answered to a value, a refusal or a failure. */
export function classifyAnswer(
  status: number,
  headers: { location?: string | null; contentType?: string | null },
  body: string,
): Classified {
  if (kBlockedStatuses.includes(status)) return { kind: "blocked", reason: `HTTP ${status}` };
  if (status >= 300 && status < 400) {
    const to = headers.location ?? "";
    return kChallenge.test(to)
      ? { kind: "blocked", reason: `redirect to a challenge (${status})` }
      : { kind: "error", reason: `unexpected redirect (${status})` };
  }
  if (status >= 400) return { kind: "error", reason: `HTTP ${status}` };
  const type = headers.contentType ?? "";
  const head = body.trimStart().slice(0, 200);
  // A page where JSON was expected is a challenge or a login wall, not a format change.
  if (/text\/html/i.test(type) || head.startsWith("<"))
    return { kind: "blocked", reason: "an HTML page instead of JSON" };
  try {
    return { kind: "json", value: JSON.parse(body) };
  } catch {
    return { kind: "error", reason: "unparseable body" };
  }
}

export interface FetchOptions {
  signal: AbortSignal;
  timeoutMs: number;
  /** Larger answers fail: a runaway body must not fill the memory. */
  maxBytes?: number;
}

async function readText(res: Response, max: number): Promise<string> {
  if (!res.body) return "";
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > max) throw new SourceFailed(`answer larger than ${max} bytes`);
      parts.push(value);
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
  return Buffer.concat(parts).toString("utf8");
}

/** Sends the request and returns the parsed JSON; throws `SourceBlocked` on a refusal, `SourceFailed` else. */
export async function fetchJson(req: SourceRequest, opts: FetchOptions): Promise<unknown> {
  const signal = AbortSignal.any([opts.signal, AbortSignal.timeout(opts.timeoutMs)]);
  let res: Response;
  let body: string;
  try {
    res = await fetch(req.url, {
      method: req.method ?? "GET",
      headers: { accept: "application/json", ...req.headers },
      ...(req.body !== undefined ? { body: req.body } : {}),
      redirect: "manual",
      signal,
    });
    body = await readText(res, opts.maxBytes ?? 4 * 1024 * 1024);
  } catch (e) {
    if (opts.signal.aborted) throw opts.signal.reason;
    if (e instanceof SourceFailed) throw e;
    throw new SourceFailed(signal.aborted ? "timed out" : `network failure: ${(e as Error).message}`);
  }
  const c = classifyAnswer(
    res.status,
    { location: res.headers.get("location"), contentType: res.headers.get("content-type") },
    body,
  );
  if (c.kind === "blocked") throw new SourceBlocked(c.reason);
  if (c.kind === "error") throw new SourceFailed(c.reason);
  return c.value;
}
