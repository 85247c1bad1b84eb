import { beforeEach, describe, expect, test, vi } from "vitest";
import { FakeHttp, delayed, hang, refuse, reply } from "../platform/fake/http";
import { MemoryPrefs } from "../platform/fake/prefs";
import { MemorySecure } from "../platform/fake/secure";
import { http } from "../platform/http/types";
import { prefs } from "../platform/prefs/types";
import { secure } from "../platform/secure/types";
import { Api } from "./api";
import { ApiError } from "./errors";
import { kServers, parseServers } from "./servers";

const [S1, S2, S3] = ["http://one.test", "http://two.test", "http://three.test"];

let fake: FakeHttp;
let store: MemoryPrefs;
let vault: MemorySecure;

beforeEach(() => {
  vi.useRealTimers();
  fake = new FakeHttp();
  store = new MemoryPrefs();
  vault = new MemorySecure();
  http.set(fake);
  prefs.set(store);
  secure.set(vault);
});

const fresh = () => new Api({ servers: [S1, S2, S3] });

describe("server list", () => {
  test("is parsed from comma-separated text", () => {
    expect(parseServers(" https://a.ru/ ,,https://b.ru///, \n http://[::1]:8080 ,  ")).toEqual([
      "https://a.ru",
      "https://b.ru",
      "http://[::1]:8080",
    ]);
  });
  test("defaults to the local service", () => {
    expect(kServers).toEqual(["http://localhost:8080", "http://127.0.0.1:8080", "http://[::1]:8080"]);
    expect(Api._resetForTests().base).toBe("http://localhost:8080");
  });
});

describe("probe", () => {
  test("the fastest healthy server wins and is stored with the sign-in settings", async () => {
    vi.useFakeTimers();
    fake.route("GET", S1 + "/api/health", () => refuse());
    fake.route("GET", S2 + "/api/health", () => delayed(50, reply(200, { providers: ["vk", "x"] })));
    fake.route("GET", S3 + "/api/health", () => delayed(10, reply(200, { vkClientId: 123 })));
    const api = fresh();
    const p = api._probe();
    expect(api._probe()).toBe(p);
    await vi.advanceTimersByTimeAsync(10);
    expect(await p).toBe(true);
    expect([api.base, api.ready, api.probing, api.vkClientId]).toEqual([S3, true, null, "123"]);
    expect(store.data.get("base")).toBe(S3);
    // A healthy reply arriving after the choice still applies its settings.
    await vi.advanceTimersByTimeAsync(40);
    expect([api.base, api.providers, api.vkClientId]).toEqual([S3, ["vk", "x"], ""]);
    vi.useRealTimers();
  });

  test("all servers down: false after the 5 s time-out, base kept, ready anyway", async () => {
    vi.useFakeTimers();
    fake.route("GET", S1 + "/api/health", () => hang());
    fake.route("GET", S2 + "/api/health", () => reply(500));
    fake.route("GET", S3 + "/api/health", () => reply(200, "not json"));
    store.data.set("base", S2);
    const api = fresh();
    await api.load();
    let done: boolean | undefined;
    void api._probe().then((v) => (done = v));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect([done, api.base, api.ready, store.data.get("base")]).toEqual([false, S2, true, S2]);
    expect(api.providers).toEqual(["vk"]);
    vi.useRealTimers();
  });
  test("a request goes out once the server is chosen, while the choice is still being stored", async () => {
    fake.route("GET", S1 + "/api/health", () => reply(200, {}));
    fake.route("GET", S1 + "/api/items", () => reply(200, []));
    let stored = () => {};
    const held = new Promise<void>((r) => (stored = r));
    store.set = async () => held;
    const api = fresh();
    const probe = api._probe();
    await expect(api.items()).resolves.toEqual([]);
    let probed = false;
    void probe.then(() => (probed = true));
    await Promise.resolve();
    expect(probed).toBe(false);
    stored();
    await expect(probe).resolves.toBe(true);
  });
});

