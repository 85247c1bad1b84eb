import { Agent, request } from "undici";
import type { Http, HttpRequest, HttpResponse } from "../http/types";
import { HttpFailure } from "../http/types";

/**
 * undici on one shared pool: 4 s to connect, kept-alive connections closed after 60 s idle.
 * The request's own timer is the time-out; every other failure (a connect time-out too) is a
 * transport error.
 */
export function nodeHttp(): Http & { close(): Promise<void> } {
  const agent = new Agent({ connect: { timeout: 4000 }, keepAliveTimeout: 60_000 });
  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      const ctl = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        ctl.abort();
      }, req.timeoutMs);
      try {
        const withBody = req.method === "POST" || req.method === "PUT";
        const res = await request(req.url, {
          dispatcher: agent,
          method: req.method,
          headers: req.headers,
          body: withBody ? req.body : undefined,
          signal: ctl.signal,
        });
        const body = new Uint8Array(await res.body.arrayBuffer());
        return { status: res.statusCode, body };
      } catch (e) {
        if (timedOut) throw new HttpFailure("timeout", "request timed out", { cause: e });
        throw new HttpFailure("transport", e instanceof Error ? e.message : String(e), { cause: e });
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => agent.close(),
  };
}
