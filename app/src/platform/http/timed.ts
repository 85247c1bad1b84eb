import type { HttpRequest, HttpResponse } from "./types";
import { HttpFailure } from "./types";

/**
 * Runs one request under its own abort timer: the timer firing is a time-out, any other failure a
 * transport error. `send` gets the abort signal and the body, which only POST and PUT carry.
 */
export async function timed(
  req: HttpRequest,
  send: (signal: AbortSignal, body: string | undefined) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, req.timeoutMs);
  try {
    return await send(ctl.signal, req.method === "POST" || req.method === "PUT" ? req.body : undefined);
  } catch (e) {
    if (timedOut) throw new HttpFailure("timeout", "request timed out", { cause: e });
    throw new HttpFailure("transport", e instanceof Error ? e.message : String(e), { cause: e });
  } finally {
    clearTimeout(timer);
  }
}
