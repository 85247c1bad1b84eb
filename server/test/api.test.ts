import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FastifyPluginAsync } from "fastify";
import {
  auth,
  fakeClock,
  finishedJobState,
  makeApp,
  signIn,
  testConfig,
  userIdOf,
  type TestApp,
} from "./helpers.js";

const clock = fakeClock(1_800_000_000_000);
let t: TestApp;
let ann: string;
let bob: string;

const boom = (): FastifyPluginAsync => async (app) => {
  app.get("/boom", async () => {
    throw new Error("secret table exploded at /srv/db");
  });
};

beforeAll(async () => {
  t = await makeApp(testConfig({ BODY_LIMIT: "2048" }), { now: clock.now, routes: { public: [boom] } });
  ann = await signIn(t.app, "Аня");
  bob = await signIn(t.app, "Боб");
});
afterAll(() => t.close());

async function jobFor(token: string, state: Record<string, unknown> = finishedJobState, done = true) {
  const userId = await userIdOf(t.app, token);
  return t.app.services.repos.jobs.create(
    { userId, name: "Наушники Sony", city: "Москва", state, done },
    clock.now(),
  );
}

const req = (method: "GET" | "POST" | "PUT" | "DELETE", url: string, token: string, payload?: unknown) =>
  t.app.inject({
    method,
    url,
    headers: { ...auth(token), "content-type": "application/json" },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });

