import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { FakeHttp, delayed, reply } from "../platform/fake/http";
import { MemoryPrefs } from "../platform/fake/prefs";
import { MemorySecure } from "../platform/fake/secure";
import { http } from "../platform/http/types";
import { prefs } from "../platform/prefs/types";
import { secure } from "../platform/secure/types";
import { Api } from "./api";

// Replies held until after a newer request or a newer session: a 401 ends the session it was sent with,
// and nothing that comes late brings an ended session back, in memory or on the device.

/** A credential store whose writes take `writeMs` (the page encrypts first), deletes at once. */
class SlowSecure extends MemorySecure {
  constructor(private readonly writeMs: number) {
    super();
  }
  override async write(key: string, value: string) {
    await new Promise((r) => setTimeout(r, this.writeMs));
    await super.write(key, value);
  }
}

let fake: FakeHttp;
let vault: SlowSecure;
let store: MemoryPrefs;

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeHttp();
  vault = new SlowSecure(50);
  store = new MemoryPrefs();
  http.set(fake);
  prefs.set(store);
  secure.set(vault);
});
afterEach(() => vi.useRealTimers());

function signedIn(token = "A") {
  const api = new Api({ servers: ["http://s.test"] });
  api.ready = true;
  api.session.patch({ token, user: { name: "Аня" }, city: "Пермь" });
  vault.data.set("token", token);
  const lost = vi.fn();
  api.onAuthLost(lost);
  return { api, lost };
}

/** Answers by the bearer token sent: `byToken[token]` after `ms`. */
function route(path: string, ms: number, byToken: Record<string, () => unknown>) {
  fake.route("GET", path, (r) => {
    const t = (r.headers.authorization ?? "").replace("Bearer ", "");
    const answer = byToken[t];
    return delayed(ms, reply(answer ? 200 : 401, answer ? answer() : { error: "Войдите снова" }));
  });
}

test("a held 401 ends the session even after a newer reload of the same list was answered", async () => {
  const { api, lost } = signedIn();
  let n = 0;
  fake.route("GET", "/api/items", () =>
    n++ === 0 ? delayed(300, reply(401, { error: "Войдите снова" })) : reply(200, []),
  );
  const older = api.items().catch((e: unknown) => e);
  await vi.advanceTimersByTimeAsync(10);
  await expect(api.items()).resolves.toEqual([]);
  await vi.advanceTimersByTimeAsync(400);
  expect(await older).toMatchObject({ status: 401 });
  expect([api.token, api.user, lost.mock.calls.length]).toEqual([null, null, 1]);
  await vi.advanceTimersByTimeAsync(100);
  expect(vault.data.has("token")).toBe(false);
});

test("a /me answered before the 401 but stored after it does not leave the token on the device", async () => {
  const { api, lost } = signedIn();
  fake.route("GET", "/api/me", () => ({ name: "Аня", city: "Пермь" }));
  fake.route("GET", "/api/items", () => delayed(20, reply(401, { error: "Войдите снова" })));
  const me = api.refreshMe();
  const list = api.items().catch(() => {});
  await vi.advanceTimersByTimeAsync(500);
  await me;
  await list;
  expect([api.token, lost.mock.calls.length, vault.data.has("token")]).toEqual([null, 1, false]);
});

test.each([
  ["signed out meanwhile", null],
  ["another user signed in meanwhile", "B"],
])("a /me held past the end of its session changes nothing: %s", async (_, next) => {
  const { api } = signedIn();
  route("/api/me", 300, { A: () => ({ name: "Аня", city: "Пермь" }), B: () => ({ name: "Борис" }) });
  const me = api.refreshMe();
  await vi.advanceTimersByTimeAsync(10);
  const ended =
    next === null
      ? api.logout({ remote: false })
      : api._signedIn({ token: next, user: { name: "Борис", city: "Омск" } });
  await vi.advanceTimersByTimeAsync(400);
  await ended;
  await me;
  expect(api.token).toBe(next);
  expect(api.user).toEqual(next === null ? null : { name: "Борис", city: "Омск" });
  expect(api.city).toBe(next === null ? "Пермь" : "Омск");
  expect(vault.data.get("token") ?? null).toBe(next);
});

test("a 401 to a request sent before a newer sign-in leaves the newer session alone", async () => {
  const { api, lost } = signedIn();
  route("/api/items", 300, { B: () => [] });
  const old = api.items().catch((e: unknown) => e);
  await vi.advanceTimersByTimeAsync(10);
  const b = api._signedIn({ token: "B", user: { name: "Борис" } });
  await vi.advanceTimersByTimeAsync(400);
  await b;
  expect(await old).toMatchObject({ status: 401 });
  expect([api.token, lost.mock.calls.length]).toEqual(["B", 0]);
  const again = api.items();
  await vi.advanceTimersByTimeAsync(400);
  await expect(again).resolves.toEqual([]);
});

test("the request carries the session held when it goes out, not when it was asked for", async () => {
  const api = new Api({ servers: ["http://s.test"] });
  fake.route("GET", "/api/health", () => delayed(100, reply(200, { providers: ["vk"], vkClientId: "" })));
  fake.route("GET", "/api/items", () => []);
  const list = api.items();
  const b = api._signedIn({ token: "B", user: { name: "Борис" } });
  await vi.advanceTimersByTimeAsync(200);
  await Promise.all([list, b]);
  expect(fake.requests.find((r) => r.path === "/api/items")?.headers.authorization).toBe("Bearer B");
});
