import { expect, test, vi } from "vitest";
import { FakeHttp, hang, refuse, reply } from "../fake/http";
import type { Http, HttpRequest } from "../http/types";
import { answerAsk, type HttpAnswer, type HttpAsk } from "./httpMessages";
import { workerHttp } from "./workerHttp";

/** A worker in this thread, answering through the worker's own code with `inner` as its network. */
class FakeWorker {
  onmessage: ((e: MessageEvent<HttpAnswer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly asked: HttpAsk[] = [];
  private readonly running = new Map<number, AbortController>();
  constructor(private readonly inner: Http) {}
  ready() {
    this.deliver({ ready: true });
  }
  crash() {
    this.onerror?.(new ErrorEvent("error"));
  }
  postMessage(ask: HttpAsk) {
    this.asked.push(ask);
    void answerAsk(
      this.inner,
      structuredClone(ask),
      (a, transfer) => this.deliver(structuredClone(a, { transfer })),
      this.running,
    );
  }
  terminate() {
    this.terminated = true;
  }
  private deliver(a: HttpAnswer) {
    if (!this.terminated) this.onmessage?.(new MessageEvent("message", { data: a }));
  }
}

const get = (url: string, timeoutMs = 1000): HttpRequest => ({ method: "GET", url, headers: {}, timeoutMs });

test("answers come back from the worker as they were: status, JSON decoded there, other bytes as they are, and the kind of a failure", async () => {
  const net = new FakeHttp();
  net.route("GET", "http://s/api/items", () => reply(200, [{ id: "1", name: "Чайник" }]));
  net.route("GET", "http://s/api/page", () => reply(502, "<html>Bad gateway</html>"));
  net.route("GET", "http://s/api/down", () => refuse());
  net.route("GET", "http://s/api/slow", () => hang());
  const w = new FakeWorker(net);
  const http = workerHttp(() => w as unknown as Worker, new FakeHttp());
  const res = await http.send(get("http://s/api/items"));
  expect([res.status, res.json, res.body.length]).toEqual([200, [{ id: "1", name: "Чайник" }], 0]);
  const page = await http.send(get("http://s/api/page"));
  expect([page.status, "json" in page, new TextDecoder().decode(page.body)]).toEqual([
    502,
    false,
    "<html>Bad gateway</html>",
  ]);
  await expect(http.send(get("http://s/api/down"))).rejects.toMatchObject({ kind: "transport" });
  await expect(http.send(get("http://s/api/slow", 20))).rejects.toMatchObject({ kind: "timeout" });
  expect(w.asked.map((a) => ("req" in a ? a.req.url : "abort"))).toEqual([
    "http://s/api/items",
    "http://s/api/page",
    "http://s/api/down",
    "http://s/api/slow",
  ]);
});

test("no worker, or one that never started: requests go out from the page", async () => {
  const direct = new FakeHttp();
  direct.route("GET", "http://s/api/health", () => reply(200, {}));
  const none = workerHttp(() => {
    throw new Error("workers are not allowed here");
  }, direct);
  expect((await none.send(get("http://s/api/health"))).status).toBe(200);

  const w = new FakeWorker(new FakeHttp());
  w.postMessage = (ask) => void w.asked.push(ask);
  const http = workerHttp(() => w as unknown as Worker, direct);
  const pending = http.send(get("http://s/api/health"));
  w.crash();
  expect((await pending).status).toBe(200);
  expect((await http.send(get("http://s/api/health"))).status).toBe(200);
  expect([w.terminated, w.asked.length, direct.requests.length]).toEqual([true, 1, 3]);
});

test("a worker that stops after it started fails what it had taken, and the page takes over", async () => {
  const direct = new FakeHttp();
  direct.route("POST", "http://s/api/items", () => reply(201, {}));
  const w = new FakeWorker(new FakeHttp());
  w.postMessage = (ask) => void w.asked.push(ask);
  const http = workerHttp(() => w as unknown as Worker, direct);
  const save = {
    method: "POST",
    url: "http://s/api/items",
    headers: {},
    body: "{}",
    timeoutMs: 1000,
  } as const;
  const taken = http.send(save);
  w.ready();
  w.crash();
  // It may have reached the server: not sent again here.
  await expect(taken).rejects.toMatchObject({ kind: "transport" });
  expect((await http.send(save)).status).toBe(201);
  expect(direct.requests.length).toBe(1);
});

test("a worker that takes a request and never answers still lets it time out", async () => {
  vi.useFakeTimers();
  try {
    const w = new FakeWorker(new FakeHttp());
    w.postMessage = (ask) => void w.asked.push(ask);
    const http = workerHttp(() => w as unknown as Worker, new FakeHttp());
    const p = http.send(get("http://s/api/items", 500)).catch((e: unknown) => e);
    let settled = false;
    void p.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(1499);
    expect([w.asked.length, settled]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toMatchObject({ kind: "timeout" });
  } finally {
    vi.useRealTimers();
  }
});

test("an aborted request fails at once on the page and the worker ends its exchange", async () => {
  const net = new FakeHttp();
  net.route("GET", "http://s/api/search/j", () => hang());
  const w = new FakeWorker(net);
  const http = workerHttp(() => w as unknown as Worker, new FakeHttp());
  const ctl = new AbortController();
  const poll = http.send({ ...get("http://s/api/search/j", 60_000), signal: ctl.signal });
  await vi.waitFor(() => expect(net.requests).toHaveLength(1));
  ctl.abort();
  await expect(poll).rejects.toMatchObject({ kind: "aborted" });
  expect(w.asked.at(-1)).toEqual({ id: 0, abort: true });
  expect(net.requests[0]?.signal?.aborted).toBe(true);
});
