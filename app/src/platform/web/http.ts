import type { Http, HttpRequest, HttpResponse } from "../http/types";
import { timed } from "../http/timed";

/** `fetch` with an abort timer: the timer firing is a time-out, any other failure a transport error. */
export function webHttp(doFetch: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    send: (req: HttpRequest): Promise<HttpResponse> =>
      timed(req, async (signal, body) => {
        const res = await doFetch(req.url, { method: req.method, headers: req.headers, body, signal });
        return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
      }),
  };
}
