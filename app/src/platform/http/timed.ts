import type { HttpRequest, HttpResponse } from "./types";
import { HttpFailure } from "./types";

/**
 * Runs one request under its own abort timer: the timer firing is a time-out, the caller's signal an
 * abort, any other failure a transport error. `send` gets the abort signal and the body, which only POST
 * and PUT carry.
 */
export async function timed(
  req: HttpRequest,
  send: (signal: AbortSignal, body: string | undefined) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  if (req.signal?.aborted) throw new HttpFailure("aborted", "request aborted");
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, req.timeoutMs);
  const abort = () => ctl.abort();
  req.signal?.addEventListener("abort", abort);
  try {
    return await send(ctl.signal, req.method === "POST" || req.method === "PUT" ? req.body : undefined);
  } catch (e) {
    if (req.signal?.aborted) throw new HttpFailure("aborted", "request aborted", { cause: e });
    if (timedOut) throw new HttpFailure("timeout", "request timed out", { cause: e });
    throw new HttpFailure("transport", e instanceof Error ? e.message : String(e), { cause: e });
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener("abort", abort);
  }
}
