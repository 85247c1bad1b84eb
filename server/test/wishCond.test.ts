import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { SourceAdapter } from "../src/sources/types.js";
import { dbTargets, type DbTarget } from "./dbTargets.js";
import { callAs, fakeClock, makeApp, signIn, testConfig, type TestApp } from "./helpers.js";
import { quickSources } from "./live.js";

// A wish keeps its condition: its price, its drops and its target follow only offers in that condition.
// One shop sells the thing new, used and discounted; each step below moves some of those prices.

type Cond = "any" | "new" | "used" | "discounted";
const kConds: Cond[] = ["any", "new", "used", "discounted"];
const clock = fakeClock(Date.UTC(2026, 2, 1, 0, 30));
const kStart = { new: 100_000, used: 90_000, discounted: 95_000 };
let prices = { ...kStart };

const shop: SourceAdapter = {
  key: "retail",
  label: "Магазины",
  async *search() {
    yield (["new", "used", "discounted"] as const).map((condition) => ({
      url: `https://www.dns-shop.ru/p/${condition}`,
      price: prices[condition],
      store: "DNS",
      condition,
      place: "",
      delivery: "",
      note: "",
    }));
  },
};

describe.each(dbTargets)("a wish's condition on %s", (_, makeTarget, skip) => {
  let target: DbTarget;
  let t: TestApp;
  let token: string;
  const wishes = new Map<Cond, string>();
  const call = (method: "GET" | "POST" | "PUT", url: string, payload?: unknown) =>
    callAs(t.app, token, method, url, payload);
  const item = async (cond: Cond) =>
    (await call("GET", `/api/items/${wishes.get(cond)}`)).json() as Record<string, unknown>;
  const alertKinds = async (cond: Cond) =>
    ((await call("GET", "/api/alerts?since=0")).json() as { itemId: string; kind: string }[])
      .filter((a) => a.itemId === wishes.get(cond))
      .map((a) => a.kind);
  const checkAll = async () => {
    clock.advance(2 * 60_000);
    await t.app.live.checks.runDue();
  };

  beforeAll(async () => {
    if (skip) return;
    prices = { ...kStart };
    target = makeTarget();
    const sources = quickSources(clock.now);
    sources.adapters = [shop];
    t = await makeApp(testConfig({ CHECK_EVERY_MS: "60000" }), {
      now: clock.now,
      db: await target.open(),
      live: { sources },
    });
    token = await signIn(t.app);
    for (const cond of kConds) {
      const job = (await call("POST", "/api/search", { name: "Кофемашина", city: "" })).json();
      await t.app.live.searches.idle();
      const body = { jobId: job.id, ...(cond === "any" ? {} : { cond }) };
      wishes.set(cond, (await call("POST", "/api/items", body)).json().id);
    }
    await checkAll();
  });
  afterAll(async () => {
    if (skip) return;
    await t.close();
    await target.cleanup();
  });

  test.skipIf(skip)(
    "saved with a condition, the wish's price is that condition's lowest; «any» sends none",
    async () => {
      const got = await Promise.all(
        kConds.map(async (c) => [(await item(c)).minPrice, (await item(c)).cond]),
      );
      expect(got).toEqual([
        [90_000, undefined],
        [100_000, "new"],
        [90_000, "used"],
        [95_000, "discounted"],
      ]);
      // The wishlist's cards say it too.
      const cards = (await call("GET", "/api/items")).json() as { id: string; cond: string }[];
      const condOf = (c: Cond) => cards.find((x) => x.id === wishes.get(c))?.cond;
      expect(kConds.map(condOf)).toEqual(kConds);
    },
  );

  test.skipIf(skip)("drops and the target follow the condition", async () => {
    // [what moves, then per condition: the price after it and the alerts recorded so far]
    const steps: [() => void, Record<Cond, [number, string[]]>][] = [
      [
        () => (prices.used = 80_000),
        { any: [80_000, ["drop"]], new: [100_000, []], used: [80_000, ["drop"]], discounted: [95_000, []] },
      ],
      [
        () => (prices.new = 97_000),
        {
          any: [80_000, ["drop"]],
          new: [97_000, ["drop"]],
          used: [80_000, ["drop"]],
          discounted: [95_000, []],
        },
      ],
    ];
    for (const [move, expected] of steps) {
      move();
      await checkAll();
      for (const cond of kConds) {
        expect([(await item(cond)).minPrice, await alertKinds(cond)], cond).toEqual(expected[cond]);
      }
    }

    // A target of 96 000: reached by the used and discounted prices, not by the new one.
    for (const cond of kConds) await call("PUT", `/api/items/${wishes.get(cond)}`, { target: 96_000 });
    await checkAll();
    const reached = await Promise.all(kConds.map(async (c) => (await alertKinds(c)).includes("target")));
    expect(reached).toEqual([true, false, true, true]);
  });

  test.skipIf(skip)(
    "changing the condition takes its lowest at once; an unknown one is refused",
    async () => {
      const id = wishes.get("new")!;
      const changed = (await call("PUT", `/api/items/${id}/cond`, { cond: "used" })).json();
      expect([changed.cond, changed.minPrice]).toEqual(["used", 80_000]);
      const back = (await call("PUT", `/api/items/${id}/cond`, { cond: "any" })).json();
      expect([back.cond, back.minPrice]).toEqual([undefined, 80_000]);
      const bad = await call("PUT", `/api/items/${id}/cond`, { cond: "broken" });
      expect(bad.statusCode).toBe(400);
      expect(bad.json().error).toEqual(expect.any(String));
      expect((await call("PUT", "/api/items/nope/cond", { cond: "new" })).statusCode).toBe(404);
      // No alert for the change itself.
      expect(await alertKinds("new")).toEqual(["drop"]);
    },
  );
});
