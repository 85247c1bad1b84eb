import type { Http, HttpFailureKind, HttpRequest } from "../http/types";
import { HttpFailure } from "../http/types";

/**
 * What the page asks the HTTP worker: one request, numbered so the answer finds its caller (its abort
 * signal stays on the page), or to abort the request of that number.
 */
export type HttpAsk = { id: number; req: Omit<HttpRequest, "signal"> } | { id: number; abort: true };

/** The worker's first word (it is running and listening), then one answer per request. */
export type HttpAnswer =
  | { ready: true }
  | { id: number; status: number; body: ArrayBuffer }
  | { id: number; status: number; json: unknown }
  | { id: number; failure: HttpFailureKind; message: string };

/**
 * The worker's side: sends the request and answers, the body's bytes moved rather than copied. `running`
 * holds the abort of each request in flight, so the page can end one.
 */
export async function answerAsk(
  http: Http,
  ask: HttpAsk,
  post: (a: HttpAnswer, transfer: Transferable[]) => void,
  running: Map<number, AbortController> = new Map(),
): Promise<void> {
  const { id } = ask;
  if ("abort" in ask) {
    running.get(id)?.abort();
    return;
  }
  const ctl = new AbortController();
  running.set(id, ctl);
  try {
    const res = await http.send({ ...ask.req, signal: ctl.signal });
    // Decoded here, off the page's thread; a body that is not JSON goes over as bytes, for the page to
    // fail on as it would.
    const json = parsed(res.body);
    if (json !== kNotJson) {
      post({ id, status: res.status, json }, []);
      return;
    }
    const body =
      res.body.buffer.byteLength === res.body.byteLength ? res.body.buffer : res.body.slice().buffer;
    post({ id, status: res.status, body: body as ArrayBuffer }, [body]);
  } catch (err) {
    const kind = err instanceof HttpFailure ? err.kind : "transport";
    post({ id, failure: kind, message: err instanceof Error ? err.message : String(err) }, []);
  } finally {
    running.delete(id);
  }
}

const kNotJson = Symbol("not JSON");

function parsed(body: Uint8Array): unknown {
  if (body.length === 0) return kNotJson;
  try {
    return JSON.parse(new TextDecoder("utf-8").decode(body)) as unknown;
  } catch {
    return kNotJson;
  }
}
