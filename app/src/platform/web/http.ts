import type { Http, HttpRequest, HttpResponse } from "../http/types";
import { HttpFailure } from "../http/types";

/** `fetch` with an abort timer: the timer firing is a time-out, any other failure a transport error. */
export function webHttp(doFetch: typeof fetch = (...a) => fetch(...a)): Http {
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
        const res = await doFetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: withBody ? req.body : undefined,
          signal: ctl.signal,
        });
        const body = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, body };
      } catch (e) {
        if (timedOut) throw new HttpFailure("timeout", "request timed out", { cause: e });
        throw new HttpFailure("transport", e instanceof Error ? e.message : String(e), { cause: e });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
