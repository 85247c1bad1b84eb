import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { SourceAdapter } from "../src/sources/types.js";
import { dbTargets, type DbTarget } from "./dbTargets.js";
import { callAs, fakeClock, makeApp, signIn, testConfig, type TestApp } from "./helpers.js";
import { quickSources } from "./live.js";

// One alert per price event, and a check of every wish reports the alerts it recorded, even with the
// server's own loop checking at the same time.

const clock = fakeClock(Date.UTC(2026, 2, 1, 9, 0));
const prices = new Map<string, number>();

const shop: SourceAdapter = {
  key: "avito",
  label: "Авито",
  async *search(query) {
    yield [
      {
        url: `https://www.avito.ru/moskva/${encodeURIComponent(query.name)}`,
        price: prices.get(query.name) ?? 50_000,
        store: "Павел",
        condition: "used",
        place: "",
        delivery: "",
        note: "",
      },
    ];
  },
};

describe.each(dbTargets)("alerts on %s", (_, makeTarget, skip) => {
  let target: DbTarget;
  let t: TestApp;
  let token: string;
  const call = (method: "GET" | "POST" | "PUT", url: string, payload?: unknown) =>
    callAs(t.app, token, method, url, payload);
  const wish = async (name: string) => {
    const job = (await call("POST", "/api/search", { name, city: "" })).json();
    await t.app.live.searches.idle();
    return (await call("POST", "/api/items", { jobId: job.id })).json() as { id: string };
  };
  const alertsOf = async (id: string) =>
    ((await call("GET", "/api/alerts?since=0")).json() as Record<string, unknown>[]).filter(
      (a) => a.itemId === id,
    );

  beforeAll(async () => {
    if (skip) return;
    prices.clear();
    target = makeTarget();
    const sources = quickSources(clock.now);
    sources.adapters = [shop];
    t = await makeApp(testConfig({ CHECK_EVERY_MS: "60000" }), {
      now: clock.now,
      db: await target.open(),
      live: { sources },
    });
    token = await signIn(t.app);
  });
  afterAll(async () => {
    if (skip) return;
    await t.close();
    await target.cleanup();
  });

  test.skipIf(skip)(
    "a target reached, left and reached again at the same price the same day is told once",
    async () => {
      const w = await wish("Велосипед");
      await call("PUT", `/api/items/${w.id}`, { target: 45_000 });
      for (const price of [44_000, 52_000, 44_000]) {
        prices.set("Велосипед", price);
        clock.advance(60_000);
        await t.app.live.checks.checkAll();
      }
      const told = await alertsOf(w.id);
      expect(told.map((a) => [a.kind, a.newPrice])).toEqual([["target", 44_000]]);
      // Where the price is: a person on Авито.
      expect(told[0]).toMatchObject({ store: "Павел", group: "avito", host: "avito.ru" });
    },
  );

  test.skipIf(skip)("a check of every wish counts every alert it recorded", async () => {
    const names = ["Самокат", "Чайник", "Лампа"];
    const ids = [];
    for (const n of names) ids.push((await wish(n)).id);
    clock.advance(60_000);
    await t.app.live.checks.checkAll();
    for (const n of names) prices.set(n, 40_000);
    clock.advance(60_000);
    const all = await t.app.live.checks.checkAll();
    const recorded = (await Promise.all(ids.map(alertsOf))).flat();
    expect(recorded.map((a) => a.kind)).toEqual(["drop", "drop", "drop"]);
    expect(all.alerts).toBe(3);
  });
});
