import { createECDH } from "node:crypto";
import {
  Card,
  kApi,
  misfits,
  Wish,
  type ApiRoute,
  type Insights,
  type Offer,
  type ProductInfo,
} from "@zhelalkino/contract";
import { afterAll, beforeAll, expect, expectTypeOf, test } from "vitest";
import type { Insights as ServerInsights } from "../src/prices/types.js";
import type { Offer as ServerOffer, ProductInfo as ServerInfo } from "../src/sources/types.js";
import { kItemFields } from "../src/http/views.js";
import { jobView } from "../src/jobs/jobView.js";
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
import { quickSources } from "./live.js";
import { startVkStandIn, vkEnv, type VkStandIn } from "./vkStandIn.js";

const clock = fakeClock(1_800_000_000_000);
let t: TestApp;
let vk: VkStandIn;
let token: string;
const answers = new Map<ApiRoute, unknown[]>();

beforeAll(async () => {
  vk = await startVkStandIn();
  t = await makeApp(testConfig({ ...vkEnv(vk.url), LOCAL_SIGN_IN: "true" }), {
    now: clock.now,
    live: { sources: quickSources(clock.now) },
  });
  token = await signIn(t.app, "Аня");
});
afterAll(async () => {
  await t.close();
  await vk.close();
});

/** Calls a declared route and keeps its JSON answer; `url` fills in the path's parameters and query. */
async function call(route: ApiRoute, url?: string, payload?: unknown, bearer: string | null = token) {
  const [method, path] = route.split(" ") as ["GET" | "POST" | "PUT" | "DELETE", string];
  const res = await t.app.inject({
    method,
    url: `/api${url ?? path}`,
    headers: {
      ...(bearer ? auth(bearer) : {}),
      ...(payload === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
  expect([route, res.statusCode]).toEqual([route, 200]);
  const body: unknown = res.json();
  answers.set(route, [...(answers.get(route) ?? []), body]);
  return body as Record<string, unknown>;
}

test("what the server composes is a record the client may receive", () => {
  expectTypeOf<ServerOffer>().toExtend<Offer>();
  expectTypeOf<ServerInsights>().toExtend<Insights>();
  expectTypeOf<ServerInfo>().toExtend<ProductInfo>();
});

test.each([
  ["POST /search", "/search", { name: "Пылесос", barcode: "46x" }],
  ["POST /search", "/search", { name: "П".repeat(301) }],
  ["PUT /items/:id", "/items/w1", {}],
  ["PUT /items/:id", "/items/w1", { target: -1 }],
  ["PUT /items/:id/cond", "/items/w1/cond", { cond: "broken" }],
  ["PUT /me", "/me", { city: 5 }],
] as const)("%s at %s refuses %j, which its declared request does not admit", async (route, url, payload) => {
  const declared = kApi[route].body;
  expect(misfits(declared, payload)).not.toEqual([]);
  const [method] = route.split(" ") as ["POST" | "PUT"];
  const res = await t.app.inject({ method, url: `/api${url}`, headers: auth(token), payload });
  expect([res.statusCode, res.json()]).toEqual([400, { error: "Неверные данные запроса" }]);
});

test("a wish's field table and its declared record name the same fields", () => {
  expect(kItemFields.map((f) => f.key).sort()).toEqual(Object.keys(Wish.properties).sort());
});

test("every declared route answers within its schema, and serialising loses no field", async () => {
  await call("GET /health", undefined, undefined, null);
  const start = await call("POST /auth/start", undefined, { provider: "vk", device: "test" }, null);
  await call("GET /auth/poll", `/auth/poll?code=${String(start.code)}`, undefined, null);
  vk.issue("vk-native", String(start.challenge));
  const session = await call(
    "POST /auth/vk/code",
    undefined,
    { state: start.code, code: "vk-native", deviceId: "d" },
    null,
  );
  await call("POST /auth/logout", undefined, undefined, String(session.token));
  await call("GET /me");
  await call("PUT /me", undefined, { city: "Москва" });

  // A real search over the demo catalogue, followed to its end.
  let job = await call("POST /search", undefined, { name: "Apple iPhone 14 128 ГБ", city: "Москва" });
  while (job.done !== true)
    job = await call("GET /search/:id", `/search/${String(job.id)}?after=${Number(job.rev)}&wait=5`);
  const wish = await call("POST /items", undefined, {
    jobId: job.id,
    brand: "Apple",
    category: "",
    image: "",
  });
  await call("PUT /items/:id", `/items/${String(wish.id)}`, { target: 50_000 });
  await call("PUT /items/:id", `/items/${String(wish.id)}`, { done: true });
  await call("PUT /items/:id/cond", `/items/${String(wish.id)}/cond`, { cond: "used" });
  await call("POST /items/:id/refresh", `/items/${String(wish.id)}/refresh`);
  await t.app.live.searches.idle();

  // A stored job as the server keeps them: a price unknown, a picture missing, product info present.
  const userId = await userIdOf(t.app, token);
  const state = {
    ...finishedJobState,
    image: null,
    offers: [{ ...finishedJobState.offers[0], price: null, flags: ["cheap", "unknown"], host: "" }],
  };
  const stored = await t.app.services.repos.jobs.create(
    { userId, name: "Наушники", city: "", state, done: true },
    clock.now(),
  );
  const polled = await call("GET /search/:id", `/search/${stored.id}`);
  expect(polled).toEqual(jobView(stored));
  const saved = await call("POST /items", undefined, { jobId: stored.id });
  const targeted = await call("PUT /items/:id", `/items/${String(saved.id)}`, { target: 0 });

  expect(await call("GET /items/:id", `/items/${String(saved.id)}`)).toEqual(targeted);
  const list = (await call("GET /items")) as unknown as Record<string, unknown>[];
  // A card repeats its wish's own fields.
  const shared = Object.entries(targeted).filter(([k]) => k in Card.properties);
  expect(shared.length).toBeGreaterThan(5);
  expect(list.find((w) => w.id === saved.id)).toMatchObject(Object.fromEntries(shared));

  const alerts = t.app.services.repos.alerts;
  const base = { userId, itemId: String(saved.id), name: "Наушники", store: "Ozon", image: "" };
  await alerts.insert({ ...base, kind: "drop", oldPrice: 1000, newPrice: 800, pct: 20 }, clock.now());
  await alerts.insert({ ...base, kind: "target", oldPrice: null, newPrice: 800, pct: null }, clock.now());
  await call("GET /alerts", "/alerts?since=0");
  await call("POST /alerts/seen");
  await call("POST /identify", undefined, { query: "iPhone 14", image: null });
  await call("DELETE /items/:id", `/items/${String(wish.id)}`);
  await call("GET /push/key");
  const browser = createECDH("prime256v1");
  const endpoint = "https://push.example/send/1";
  const keys = { p256dh: browser.generateKeys().toString("base64url"), auth: "AAAAAAAAAAAAAAAAAAAAAA" };
  await call("POST /push/subscriptions", undefined, { endpoint, expirationTime: null, keys });
  await call("DELETE /push/subscriptions", `/push/subscriptions?endpoint=${encodeURIComponent(endpoint)}`);
  await call("POST /auth/logout-all", undefined, undefined, await signIn(t.app, "Аня"));

  expect([...answers.keys()].sort()).toEqual(Object.keys(kApi).sort());
  const faults = [...answers].flatMap(([route, bodies]) =>
    bodies.flatMap((b) => misfits(kApi[route].reply, b).map((f) => `${route} ${f}`)),
  );
  expect(faults).toEqual([]);
});
