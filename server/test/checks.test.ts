import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openDatabase, type Db } from "../src/db/database.js";
import { loadCatalogue } from "../src/catalogue/catalogue.js";
import { callAs, fakeClock, makeApp, signIn, testConfig, type TestApp } from "./helpers.js";
import { quickSources } from "./live.js";

// Inside one 12-hour slot, so the demo prices move only when a test cuts them.
const clock = fakeClock(Date.UTC(2026, 2, 1, 0, 30));
const sources = quickSources(clock.now);
const pgUrl = process.env.DATABASE_URL_TEST ?? "";
let t: TestApp;
let token: string;

/** Each database's run in its own PostgreSQL schema; SQLite in a temporary folder. */
async function open(kind: "sqlite" | "postgres"): Promise<{ db?: Db; drop(): Promise<void> }> {
  if (kind === "sqlite") return { drop: async () => {} };
  const schema = `zh_t_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const db = await openDatabase({ databaseUrl: pgUrl, schema });
  return {
    db,
    async drop() {
      await db.close();
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}

const call = (method: "GET" | "POST" | "PUT", url: string, payload?: unknown) =>
  callAs(t.app, token, method, url, payload);

interface Wish {
  id: string;
  minPrice: number;
  offers: { price: number; group: string; flags: string[] }[];
}

async function wish(name: string): Promise<Wish> {
  const job = (await call("POST", "/api/search", { name, city: "" })).json();
  await t.app.live.searches.idle();
  const saved = await call("POST", "/api/items", { jobId: job.id, brand: "", category: "", image: "" });
  return saved.json();
}

/** Lets the checks fall due and runs one pass of the loop. */
async function checkAllDue(): Promise<number> {
  clock.advance(2 * 60_000);
  return (await t.app.live.checks.runDue()).checked;
}

async function alertsFor(itemId: string) {
  const all = (await call("GET", "/api/alerts?since=0")).json() as Record<string, unknown>[];
  return all.filter((a) => a.itemId === itemId);
}

const product = (name: string) => loadCatalogue().find((p) => p.name === name)!;

describe.each([
  ["SQLite", "sqlite" as const, false],
  ["PostgreSQL", "postgres" as const, !pgUrl],
])("price checks on %s", (_, kind, skip) => {
  let drop: () => Promise<void> = async () => {};
  beforeAll(async () => {
    if (skip) return;
    const target = await open(kind);
    drop = target.drop;
    t = await makeApp(testConfig({ CHECK_EVERY_MS: "60000" }), {
      now: clock.now,
      ...(target.db ? { db: target.db } : {}),
      live: { sources },
    });
    token = await signIn(t.app);
  });
  afterAll(async () => {
    if (skip) return;
    await t.close();
    await drop();
  });

  test.skipIf(skip)(
    "a lower price records one drop alert with its numbers; no change records none",
    async () => {
      const name = "Apple iPhone 14 128 ГБ";
      const w = await wish(name);
      expect(await checkAllDue()).toBeGreaterThanOrEqual(1);
      expect(await alertsFor(w.id)).toEqual([]);

      await t.app.services.repos.demoCuts.set(product(name).id, 20);
      await checkAllDue();
      const item = (await call("GET", `/api/items/${w.id}`)).json() as Wish & {
        insights: { points: { p: number }[]; tone: string };
      };
      const alerts = await alertsFor(w.id);
      expect(alerts).toEqual([
        expect.objectContaining({
          kind: "drop",
          oldPrice: w.minPrice,
          newPrice: item.minPrice,
          pct: Math.round(((w.minPrice - item.minPrice) / w.minPrice) * 100),
          name,
          id: expect.any(String),
          created: clock.now(),
          seen: false,
        }),
      ]);
      expect(item.minPrice).toBeLessThan(w.minPrice * 0.85);
      expect(item.insights.points.map((p) => p.p)).toEqual([w.minPrice, w.minPrice, item.minPrice]);
      expect(item.insights.tone).toBe("good");
      expect((await call("GET", "/api/me")).json().unseen).toBeGreaterThanOrEqual(1);

      await checkAllDue();
      expect(await alertsFor(w.id)).toHaveLength(1);
    },
  );

  test.skipIf(skip)(
    "reaching the target records one target alert, and a second check still at target none",
    async () => {
      const w = await wish("Apple iPhone 13 128 ГБ");
      await call("PUT", `/api/items/${w.id}`, { target: Math.ceil(w.minPrice) });
      await checkAllDue();
      const alerts = await alertsFor(w.id);
      expect(alerts).toEqual([expect.objectContaining({ kind: "target", newPrice: w.minPrice })]);
      const item = (await call("GET", `/api/items/${w.id}`)).json();
      expect(item.insights.atTarget).toBe(true);

      await checkAllDue();
      expect(await alertsFor(w.id)).toHaveLength(1);
    },
  );

  test.skipIf(skip)(
    "the cheapest source failing and coming back gives neither a rise nor a drop",
    async () => {
      const w = await wish("Apple iPhone 15 512 ГБ");
      const cheapest = w.offers.find((o) => !o.flags.includes("cheap") && o.price === w.minPrice)!;
      sources.broken.add(cheapest.group);
      try {
        await checkAllDue();
        const during = (await call("GET", `/api/items/${w.id}`)).json();
        expect(during.status[cheapest.group]).toBe("error");
        expect(during.insights.points.at(-1).p).toBe(w.minPrice);
      } finally {
        sources.broken.delete(cheapest.group);
      }
      await checkAllDue();
      expect(await alertsFor(w.id)).toEqual([]);
    },
  );

  test.skipIf(skip)("two claims at once never take the same wish", async () => {
    await Promise.all([wish("Apple iPhone 15 512 ГБ"), wish("Apple iPhone 13 128 ГБ")]);
    const open = (await call("GET", "/api/items")).json().length as number;
    clock.advance(2 * 60_000);
    const checks = t.app.live.checks;
    const [a, b] = await Promise.all([checks.claim(clock.now(), 100), checks.claim(clock.now(), 100)]);
    const ids = [...a!, ...b!].map((r) => r.id);
    expect(ids.sort()).toEqual([...new Set(ids)].sort());
    expect(ids).toHaveLength(open);
    expect(await checks.claim(clock.now())).toEqual([]);
  });
});
