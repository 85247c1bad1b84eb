import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { openDatabase, type Db } from "../src/db/database.js";
import { sourceMannersRepo } from "../src/repos/sourceManners.js";
import { createSources, loadSourcesConfig } from "../src/sources/config.js";
import type { PoliteSource } from "../src/sources/polite.js";
import { runSearch } from "../src/sources/runSearch.js";
import { sharedManners } from "../src/sources/sharedManners.js";
import { pgUrl } from "./dbTargets.js";
import { fakeSource, steppingClock, type Reply } from "./fakeSource.js";

// Three instances of the service on one PostgreSQL, each with its own pool, asking one loopback fake
// marketplace. Synthetic partner-search answers (documented shape, invented values).
const ok = (price: number, delayMs = 20): Reply => ({
  body: {
    items: [{ name: "Sony WH-1000XM5", link: "https://market.yandex.ru/p/1", price: { min: String(price) } }],
  },
  delayMs,
});
const kGapMs = 1000;
const kCoolDownMs = 30 * 60_000;
const kCacheMs = 5 * 60_000;

describe.skipIf(!pgUrl)("a marketplace's manners shared by instances on one PostgreSQL", () => {
  const schema = `zh_t_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  const dbs: Db[] = [];
  const clock = steppingClock();
  let next: () => Reply = () => ok(100);
  let fake: Awaited<ReturnType<typeof fakeSource>>;

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    for (let i = 0; i < 3; i++) dbs.push(await openDatabase({ databaseUrl: pgUrl, schema }));
    fake = await fakeSource(() => next(), clock.now);
  });
  afterAll(async () => {
    await fake?.close();
    for (const d of dbs) await d.close();
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  });
  beforeEach(async () => {
    await admin.query(`truncate ${schema}.source_manners, ${schema}.source_slots, ${schema}.source_answers`);
    next = () => ok(100);
  });

  /** The Yandex Market adapter of each instance, built as the live service builds it. */
  const fleet = (env: Record<string, string> = {}, base = fake.base): PoliteSource[] =>
    dbs.map((db) => {
      const cfg = loadSourcesConfig({
        DEMO_SOURCES: "off",
        YM_PARTNER_KEY: "partner-key",
        YM_CLID: "1",
        YM_API_URL: base,
        SOURCE_CONCURRENCY: "1",
        SOURCE_GAP_MS: String(kGapMs),
        SOURCE_COOLDOWN_MS: String(kCoolDownMs),
        SOURCE_CACHE_MS: String(kCacheMs),
        ...env,
      });
      return createSources(cfg, { db, remoteClock: clock }).remote![0]!;
    });
  const search = (a: PoliteSource, city: string, name = "Sony WH-1000XM5") =>
    runSearch({ name, city, adapters: [a] });
  const cities = ["Москва", "Казань", "Самара", "Омск", "Тула", "Пермь"];

  test("the gap holds across instances: requests reach the marketplace SOURCE_GAP_MS apart", async () => {
    const ym = fleet();
    const before = fake.log.length;
    const states = await Promise.all(cities.map((city, i) => search(ym[i % 3]!, city)));
    expect(states.map((s) => s.status.ym)).toEqual(cities.map(() => "done"));
    const at = fake.log.slice(before).map((r) => r.at);
    expect(at).toHaveLength(cities.length);
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(kGapMs);
  });

  test("at most SOURCE_CONCURRENCY requests at once across instances", async () => {
    // A fake of its own, so its most-at-once counts this test alone; answers slow enough to overlap.
    const own = await fakeSource(() => ok(100, 60), clock.now);
    try {
      const ym = fleet({ SOURCE_CONCURRENCY: "2", SOURCE_GAP_MS: "0" }, own.base);
      const states = await Promise.all(
        [...cities, ...cities].map((city, i) => search(ym[i % 3]!, `${city} ${i}`)),
      );
      expect(states.every((s) => s.status.ym === "done")).toBe(true);
      expect(own.log).toHaveLength(12);
      expect(own.maxInFlight()).toBe(2);
    } finally {
      await own.close();
    }
  });

  test("one refusal stops every instance for the cool-down; each answers blocked without asking", async () => {
    // No gap, so nothing but the cool-down holds a search back once it has the slot.
    const ym = fleet({ SOURCE_GAP_MS: "0" });
    const before = fake.log.length;
    // The second search waits for the only slot while the first is refused, and then asks no more.
    next = () => ({ status: 429, body: {}, delayMs: 50 });
    const refused = await Promise.all([search(ym[0]!, "Москва"), search(ym[1]!, "Казань")]);
    expect(refused.map((s) => s.status.ym)).toEqual(["blocked", "blocked"]);
    const after = fake.log.length;
    expect(after).toBe(before + 1);
    next = () => ok(100);
    for (const wait of [0, kCoolDownMs - 60_000]) {
      clock.advance(wait);
      const states = await Promise.all(ym.map((a, i) => search(a, cities[i + 1]!)));
      expect(states.map((s) => s.status.ym)).toEqual(["blocked", "blocked", "blocked"]);
      expect(fake.log.length).toBe(after);
    }
    expect(ym[2]!.health().blockedUntil).toBe(ym[0]!.health().blockedUntil);
    clock.advance(60_000);
    const states = await Promise.all(ym.map((a, i) => search(a, cities[i + 1]!)));
    expect(states.map((s) => s.status.ym)).toEqual(["done", "done", "done"]);
    expect(fake.log.length).toBe(after + 3);
  });

  test("an answer one instance got is reused by the others until the cache ends", async () => {
    const ym = fleet();
    const first = await search(ym[0]!, "Москва");
    const after = fake.log.length;
    next = () => ok(90);
    for (const a of ym.slice(1)) {
      const again = await search(a, " москва", " sony wh-1000xm5 ");
      expect(again.offers.map((o) => o.price)).toEqual(first.offers.map((o) => o.price));
    }
    expect(fake.log.length).toBe(after);
    clock.advance(kCacheMs);
    expect((await search(ym[1]!, "Москва")).offers.map((o) => o.price)).toEqual([90]);
    expect(fake.log.length).toBe(after + 1);
  });

  test("a slot held by an instance that died is given back after its lease", async () => {
    const ym = fleet();
    // The instance that dies: it takes the only slot for a request, then its pool is gone, nothing given back.
    const dying = await openDatabase({ databaseUrl: pgUrl, schema });
    const leaseMs = 30_000;
    const taken = await sharedManners({
      repo: sourceMannersRepo(dying.kysely),
      source: "ym:partner",
      concurrency: 1,
      gapMs: kGapMs,
      cacheMs: kCacheMs,
      now: clock.now,
      leaseMs,
    }).take(new AbortController().signal);
    expect("slot" in taken).toBe(true);
    await dying.close();
    const died = clock.now();

    const before = fake.log.length;
    let settled = false;
    const waiting = search(ym[1]!, "Казань").finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 200));
    expect([settled, fake.log.length]).toEqual([false, before]);
    clock.advance(leaseMs);
    expect((await waiting).status.ym).toBe("done");
    expect(fake.log.slice(before).map((r) => r.at >= died + leaseMs)).toEqual([true]);
  });

  describe("the slots and starts in the database", () => {
    const repos = () => dbs.map((db) => sourceMannersRepo(db.kysely));
    const take = (r: ReturnType<typeof sourceMannersRepo>, now: number, holder: string, slots = 3) =>
      r.take("src", { slots, gapMs: 250, now, leaseUntil: now + 10_000, holder });

    test("takes racing on three pools get at most `slots`, with their starts one gap apart", async () => {
      const [a, b, c] = repos();
      await a!.ensure("src", 3);
      const racing = await Promise.all(
        Array.from({ length: 12 }, (_, i) => take([a!, b!, c!][i % 3]!, 5_000, `h${i}`)),
      );
      const won = racing.filter((t) => t.slot !== null);
      expect(won.map((t) => t.slot).sort()).toEqual([0, 1, 2]);
      expect(won.map((t) => t.startAt).sort()).toEqual([5_000, 5_250, 5_500]);
      expect(await take(a!, 5_000, "late")).toMatchObject({ slot: null });
    });

    test("a slot whose lease ended goes to another holder; the first one's late release frees nothing", async () => {
      const [a, b] = repos();
      await a!.ensure("src", 1);
      expect(await take(a!, 0, "first", 1)).toMatchObject({ slot: 0 });
      expect(await take(b!, 9_999, "second", 1)).toMatchObject({ slot: null });
      expect(await take(b!, 10_000, "second", 1)).toMatchObject({ slot: 0 });
      await a!.give("src", 0, "first");
      expect(await take(a!, 10_001, "third", 1)).toMatchObject({ slot: null });
      await b!.give("src", 0, "second");
      expect(await take(a!, 10_002, "third", 1)).toMatchObject({ slot: 0 });
    });
  });
});
