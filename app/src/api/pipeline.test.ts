import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Outcome } from "../platform/fake/http";
import { FakeHttp, hang, refuse, reply } from "../platform/fake/http";
import { MemoryPrefs } from "../platform/fake/prefs";
import { MemorySecure } from "../platform/fake/secure";
import { http } from "../platform/http/types";
import { prefs } from "../platform/prefs/types";
import { secure } from "../platform/secure/types";
import { Api } from "./api";
import { ApiError } from "./errors";

const A = "http://a.test";
const B = "http://b.test";

let fake: FakeHttp;
let store: MemoryPrefs;

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeHttp();
  store = new MemoryPrefs();
  http.set(fake);
  prefs.set(store);
  secure.set(new MemorySecure());
});
afterEach(() => vi.useRealTimers());

/** A ready client on server A; B is the other server. */
function client() {
  const api = new Api({ servers: [A, B] });
  api.ready = true;
  return api;
}

/** Serves the outcomes in turn on `origin` + path, the last one repeated. */
function serve(origin: string, path: string, outcomes: Outcome[]) {
  let n = 0;
  fake.route("*", origin + path, () => outcomes[Math.min(n++, outcomes.length - 1)]);
}

function attempts() {
  return fake.requests.filter((r) => r.path === "/api/items").map((r) => (r.url.origin === A ? "A" : "B"));
}

async function settle(p: Promise<unknown>) {
  const out = p.then(
    (v) => ({ ok: v }),
    (e: unknown) => ({ err: e }),
  );
  await vi.advanceTimersByTimeAsync(300_000);
  return out;
}

const ok = reply(200, { fine: true });
const down = [refuse()];
const slow = [hang()];

describe("attempt patterns", () => {
  test.each([
    // method, A's outcomes, B healthy?, attempts, result
    ["GET", [refuse(), ok], true, ["A", "A"], "ok"],
    ["GET", down, true, ["A", "A", "B"], "ok"],
    ["GET", [refuse(), hang()], true, ["A", "A", "B"], "ok"],
    ["GET", slow, true, ["A", "B"], "ok"],
    ["POST", down, true, ["A", "B"], "ok"],
    ["POST", slow, true, ["A"], "Сервер долго не отвечает"],
    ["PUT", slow, true, ["A"], "Сервер долго не отвечает"],
    ["DELETE", down, true, ["A", "B"], "ok"],
    ["GET", down, false, ["A", "A"], "Нет связи с сервером. Проверьте интернет."],
    ["GET", slow, false, ["A"], "Сервер долго не отвечает"],
    ["POST", down, false, ["A"], "Нет связи с сервером. Проверьте интернет."],
  ] as const)("%s, A answers %j, B healthy %s → %j, %s", async (method, aOut, bHealthy, seq, result) => {
    serve(A, "/api/items", [...aOut]);
    serve(A, "/api/health", [refuse()]);
    serve(B, "/api/items", [ok]);
    serve(B, "/api/health", [bHealthy ? reply(200, {}) : reply(503)]);
    const api = client();
    const out = await settle(api.req(method, "/items"));
    expect(attempts()).toEqual(seq);
    if (result === "ok") expect(out).toEqual({ ok: { fine: true } });
    else {
      expect(out).toEqual({ err: expect.any(ApiError) });
      const e = (out as { err: ApiError }).err;
      expect([e.message, e.status, String(e)]).toEqual([result, 0, result]);
    }
  });

  test("the second GET attempt waits 800 ms", async () => {
    serve(A, "/api/items", [refuse(), ok]);
    const p = client().req("GET", "/items");
    await vi.advanceTimersByTimeAsync(799);
    expect(attempts()).toEqual(["A"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts()).toEqual(["A", "A"]);
    await expect(p).resolves.toEqual({ fine: true });
  });

  test("attempt C that fails by transport ends offline and starts another probe", async () => {
    serve(A, "/api/items", down);
    serve(A, "/api/health", [refuse()]);
    serve(B, "/api/items", down);
    serve(B, "/api/health", [reply(200, {}), refuse()]);
    const api = client();
    const out = await settle(api.req("GET", "/items"));
    expect(attempts()).toEqual(["A", "A", "B"]);
    expect((out as { err: ApiError }).err.message).toBe("Нет связи с сервером. Проверьте интернет.");
    expect(fake.requests.filter((r) => r.path === "/api/health")).toHaveLength(4);
  });

  test("time-outs: 35 s for long polls, 15 s other GET, 60 s other methods", async () => {
    serve(A, "/api/*", [ok]);
    const api = client();
    await api.req("GET", "/search/j?after=0&wait=20");
    await api.req("GET", "/items");
    await api.req("POST", "/items", { jobId: "j" });
    await api.req("DELETE", "/items/1", { ignored: true });
    expect(fake.requests.map((r) => [r.method, r.timeoutMs, r.body])).toEqual([
      ["GET", 35_000, undefined],
      ["GET", 15_000, undefined],
      ["POST", 60_000, '{"jobId":"j"}'],
      ["DELETE", 60_000, undefined],
    ]);
  });

  test("a request waits for the first probe; two requests share it", async () => {
    serve(A, "/api/health", [refuse()]);
    serve(B, "/api/health", [reply(200, {})]);
    serve(B, "/api/items", [ok]);
    const api = new Api({ servers: [A, B] });
    await Promise.all([api.req("GET", "/items"), api.req("GET", "/items")]);
    expect(attempts()).toEqual(["B", "B"]);
    expect(fake.requests.filter((r) => r.path === "/api/health")).toHaveLength(2);
  });
});
