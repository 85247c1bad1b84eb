import { beforeEach, describe, expect, test } from "vitest";
import { installFakeApi } from "../../test/fakeApi";
import type { FakeBackend } from "../../test/fakeApi";
import type { Api } from "./api";
import { ApiError } from "./errors";

let be: FakeBackend;
beforeEach(() => {
  be = installFakeApi({ signedIn: true, user: { name: "Аня", city: "Тверь" } });
  be.on("*", "*", (r) => (r.path.endsWith("/items") && r.method === "GET" ? [] : { id: "j" }));
});

describe("endpoints", () => {
  test.each<[string, (a: Api) => Promise<unknown>, string, string, unknown]>([
    ["loginStart", (a) => a.loginStart(), "POST", "/auth/start", { provider: "vk", device: "Android" }],
    ["items", (a) => a.items(), "GET", "/items", undefined],
    [
      "saveItem",
      (a) => a.saveItem("j1", { brand: "Sony", category: "", image: "" }),
      "POST",
      "/items",
      { jobId: "j1", brand: "Sony", category: "", image: "" },
    ],
    ["deleteItem", (a) => a.deleteItem("w/1?x"), "DELETE", "/items/w%2F1%3Fx", undefined],
    ["setDone", (a) => a.setDone("w1", true), "PUT", "/items/w1", { done: true }],
    ["refreshItem", (a) => a.refreshItem("w1"), "POST", "/items/w1/refresh", undefined],
    ["setTarget", (a) => a.setTarget("w1", 0), "PUT", "/items/w1", { target: 0 }],
    ["search", (a) => a.search("Наушники"), "POST", "/search", { name: "Наушники", city: "Тверь" }],
    [
      "search with a barcode",
      (a) => a.search("Наушники", "4548736132610"),
      "POST",
      "/search",
      { name: "Наушники", city: "Тверь", barcode: "4548736132610" },
    ],
    ["job", (a) => a.job("j&1", 7), "GET", "/search/j%261?after=7&wait=20", undefined],
    ["alerts", (a) => a.alerts(), "GET", "/alerts?since=0", undefined],
    [
      "alerts since",
      (a) => a.alerts({ since: 1700000000000 }),
      "GET",
      "/alerts?since=1700000000000",
      undefined,
    ],
    ["markAlertsSeen", (a) => a.markAlertsSeen(), "POST", "/alerts/seen", undefined],
  ])("%s", async (_name, call, method, path, body) => {
    be.on("GET", "/items", () => []);
    be.on("GET", "/alerts", () => []);
    await call(be.api);
    expect(be.requests).toMatchObject([{ method, path, body }]);
  });

  test("search sends the city as it is at the call, empty for all of Russia", async () => {
    be.api.city = "";
    await be.api.search("Утюг");
    expect(be.requests[0]?.body).toEqual({ name: "Утюг", city: "" });
  });

  test("identify returns the candidates and insists on a list", async () => {
    be.on("POST", "/identify", () => ({ candidates: [{ name: "Dyson V15" }] }));
    await expect(be.api.identify(null, "пылесос")).resolves.toEqual([{ name: "Dyson V15" }]);
    expect(be.requests[0]?.body).toEqual({ query: "пылесос", image: null });
    be.on("POST", "/identify", () => ({ results: [] }));
    await expect(be.api.identify("data:image/jpeg;base64,AA==", "")).rejects.toBeInstanceOf(TypeError);
  });

  test.each<[string, (a: Api) => Promise<unknown>, string, string, unknown]>([
    ["items as an object", (a) => a.items(), "GET", "/items", { items: [] }],
    ["items with a non-object", (a) => a.items(), "GET", "/items", [{ id: "1" }, 2]],
    ["alerts as an object", (a) => a.alerts(), "GET", "/alerts", {}],
    ["setDone as a list", (a) => a.setDone("1", false), "PUT", "/items/1", []],
    ["search without a job id", (a) => a.search("x"), "POST", "/search", { rev: 1 }],
  ])("a reply of the wrong shape fails: %s", async (_n, call, method, path, value) => {
    be.on(method as "GET", path, () => value);
    await expect(call(be.api)).rejects.toBeInstanceOf(TypeError);
  });
});

describe("sign-in", () => {
  test.each([
    [{ status: "pending" }, "pending"],
    [{ status: "waiting", token: "ignored" }, "waiting"],
  ])("a pending poll returns its status and changes nothing: %j", async (answer, status) => {
    be.api.token = null;
    be.on("GET", "/auth/poll", () => answer);
    await expect(be.api.loginPoll("c 1")).resolves.toBe(status);
    expect(be.api.token).toBeNull();
    expect(be.requests[0]?.path).toBe("/auth/poll?code=c%201");
  });

  test.each([
    [{ status: "error", error: "Доступ отклонён" }, "Доступ отклонён"],
    [{ status: "expired" }, "Вход не завершён, попробуйте ещё раз"],
  ])("a failed attempt raises a 400: %j", async (answer, message) => {
    be.on("GET", "/auth/poll", () => answer);
    await expect(be.api.loginPoll("c")).rejects.toEqual(new ApiError(message, 400));
  });

  test("ok adopts token, user and city", async () => {
    be.api.token = null;
    be.on("GET", "/auth/poll", () => ({ status: "ok", token: "new", user: { name: "Ира" } }));
    await expect(be.api.loginPoll("c")).resolves.toBe("ok");
    expect([be.api.token, be.api.user, be.api.city]).toEqual(["new", { name: "Ира" }, ""]);
    expect(be.secure.data.get("token")).toBe("new");
    expect(be.prefs.data.get("city")).toBe("");
  });

  test("the VK code exchange adopts the reply", async () => {
    be.on("POST", "/auth/vk/code", () => ({ token: "vk", user: { name: "Ира", city: "Сочи" } }));
    await be.api.loginVkCode("st", "cd", "dev");
    expect(be.requests.at(-1)?.body).toEqual({ state: "st", code: "cd", deviceId: "dev" });
    expect([be.api.token, be.api.city]).toEqual(["vk", "Сочи"]);
  });
});

describe("fake backend", () => {
  test("routes can fail or go offline, and the messages come through", async () => {
    be.fail("GET", "/items", 500, "Сервер занят");
    await expect(be.api.items()).rejects.toEqual(new ApiError("Сервер занят", 500));
    const back = be.offline("GET", "/items");
    await expect(be.api.items()).rejects.toEqual(
      new ApiError("Нет связи с сервером. Проверьте интернет.", 0),
    );
    back();
    be.offline();
    await expect(be.api.markAlertsSeen()).rejects.toMatchObject({ status: 0 });
  });
});
