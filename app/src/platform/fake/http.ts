import type { Http, HttpMethod, HttpRequest, HttpResponse } from "../http/types";
import { HttpFailure } from "../http/types";

/** What a fake route does with one request. Build with `reply`, `refuse`, `hang`, `delayed`. */
export class Outcome {
  private constructor(
    readonly kind: "reply" | "refuse" | "hang",
    readonly status = 0,
    readonly body: unknown = undefined,
    readonly delayMs = 0,
  ) {}
  static reply(status: number, body?: unknown) {
    return new Outcome("reply", status, body);
  }
  static refuse() {
    return new Outcome("refuse");
  }
  static hang() {
    return new Outcome("hang");
  }
  after(ms: number) {
    return new Outcome(this.kind, this.status, this.body, ms);
  }
}

/** A reply with this status; `body` is JSON-encoded, except a string or bytes, sent as they are. */
export const reply = (status: number, body?: unknown) => Outcome.reply(status, body);
/** No connection: the request fails with a transport error. */
export const refuse = () => Outcome.refuse();
/** No reply ever: the request runs into its time-out. */
export const hang = () => Outcome.hang();
/** The outcome, but only after `ms` (the request's time-out still applies). */
export const delayed = (ms: number, o: Outcome) => o.after(ms);

export interface FakeRequest {
  method: HttpMethod;
  url: URL;
  /** path without the query, e.g. "/api/items/7" */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string | undefined;
  /** the body decoded as JSON; undefined when there is none */
  json: unknown;
  /** values of ":name" segments of the matched pattern */
  params: Record<string, string>;
  timeoutMs: number;
  /** the caller's abort signal, when it gave one */
  signal: AbortSignal | undefined;
}

/**
 * Returns an `Outcome`, or any other value for a 200 reply with that value as JSON
 * (undefined: 204 with an empty body). May be async; a throw becomes a 500 reply.
 */
export type FakeHandler = (req: FakeRequest) => unknown;

interface Route {
  method: HttpMethod | "*";
  origin: string | null;
  segments: string[];
  handler: FakeHandler;
}

function parsePattern(pattern: string): { origin: string | null; segments: string[] } {
  if (/^https?:\/\//.test(pattern)) {
    const u = new URL(pattern.replace(/\*$/, "__any__"));
    return { origin: u.origin, segments: u.pathname.replace("__any__", "*").split("/") };
  }
  return { origin: null, segments: pattern.split("/") };
}

function match(route: Route, url: URL): Record<string, string> | null {
  if (route.origin !== null && route.origin !== url.origin) return null;
  const parts = url.pathname.split("/");
  const params: Record<string, string> = {};
  for (let i = 0; i < route.segments.length; i++) {
    const seg = route.segments[i] as string;
    if (seg === "*" && i === route.segments.length - 1) return params;
    const part = parts[i];
    if (part === undefined) return null;
    if (seg.startsWith(":")) params[seg.slice(1)] = decodeURIComponent(part);
    else if (seg !== part) return null;
  }
  return parts.length === route.segments.length ? params : null;
}

function encode(body: unknown): Uint8Array {
  if (body === undefined) return new Uint8Array();
  if (body instanceof Uint8Array) return body;
  return new TextEncoder().encode(typeof body === "string" ? body : JSON.stringify(body));
}

/**
 * A programmable HTTP client for tests. Routes match by method and path (":name" segments,
 * a trailing "*"), optionally with an origin ("http://a:1/api/health"); the route registered
 * last wins. Unmatched requests get 404 {"error": "нет обработчика …"}. Delays and time-outs
 * use `setTimeout`, so fake timers drive them.
 */
export class FakeHttp implements Http {
  readonly requests: FakeRequest[] = [];
  private routes: Route[] = [];

  /** Adds a route; the returned function removes it. */
  route(method: HttpMethod | "*", pattern: string, handler: FakeHandler): () => void {
    const r: Route = { method, ...parsePattern(pattern), handler };
    this.routes.push(r);
    return () => {
      this.routes = this.routes.filter((x) => x !== r);
    };
  }

  clear() {
    this.routes = [];
    this.requests.length = 0;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const url = new URL(req.url);
    let params: Record<string, string> | null = null;
    let route: Route | undefined;
    for (let i = this.routes.length - 1; i >= 0 && !route; i--) {
      const r = this.routes[i] as Route;
      if (r.method !== "*" && r.method !== req.method) continue;
      params = match(r, url);
      if (params) route = r;
    }
    let json: unknown;
    try {
      json = req.body ? JSON.parse(req.body) : undefined;
    } catch {
      json = undefined;
    }
    const fr: FakeRequest = {
      method: req.method,
      url,
      path: url.pathname,
      query: url.searchParams,
      headers: { ...req.headers },
      body: req.body,
      json,
      params: params ?? {},
      timeoutMs: req.timeoutMs,
      signal: req.signal,
    };
    this.requests.push(fr);

    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => reject(new HttpFailure("timeout", "request timed out")), req.timeoutMs);
      const abort = () => {
        clearTimeout(timer);
        reject(new HttpFailure("aborted", "request aborted"));
      };
      if (req.signal?.aborted) abort();
      req.signal?.addEventListener("abort", abort, { once: true });
      const settle = (o: Outcome) => {
        if (o.kind === "hang") return;
        const finish = () => {
          clearTimeout(timer);
          req.signal?.removeEventListener("abort", abort);
          if (o.kind === "refuse") reject(new HttpFailure("transport", "connection refused"));
          else resolve({ status: o.status, body: encode(o.body) });
        };
        if (o.delayMs > 0) setTimeout(finish, o.delayMs);
        else finish();
      };
      if (!route) {
        settle(reply(404, { error: `нет обработчика для ${req.method} ${url.pathname}` }));
        return;
      }
      const handler = route.handler;
      Promise.resolve()
        .then(() => handler(fr))
        .then(
          (v) => settle(v instanceof Outcome ? v : v === undefined ? reply(204) : reply(200, v)),
          (e: unknown) => settle(reply(500, { error: e instanceof Error ? e.message : String(e) })),
        );
    });
  }
}