describe("wishes", () => {
  test("saving a job makes a full wish; the list is newest first; a retried save gives the same wish", async () => {
    const job = await jobFor(ann);
    const saved = await req("POST", "/api/items", ann, {
      jobId: job.id,
      brand: "Sony",
      category: "Наушники",
      image: "",
    });
    expect(saved.statusCode).toBe(200);
    const item = saved.json();
    expect(item).toEqual({
      id: expect.stringMatching(/^[\w-]+$/),
      name: "Наушники Sony",
      brand: "Sony",
      category: "Наушники",
      image: "https://img.example/job.jpg",
      done: false,
      minPrice: 990,
      minNew: 1200,
      minUsed: 990,
      city: "Москва",
      offers: finishedJobState.offers,
      status: finishedJobState.status,
      insights: {
        points: [{ p: 990, t: clock.now() }],
        min30: 990,
        atTarget: false,
        tone: expect.any(String),
        hint: expect.any(String),
      },
      description: "Наушники",
      pros: ["лёгкие"],
      cons: [],
      specs: [["Вес", "250 г"]],
      created: clock.now(),
    });
    expect(
      (await req("POST", "/api/items", ann, { jobId: job.id, brand: "Sony", category: "", image: "" })).json()
        .id,
    ).toBe(item.id);

    const racing = await jobFor(ann);
    const racers = await Promise.all(
      [1, 2, 3].map(() => req("POST", "/api/items", ann, { jobId: racing.id })),
    );
    expect(new Set(racers.map((r) => r.json().id)).size).toBe(1);

    clock.advance(1000);
    const running = await jobFor(ann, { offers: [], status: { avito: "loading" } }, false);
    const second = (
      await req("POST", "/api/items", ann, { jobId: running.id, image: "https://mine.example/p.png" })
    ).json();
    expect(second).toMatchObject({
      image: "https://mine.example/p.png",
      status: { avito: "loading" },
      offers: [],
    });
    expect(second).not.toHaveProperty("minPrice");
    expect(second).not.toHaveProperty("insights");
    const ids = (await req("GET", "/api/items", ann)).json().map((i: { id: string }) => i.id);
    expect(ids[0]).toBe(second.id);
    expect(ids.slice(1).sort()).toEqual([item.id, racers[0]!.json().id].sort());
  });

  test("done and target change the wish; target 0 removes it; insights follow the target", async () => {
    const job = await jobFor(ann);
    const { id } = (await req("POST", "/api/items", ann, { jobId: job.id })).json();
    expect((await req("PUT", `/api/items/${id}`, ann, { done: true })).json()).toMatchObject({ done: true });
    const targeted = (await req("PUT", `/api/items/${id}`, ann, { target: 1000 })).json();
    expect(targeted).toMatchObject({ target: 1000, insights: { atTarget: true, min30: 990 } });
    const above = (await req("PUT", `/api/items/${id}`, ann, { target: 500 })).json();
    expect(above.insights.atTarget).toBe(false);
    const removed = (await req("PUT", `/api/items/${id}`, ann, { target: 0 })).json();
    expect(removed).not.toHaveProperty("target");
    expect(removed.done).toBe(true);
    expect((await req("DELETE", `/api/items/${id}`, ann)).statusCode).toBe(200);
    expect((await req("DELETE", `/api/items/${id}`, ann)).statusCode).toBe(404);
  });

  test("the wishlist shows every change, also ones made by background work, and matches the single records", async () => {
    const job = await jobFor(ann);
    const saved = (await req("POST", "/api/items", ann, { jobId: job.id })).json();
    const find = async () =>
      (await req("GET", "/api/items", ann)).json().find((i: { id: string }) => i.id === saved.id);
    const one = async () => (await req("GET", `/api/items/${saved.id}`, ann)).json();
    const { id, name, minPrice, created } = saved;
    expect(await find()).toMatchObject({ id, name, minPrice, created, done: false });
    expect(await one()).toEqual(saved);
    await t.app.services.repos.items.updatePrices(
      saved.id,
      { minPrice: 777, offers: [{ price: 777 }], insights: null },
      clock.now(),
    );
    expect(await find()).toMatchObject({ minPrice: 777, dropped: false });
    expect(await find()).not.toHaveProperty("checkedAt");
    expect(await one()).toMatchObject({ minPrice: 777, offers: [{ price: 777 }] });
    expect(await one()).not.toHaveProperty("insights");
    const updated = (await req("PUT", `/api/items/${saved.id}`, ann, { target: 700 })).json();
    expect(await find()).toMatchObject({ target: 700, atTarget: updated.insights?.atTarget === true });
    expect(await one()).toEqual(updated);
    const del = await req("DELETE", `/api/items/${saved.id}`, ann);
    expect(del.statusCode).toBe(200);
    expect(await find()).toBeUndefined();
    expect((await req("GET", `/api/items/${saved.id}`, ann)).statusCode).toBe(404);
  });

  test("another user can neither see nor change a wish, nor save from someone else's job", async () => {
    const job = await jobFor(ann);
    const { id } = (await req("POST", "/api/items", ann, { jobId: job.id })).json();
    expect((await req("GET", "/api/items", bob)).json()).toEqual([]);
    for (const [method, body] of [
      ["GET", undefined],
      ["PUT", { done: true }],
      ["PUT", { target: 5 }],
      ["DELETE", undefined],
    ] as const) {
      const res = await req(method, `/api/items/${id}`, bob, body);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: "Желалка не найдена" });
    }
    const stolen = await req("POST", "/api/items", bob, { jobId: job.id });
    expect(stolen.statusCode).toBe(404);
    expect(
      (await req("GET", "/api/items", ann)).json().find((i: { id: string }) => i.id === id),
    ).toMatchObject({ done: false });
  });
});

