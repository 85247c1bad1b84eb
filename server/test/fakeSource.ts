import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** What the fake answers: a status, headers and a body, or never (the request hangs). */
export type Reply =
  { status?: number; headers?: Record<string, string>; body?: unknown; delayMs?: number } | "hang";

export interface LoggedRequest {
  url: URL;
  headers: IncomingMessage["headers"];
  body: string;
  /** The injected clock when the request arrived. */
  at: number;
  /** Set when the client went away before an answer. */
  aborted: boolean;
}

/**
 * A loopback stand-in for a remote source: replays what `reply` says for each request and logs every
 * request with the test's clock, so tests measure gaps and concurrency from the log, not from wall time.
 */
export async function fakeSource(reply: (req: LoggedRequest) => Reply, now: () => number = Date.now) {
  const log: LoggedRequest[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const open = new Set<ServerResponse>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const entry: LoggedRequest = {
        url: new URL(req.url ?? "/", "http://127.0.0.1"),
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
        at: now(),
        aborted: false,
      };
      log.push(entry);
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      let done = false;
      const finish = () => {
        if (!done) inFlight--;
        done = true;
        open.delete(res);
      };
      res.on("close", () => {
        if (!res.writableEnded) entry.aborted = true;
        finish();
      });
      open.add(res);
      const r = reply(entry);
      if (r === "hang") return;
      const send = () => {
        const text = typeof r.body === "string" ? r.body : JSON.stringify(r.body ?? {});
        const type = typeof r.body === "string" ? "text/plain" : "application/json";
        res.writeHead(r.status ?? 200, { "content-type": type, ...r.headers }).end(text);
      };
      if (r.delayMs) setTimeout(send, r.delayMs);
      else send();
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    log,
    maxInFlight: () => maxInFlight,
    async close() {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** A clock that only moves when told, and a sleep that moves it instead of waiting. */
export function steppingClock(start = 1_000_000) {
  let t = start;
  return {
    now: () => t,
    advance: (ms: number) => (t += ms),
    sleep: async (ms: number, signal?: AbortSignal) => {
      if (signal?.aborted) throw signal.reason;
      t += Math.max(0, ms);
    },
  };
}
