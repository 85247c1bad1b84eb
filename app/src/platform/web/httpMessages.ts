import type { Http, HttpFailureKind, HttpRequest } from "../http/types";
import { HttpFailure } from "../http/types";

/** What the page asks the HTTP worker: one request, numbered so the answer finds its caller. */
export interface HttpAsk {
  id: number;
  req: HttpRequest;
}

/** The worker's first word (it is running and listening), then one answer per request. */
export type HttpAnswer =
  | { ready: true }
  | { id: number; status: number; body: ArrayBuffer }
  | { id: number; failure: HttpFailureKind; message: string };

/** The worker's side: sends the request and answers, the body's bytes moved rather than copied. */
export async function answerAsk(
  http: Http,
  { id, req }: HttpAsk,
  post: (a: HttpAnswer, transfer: Transferable[]) => void,
): Promise<void> {
  try {
    const res = await http.send(req);
    const body =
      res.body.buffer.byteLength === res.body.byteLength ? res.body.buffer : res.body.slice().buffer;
    post({ id, status: res.status, body: body as ArrayBuffer }, [body]);
  } catch (err) {
    const kind = err instanceof HttpFailure ? err.kind : "transport";
    post({ id, failure: kind, message: err instanceof Error ? err.message : String(err) }, []);
  }
}
