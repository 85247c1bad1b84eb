import { afterAll, beforeAll, expect, test } from "vitest";
import { createSources, loadSourcesConfig } from "../src/sources/config.js";
import { fakeSource, steppingClock, type Reply } from "./fakeSource.js";
import { auth, fakeClock, makeApp, signIn, testConfig, type TestApp } from "./helpers.js";

// Synthetic answers: a partner search (documented shape) and a shop's YML feed; invented values.
let ym: Reply = { body: {} };
let feedPrice = 32000;
const ymItems = (price: number): Reply => ({
  body: {
    items: [
      {
        name: "Наушники Sony WH-1000XM5",
        link: "https://market.yandex.ru/p/1",
        price: { min: String(price) },
      },
    ],
  },
});
const feedXml = () => `<?xml version="1.0" encoding="UTF-8"?>
<yml_catalog><shop><name>Звук</name><url>https://zvuk-shop.ru/</url><offers>
<offer id="1"><name>Наушники Sony WH-1000XM5</name><price>${feedPrice}</price><url>https://zvuk-shop.ru/p/1</url></offer>
</offers></shop></yml_catalog>`;

const remote = steppingClock();
const clock = fakeClock(Date.UTC(2026, 2, 1, 0, 30));
let fake: Awaited<ReturnType<typeof fakeSource>>;
let t: TestApp;
let token = "";

beforeAll(async () => {
  fake = await fakeSource(
    (req) => (req.url.pathname === "/feed.xml" ? { status: 200, body: feedXml() } : ym),
    remote.now,
  );
  const cfg = loadSourcesConfig({
    DEMO_SOURCES: "off",
    YM_PARTNER_KEY: "partner-key",
    YM_CLID: "1",
    YM_API_URL: fake.base,
    FEEDS: `${fake.base}/feed.xml`,
    SOURCE_COOLDOWN_MS: "1800000",
    SOURCE_CACHE_MS: "300000",
  });
  const sources = createSources(cfg, { remoteClock: { now: remote.now, sleep: remote.sleep } });
  t = await makeApp(testConfig({ CHECK_EVERY_MS: "60000" }), { now: clock.now, live: { sources } });
  token = await signIn(t.app);
});
afterAll(async () => {
  await t.close();
  await fake.close();
});

const ymRequests = () => fake.log.filter((r) => r.url.pathname.includes("affiliate")).length;

async function check(minutes: number) {
  clock.advance(2 * 60_000);
  // Past the answer cache, so each check asks again unless the source is cooling down.
  remote.advance(minutes * 60_000);
  expect((await t.app.live.checks.runDue()).checked).toBe(1);
  const [card] = (await t.app.inject({ method: "GET", url: "/api/items", headers: auth(token) })).json();
  const item = (
    await t.app.inject({ method: "GET", url: `/api/items/${card.id}`, headers: auth(token) })
  ).json();
  const alerts = (
    await t.app.inject({ method: "GET", url: "/api/alerts?since=0", headers: auth(token) })
  ).json();
  return {
    status: item.status.ym as string,
    point: item.insights.points.at(-1).p as number,
    alerts: (alerts as { kind: string; oldPrice: number; newPrice: number }[]).map(
      (a) => `${a.kind} ${a.oldPrice}→${a.newPrice}`,
    ),
  };
}

test("a marketplace that refuses, cools down and recovers: no false rise, no false drop, then a real drop", async () => {
  ym = ymItems(30000);
  const headers = { ...auth(token), "content-type": "application/json" };
  const job = await t.app.inject({
    method: "POST",
    url: "/api/search",
    headers,
    payload: { name: "Sony WH-1000XM5" },
  });
  await t.app.live.searches.idle();
  const wish = await t.app.inject({
    method: "POST",
    url: "/api/items",
    headers,
    payload: { jobId: job.json().id },
  });
  expect(wish.json().minPrice).toBe(30000);

  ym = { status: 429, body: {} };
  expect(await check(6)).toEqual({ status: "blocked", point: 30000, alerts: [] });
  const asked = ymRequests();

  // Within the cool-down the source is not asked at all; the shop's small rise and fall change nothing.
  ym = ymItems(30000);
  feedPrice = 31000;
  expect(await check(10)).toEqual({ status: "blocked", point: 30000, alerts: [] });
  expect(ymRequests()).toBe(asked);

  expect(await check(30)).toEqual({ status: "done", point: 30000, alerts: [] });
  expect(ymRequests()).toBe(asked + 1);

  ym = ymItems(27000);
  expect(await check(6)).toEqual({ status: "done", point: 27000, alerts: ["drop 30000→27000"] });
});