describe("stored settings", () => {
  test("defaults for every missing key", async () => {
    fake.route("GET", "*", () => refuse());
    const api = fresh();
    await api.load();
    expect([api.token, api.user, api.city, api.base, api.providers, api.vkClientId]).toEqual([
      null,
      null,
      "",
      S1,
      ["vk"],
      "",
    ]);
  });

  test("restores what was stored; a base outside the list is ignored", async () => {
    fake.route("GET", "*", () => hang());
    vault.data.set("token", "t1");
    store.data.set("city", "Казань");
    store.data.set("user", JSON.stringify({ name: "Аня", extra: [1] }));
    store.data.set("providers", ["vk", "ok"]);
    store.data.set("vkClientId", "555");
    store.data.set("base", "https://old.example");
    const api = fresh();
    await api.load();
    expect([api.token, api.user, api.city, api.base, api.providers, api.vkClientId]).toEqual([
      "t1",
      { name: "Аня", extra: [1] },
      "Казань",
      S1,
      ["vk", "ok"],
      "555",
    ]);
    store.data.set("base", S3);
    const again = fresh();
    await again.load();
    expect(again.base).toBe(S3);
  });

  test("a token left in the preferences moves to the credential store", async () => {
    fake.route("GET", "*", () => hang());
    store.data.set("token", "legacy");
    const api = fresh();
    await api.load();
    expect(api.token).toBe("legacy");
    expect(vault.data.get("token")).toBe("legacy");
    expect(store.data.has("token")).toBe(false);
  });

  test("a damaged stored user record is dropped, not fatal", async () => {
    fake.route("GET", "*", () => hang());
    store.data.set("user", "{broken");
    const api = fresh();
    await api.load();
    expect(api.user).toBeNull();
  });

  test("sign-in stores the token only in the credential store; logout keeps the user record", async () => {
    fake.route("POST", "/api/auth/logout", () => refuse());
    const api = fresh();
    api.ready = true;
    await api._signedIn({ token: "tok", user: { name: "Аня" } });
    expect([api.token, api.city]).toEqual(["tok", ""]);
    expect(vault.data.get("token")).toBe("tok");
    expect([...store.data.entries()]).toEqual([
      ["city", ""],
      ["user", '{"name":"Аня"}'],
    ]);
    await api.logout();
    expect([api.token, api.user]).toEqual([null, null]);
    expect(vault.data.has("token")).toBe(false);
    expect(store.data.get("user")).toBe('{"name":"Аня"}');
    expect(fake.requests.filter((r) => r.path === "/api/auth/logout")[0]?.headers.authorization).toBe(
      "Bearer tok",
    );
  });

  test("refreshMe takes the server's city; setCity keeps the local change when the server fails", async () => {
    const api = fresh();
    api.ready = true;
    api.base = S1;
    fake.route("GET", "/api/me", () => ({ name: "Аня", city: "Пермь" }));
    fake.route("PUT", "/api/me", () => reply(500, { error: "Не сохранилось" }));
    await expect(api.setCity("Омск")).rejects.toMatchObject({ message: "Не сохранилось", status: 500 });
    expect([api.city, store.data.get("city")]).toEqual(["Омск", "Омск"]);
    expect(fake.requests.at(-1)?.json).toEqual({ city: "Омск" });
    await api.refreshMe();
    expect([api.city, store.data.get("city"), api.user]).toEqual([
      "Пермь",
      "Пермь",
      { name: "Аня", city: "Пермь" },
    ]);
    fake.route("GET", "/api/me", () => [1]);
    await expect(api.refreshMe()).rejects.toBeInstanceOf(TypeError);
    expect(api.city).toBe("Пермь");
  });
});

describe("replies", () => {
  function signedIn() {
    const api = fresh();
    api.ready = true;
    api.token = "tok";
    api.user = { name: "Аня" };
    vault.data.set("token", "tok");
    return api;
  }

  test("401 with a token ends the session and fires onAuthLost once; without a token it only fails", async () => {
    fake.route("GET", "/api/items", () => reply(401, { error: "Войдите снова" }));
    const api = signedIn();
    const lost = vi.fn();
    const off = api.onAuthLost(lost);
    await expect(api.items()).rejects.toMatchObject({ message: "Войдите снова", status: 401 });
    expect([api.token, vault.data.has("token"), lost.mock.calls.length]).toEqual([null, false, 1]);
    await expect(api.items()).rejects.toMatchObject({ status: 401 });
    expect(lost).toHaveBeenCalledTimes(1);
    expect(fake.requests.at(-1)?.headers.authorization).toBeUndefined();
    api.token = "again";
    off();
    await expect(api.items()).rejects.toBeInstanceOf(ApiError);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  test.each([
    [reply(500, { error: "Сломалось" }), "Сломалось", 500],
    [reply(502), "Ошибка 502", 502],
    [reply(404, { message: "x" }), "Ошибка 404", 404],
    [reply(400, [1, 2]), "Ошибка 400", 400],
    [reply(503, "<html>Bad gateway</html>"), "Ошибка 503", 503],
  ])("error reply %#", async (outcome, message, status) => {
    fake.route("*", "*", () => outcome);
    const api = signedIn();
    await expect(api.req("POST", "/x")).rejects.toEqual(new ApiError(message, status));
  });

  test("204 gives nothing; UTF-8 bodies decode whatever the reply claims; bad JSON on success fails", async () => {
    const api = signedIn();
    fake.route("POST", "/api/alerts/seen", () => reply(204));
    await expect(api.markAlertsSeen()).resolves.toBeUndefined();
    fake.route("GET", "/api/x", () => reply(200, new TextEncoder().encode('{"name":"Ёжик ₽"}')));
    await expect(api.req("GET", "/x")).resolves.toEqual({ name: "Ёжик ₽" });
    fake.route("GET", "/api/y", () => reply(200, "oops"));
    await expect(api.req("GET", "/y")).rejects.toBeInstanceOf(SyntaxError);
    fake.route("GET", "/api/z", () => reply(400, { error: 5 }));
    await expect(api.req("GET", "/z")).rejects.toBeInstanceOf(TypeError);
  });

  test("every request carries JSON and bearer headers; an unknown method is refused", async () => {
    fake.route("GET", "/api/items", () => []);
    const api = signedIn();
    await api.items();
    expect(fake.requests[0]?.headers).toEqual({
      "content-type": "application/json",
      authorization: "Bearer tok",
    });
    expect(() => api._send("PATCH", S1, {}, undefined, 1)).toThrow(/PATCH/);
  });
});
