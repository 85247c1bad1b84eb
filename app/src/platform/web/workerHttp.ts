import type { Http, HttpRequest, HttpResponse } from "../http/types";
import { HttpFailure } from "../http/types";
import { webHttp } from "./http";
import type { HttpAnswer, HttpAsk } from "./httpMessages";

// Written out here so the bundler finds the worker's entry and builds it.
const startHttpWorker = () =>
  new Worker(new URL("../../httpWorker.ts", import.meta.url), { type: "module", name: "http" });

/** How long past a request's own time-out the page waits for the worker's answer. */
const kWorkerGraceMs = 1_000;

interface Waiting {
  req: HttpRequest;
  resolve: (r: HttpResponse) => void;
  reject: (e: unknown) => void;
  /** Stands in for a worker that hangs; the worker keeps the request's own time-out. */
  timer: ReturnType<typeof setTimeout>;
}

/**
 * HTTP through a dedicated worker (`httpWorker.ts`), so answers are received off the page's thread.
 * Where no worker can start, or it fails, requests go out from the page through `direct`: requests
 * the worker never got are sent there, ones it had taken fail as transport errors (the request
 * pipeline decides whether to send them again).
 */
export function workerHttp(start: () => Worker = startHttpWorker, direct: Http = webHttp()): Http {
  let worker: Worker | null = null;
  let broken = false;
  let ready = false;
  let next = 0;
  const waiting = new Map<number, Waiting>();

  const give = (id: number): Waiting | undefined => {
    const w = waiting.get(id);
    waiting.delete(id);
    if (w) clearTimeout(w.timer);
    return w;
  };
  const fail = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    for (const id of [...waiting.keys()]) {
      const w = give(id)!;
      if (ready) w.reject(new HttpFailure("transport", "the request worker stopped"));
      else direct.send(w.req).then(w.resolve, w.reject);
    }
  };
  const running = (): Worker | null => {
    if (worker || broken) return worker;
    try {
      worker = start();
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = (e: MessageEvent<HttpAnswer>) => {
      const a = e.data;
      if ("ready" in a) {
        ready = true;
        return;
      }
      const w = give(a.id);
      if (!w) return;
      if ("failure" in a) w.reject(new HttpFailure(a.failure, a.message));
      else if ("json" in a) w.resolve({ status: a.status, body: new Uint8Array(), json: a.json });
      else w.resolve({ status: a.status, body: new Uint8Array(a.body) });
    };
    worker.onerror = (e) => {
      e.preventDefault();
      fail();
    };
    return worker;
  };

  return {
    send(req: HttpRequest): Promise<HttpResponse> {
      const w = running();
      if (!w) return direct.send(req);
      if (req.signal?.aborted) return Promise.reject(new HttpFailure("aborted", "request aborted"));
      const id = next++;
      const { signal, ...plain } = req;
      return new Promise<HttpResponse>((resolve, reject) => {
        const timer = setTimeout(() => {
          if (give(id)) reject(new HttpFailure("timeout", "the request worker did not answer"));
        }, req.timeoutMs + kWorkerGraceMs);
        waiting.set(id, { req, resolve, reject, timer });
        signal?.addEventListener(
          "abort",
          () => {
            if (!give(id)) return;
            reject(new HttpFailure("aborted", "request aborted"));
            worker?.postMessage({ id, abort: true } satisfies HttpAsk);
          },
          { once: true },
        );
        const ask: HttpAsk = { id, req: plain };
        w.postMessage(ask);
      });
    },
  };
}
