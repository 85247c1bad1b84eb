import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { createSources, loadSourcesConfig, type Sources } from "../src/sources/config.js";
import { feedSource, feedSourceName, type FeedShelf } from "../src/sources/feed/feedSource.js";
import { ingestFeed } from "../src/sources/feed/ingest.js";
import type { SourceAdapter } from "../src/sources/types.js";
import { auth, fakeClock, makeApp, signIn, testConfig, type TestApp } from "./helpers.js";

// Synthetic YML feeds (the shape of a shop's price list; invented shops and prices) served on loopback.
type Mode = number | "500" | "hang";
const modes = new Map<string, Mode>();
const hung: ServerResponse[] = [];
let server: Server;
let base = "";

const feedXml = (shop: string, price: number) => `<?xml version="1.0" encoding="UTF-8"?>
<yml_catalog date="2026-12-01 10:00"><shop><name>${shop}</name><url>https://${shop}.ru/</url>
<offers><offer id="1"><name>Наушники Sony WH-1000XM5 чёрные</name><price>${price}</price>
<url>https://${shop}.ru/p/1</url></offer></offers></shop></yml_catalog>`;

beforeAll(async () => {
  server = createServer((req, res) => {
    const name = (req.url ?? "").replace(/^\/|\.xml$/g, "");
    const mode = modes.get(name);
    if (mode === "hang") hung.push(res);
    else if (mode === "500" || mode === undefined) res.writeHead(500).end();
    else res.end(feedXml(name, mode));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const res of hung) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const shelf: FeedShelf = { repo: null };
const feedUrls = new Set<string>();
const feed = (name: string, key = "retail"): SourceAdapter => {
  const url = `${base}/${name}.xml`;
  feedUrls.add(url);
  return feedSource({ feed: url, shelf, key, source: feedSourceName(url) });
};

/** Each feed fetched again now, as its schedule would before the check. */
async function ingestAll() {
  for (const url of feedUrls)
    await ingestFeed(shelf.repo!, url, { refreshMs: 60_000, timeoutMs: 2000, force: true, now: clock.now });
}

/** A source of the same group that always answers, as the demo catalogue or a partner API would. */
const steady = (price: number): SourceAdapter => ({
  key: "retail",
  label: "Магазины",
  source: "steady",
  async *search() {
    yield [
      {
        url: "https://steady.ru/p",
        price,
        store: "Steady",
        condition: "new",
        place: "",
        delivery: "",
        note: "",
      },
    ];
  },
});

const clock = fakeClock(Date.UTC(2026, 2, 1, 0, 30));
let t: TestApp | null = null;
let token = "";

async function start(adapters: SourceAdapter[]) {
  const sources: Sources = {
    ...createSources(loadSourcesConfig({ DEMO_SOURCES: "off" })),
    adapters,
    feedShelf: shelf,
  };
  t = await makeApp(testConfig({ CHECK_EVERY_MS: "60000" }), { now: clock.now, live: { sources } });
  await ingestAll();
  token = await signIn(t.app);
  const headers = { ...auth(token), "content-type": "application/json" };
  const job = await t.app.inject({
    method: "POST",
    url: "/api/search",
    headers,
    payload: { name: "Sony WH-1000XM5", city: "" },
  });
  await t.app.live.searches.idle();
  const saved = await t.app.inject({
    method: "POST",
    url: "/api/items",
    headers,
    payload: { jobId: job.json().id, brand: "", category: "", image: "" },
  });
  return saved.json() as { id: string; minPrice: number };
}

/** Sets the feeds' answers, lets the wish fall due and runs one pass of the real check loop. */
async function check(set: Record<string, Mode>) {
  for (const [k, v] of Object.entries(set)) modes.set(k, v);
  clock.advance(2 * 60_000);
  await ingestAll();
  expect((await t!.app.live.checks.runDue()).checked).toBe(1);
  const items = await t!.app.inject({ method: "GET", url: "/api/items", headers: auth(token) });
  const one = await t!.app.inject({
    method: "GET",
    url: `/api/items/${items.json()[0].id}`,
    headers: auth(token),
  });
  const item = one.json() as { minPrice: number; insights: { points: { p: number }[] } };
  const alerts = await t!.app.inject({ method: "GET", url: "/api/alerts?since=0", headers: auth(token) });
  return {
    point: item.insights.points.at(-1)!.p,
    alerts: (alerts.json() as { kind: string; oldPrice: number; newPrice: number }[]).map(
      (a) => `${a.kind} ${a.oldPrice}→${a.newPrice}`,
    ),
  };
}

afterEach(async () => {
  await t?.close();
  t = null;
  modes.clear();
  feedUrls.clear();
});

describe("a source sharing its group with another: failing and returning is no alert", () => {
  test.each<[string, () => SourceAdapter[], Record<string, Mode>, Record<string, Mode>[]]>([
    [
      "a feed gives 500 beside an answering source, then returns",
      () => [feed("cheap"), steady(65000)],
      { cheap: 60000 },
      [{ cheap: "500" }, { cheap: 60000 }],
    ],
    [
      "two feeds without the demo catalogue, the cheaper one gives 500",
      () => [feed("cheap"), feed("dear")],
      { cheap: 60000, dear: 65000 },
      [{ cheap: "500" }, { cheap: 60000 }],
    ],
    [
      "a feed hangs past its time-out, then returns",
      () => [feed("cheap"), feed("dear")],
      { cheap: 60000, dear: 65000 },
      [{ cheap: "hang" }, { cheap: 60000 }],
    ],
    [
      "the other source moves while the cheap one is down",
      () => [feed("cheap"), feed("dear")],
      { cheap: 60000, dear: 65000 },
      [{ cheap: "500", dear: 62000 }, { cheap: 60000 }],
    ],
  ])("%s", async (_name, adapters, first, phases) => {
    for (const [k, v] of Object.entries(first)) modes.set(k, v);
    const w = await start(adapters());
    expect(w.minPrice).toBe(60000);
    for (const phase of phases) {
      const r = await check(phase);
      expect(r).toEqual({ point: 60000, alerts: [] });
    }
  });

  test("a real drop of the returning source still alerts, once", async () => {
    modes.set("cheap", 60000).set("dear", 65000);
    await start([feed("cheap"), feed("dear")]);
    expect(await check({ cheap: "500" })).toEqual({ point: 60000, alerts: [] });
    expect(await check({ cheap: 54000 })).toEqual({ point: 54000, alerts: ["drop 60000→54000"] });
    expect((await check({})).alerts).toEqual(["drop 60000→54000"]);
  });
});