describe("user record and alerts", () => {
  test("the city is stored; unseen counts the user's own alerts until marked seen", async () => {
    const put = await req("PUT", "/api/me", ann, { city: " Казань " });
    expect(put.json()).toMatchObject({ city: "Казань" });
    const alerts = t.app.services.repos.alerts;
    const annId = await userIdOf(t.app, ann);
    const bobId = await userIdOf(t.app, bob);
    const base = {
      itemId: "i1",
      name: "Наушники",
      store: "Ozon",
      oldPrice: 1000,
      newPrice: 800,
      pct: 20,
      image: "https://img.example/a.jpg",
    };
    await alerts.insert({ ...base, userId: annId, kind: "drop" }, 1_000);
    await alerts.insert({ ...base, userId: annId, kind: "target" }, 2_000);
    await alerts.insert({ ...base, userId: bobId, kind: "drop" }, 3_000);

    expect((await req("GET", "/api/me", ann)).json()).toEqual({
      name: "Аня",
      email: "",
      photo: "",
      providerName: "локальную страницу",
      city: "Казань",
      unseen: 2,
    });
    const all = (await req("GET", "/api/alerts?since=0", ann)).json();
    expect(all.map((a: { kind: string }) => a.kind)).toEqual(["target", "drop"]);
    expect(all[1]).toEqual({
      id: expect.any(String),
      itemId: "i1",
      kind: "drop",
      name: "Наушники",
      store: "Ozon",
      oldPrice: 1000,
      newPrice: 800,
      pct: 20,
      image: "https://img.example/a.jpg",
      created: 1000,
      seen: false,
    });
    expect((await req("GET", "/api/alerts?since=1000", ann)).json()).toHaveLength(1);
    expect((await req("GET", "/api/alerts", bob)).json()).toHaveLength(1);

    expect((await req("POST", "/api/alerts/seen", ann)).statusCode).toBe(200);
    expect((await req("GET", "/api/me", ann)).json().unseen).toBe(0);
    expect(
      (await req("GET", "/api/alerts?since=0", ann)).json().every((a: { seen: boolean }) => a.seen),
    ).toBe(true);
    expect((await req("GET", "/api/me", bob)).json().unseen).toBe(1);
  });
});

describe("refusals all answer {error} in Russian", () => {
  const raw = (method: "POST" | "PUT" | "GET", url: string, payload: string, token = ann) =>
    t.app.inject({ method, url, headers: { ...auth(token), "content-type": "application/json" }, payload });

  test.each([
    ["no token", () => t.app.inject({ url: "/api/items" }), 401],
    ["unknown token", () => t.app.inject({ url: "/api/items", headers: auth("forged") }), 401],
    [
      "not a bearer header",
      () => t.app.inject({ url: "/api/me", headers: { authorization: "Basic abc" } }),
      401,
    ],
    ["malformed JSON", () => raw("PUT", "/api/me", "{city:"), 400],
    ["body against the schema", () => raw("PUT", "/api/me", JSON.stringify({ city: 5 })), 400],
    ["empty change of a wish", () => raw("PUT", "/api/items/x", "{}"), 400],
    ["fractional target", () => raw("PUT", "/api/items/x", JSON.stringify({ target: 1.5 })), 400],
    ["negative since", () => t.app.inject({ url: "/api/alerts?since=-1", headers: auth(ann) }), 400],
    ["unknown wish", () => raw("PUT", "/api/items/nope", JSON.stringify({ done: true })), 404],
    ["unknown job", () => raw("POST", "/api/items", JSON.stringify({ jobId: "nope" })), 404],
    ["unknown API path", () => t.app.inject({ url: "/api/nothing/here" }), 404],
    ["unknown API method", () => t.app.inject({ method: "DELETE", url: "/api/health" }), 404],
    ["oversized body", () => raw("PUT", "/api/me", JSON.stringify({ city: "х".repeat(4000) })), 413],
    [
      "unsupported content type",
      () =>
        t.app.inject({
          method: "PUT",
          url: "/api/me",
          headers: { ...auth(ann), "content-type": "application/xml" },
          payload: "<x/>",
        }),
      415,
    ],
  ])("%s", async (_name, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    const body = res.json<{ error: string }>();
    expect(Object.keys(body)).toEqual(["error"]);
    expect(body.error).toMatch(/[а-яё]/i);
  });

  test("a failure inside answers 500 with a generic text and no internals", async () => {
    const res = await t.app.inject({ url: "/api/boom" });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: "Что-то пошло не так на сервере, попробуйте позже" });
    expect(res.body).not.toContain("secret");
  });

  test("a POST without a body but with the JSON content type is accepted", async () => {
    const res = await t.app.inject({
      method: "POST",
      url: "/api/alerts/seen",
      headers: { ...auth(ann), "content-type": "application/json" },
    });
    expect(res.statusCode).toBe(200);
  });
});
