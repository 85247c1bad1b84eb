import { Agent, request } from "undici";
import type { Http, HttpRequest, HttpResponse } from "../http/types";
import { timed } from "../http/timed";

/**
 * undici on one shared pool: 4 s to connect, kept-alive connections closed after 60 s idle.
 * The request's own timer is the time-out; every other failure (a connect time-out too) is a
 * transport error.
 */
export function nodeHttp(): Http & { close(): Promise<void> } {
  const agent = new Agent({ connect: { timeout: 4000 }, keepAliveTimeout: 60_000 });
  return {
    send: (req: HttpRequest): Promise<HttpResponse> =>
      timed(req, async (signal, body) => {
        const res = await request(req.url, {
          dispatcher: agent,
          method: req.method,
          headers: req.headers,
          body,
          signal,
        });
        return { status: res.statusCode, body: new Uint8Array(await res.body.arrayBuffer()) };
      }),
    close: () => agent.close(),
  };
}
