import { join } from "node:path";
import SQLite from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { PriceChecks } from "../src/checks/priceChecks.js";
import { openDatabase, type Db } from "../src/db/database.js";
import type { NewItem } from "../src/repos/items.js";
import type { SourceAdapter } from "../src/sources/types.js";
import { fakeClock, makeApp, signIn, tempDir, testConfig, userIdOf, type TestApp } from "./helpers.js";
import { quickSources, until } from "./live.js";

const clock = fakeClock(Date.UTC(2026, 2, 1, 0, 30));
const dir = tempDir();
let db: Db;
let t: TestApp;
let userId: string;

beforeAll(async () => {
  db = await openDatabase({ dataDir: dir.path });
  t = await makeApp(testConfig(), { db, now: clock.now, live: { sources: quickSources(clock.now) } });
  userId = await userIdOf(t.app, await signIn(t.app));
});
afterAll(async () => {
  await t.close();
  await db.close();
  dir.remove();
});

let n = 0;
async function dueWish(): Promise<string> {
  const id = `claim-${n++}`;
  const item: NewItem = {
    id,
    userId,
    jobId: null,
    name: "Apple iPhone 15 128 ГБ",
    brand: "",
    category: "",
    image: "",
    city: "",
    offers: [],
    status: {},
    insights: null,
    info: null,
    minPrice: 100_000,
    minNew: null,
    minUsed: null,
    minDiscounted: null,
    nextCheckAt: clock.now(),
  };
  await t.app.services.repos.items.create(item, clock.now());
  return id;
}
const nextCheck = async (id: string) => (await t.app.services.repos.items.getById(id))?.next_check_at;
const silent = { error() {}, warn() {}, info() {} } as never;

describe("claims of price checks", () => {
  test("a failed check is due again after a back-off well inside the lease; a good one after the period", async () => {
    const id = await dueWish();
    let failing = 2;
    const checks = new PriceChecks(
      {
        s: t.app.services,
        sources: quickSources(clock.now),
        log: silent,
        syncPrices: async () => {
          if (failing-- > 0) throw Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" });
        },
      },
      { everyMs: 12 * 3_600_000, leaseMs: 600_000, retryMs: 30_000 },
    );
    const start = clock.now();
    await checks.runDue();
    expect(await nextCheck(id)).toBe(start + 30_000);
    clock.advance(30_000);
    await checks.runDue();
    expect(await nextCheck(id)).toBe(start + 30_000 + 60_000);
    clock.advance(60_000);
    expect((await checks.runDue()).checked).toBe(1);
    expect(await nextCheck(id)).toBe(clock.now() + 12 * 3_600_000);
    await checks.close();
  });

  test("shutdown hands a claim back at once when its check never finished", async () => {
    const id = await dueWish();
    const sources = quickSources(clock.now);
    let searching = 0;
    sources.adapters = sources.adapters.map((a): SourceAdapter => ({
      ...a,
      // eslint-disable-next-line require-yield -- hangs until the check is stopped
      async *search(_query, signal) {
        searching++;
        await new Promise((r) => signal.addEventListener("abort", r, { once: true }));
        throw new Error("stopped");
      },
    }));
    const checks = new PriceChecks(
      { s: t.app.services, sources, log: silent, syncPrices: async () => {} },
      { everyMs: 12 * 3_600_000, leaseMs: 600_000 },
    );
    const running = checks.runDue();
    await until(() => searching > 0, "the check to start");
    expect(await nextCheck(id)).toBe(clock.now() + 600_000);
    await checks.close();
    await running;
    expect(await nextCheck(id)).toBe(clock.now());
  });

  test("check-now schedules the next checks by the period the running server recorded", async () => {
    const server = new PriceChecks(
      { s: t.app.services, sources: quickSources(clock.now), log: silent, syncPrices: async () => {} },
      { everyMs: 60_000 },
    );
    server.start(3_600_000);
    await server.close();
    expect(await t.app.services.repos.settings.checkEveryMs()).toBe(60_000);

    const id = await dueWish();
    const command = new PriceChecks(
      { s: t.app.services, sources: quickSources(clock.now), log: silent, syncPrices: async () => {} },
      { everyMs: 12 * 3_600_000 },
    );
    await command.checkAll();
    expect(await nextCheck(id)).toBe(clock.now() + 60_000);
    await command.close();
  });
});

test("an SQLite transaction holds the write lock from its start, so another process waits instead of failing later", async () => {
  const other = new SQLite(join(dir.path, "zhelalkino.sqlite"), { timeout: 0 });
  try {
    let tried: unknown = null;
    await db.kysely.transaction().execute(async (trx) => {
      await trx.selectFrom("users").select("id").execute();
      try {
        other.prepare("insert into server_settings (key, value) values ('probe', '1')").run();
      } catch (e) {
        tried = e;
      }
    });
    expect(tried).toMatchObject({ code: "SQLITE_BUSY" });
  } finally {
    other.close();
  }
});
