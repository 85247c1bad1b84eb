// Three instances of the service, each a process of its own, on one PostgreSQL, asking one marketplace (a
// loopback fake answering in kLatencyMs): the fleet's request rate as the fake sees it, against the rate
// SOURCE_GAP_MS allows, beside the same three instances each keeping its own manners in memory (as one
// process on SQLite does). Then what the shared manners cost a request: one instance asking one at a time,
// through the database and through memory. PostgreSQL from DATABASE_URL_BENCH.
// Run: DATABASE_URL_BENCH=postgres://… npx tsx server/bench/sourceFleet.bench.ts
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import pg from "pg";
import { openDatabase, type Db } from "../src/db/database.js";
import { createSources, loadSourcesConfig } from "../src/sources/config.js";
import type { PoliteSource } from "../src/sources/polite.js";
import { runSearch } from "../src/sources/runSearch.js";
import { fakeSource, type Reply } from "../test/fakeSource.js";
import { runClient } from "./childClient.js";

const kGapMs = 100;
const kConcurrency = 2;
const kLatencyMs = 30;
const kWarmMs = 500;
const kRunMs = 4_000;
/** Measured from the run's first request: the fleet is still asking all through it. */
const kWindowMs = 3_000;
/** Searches each instance keeps going at once: more than its slots, so every instance always wants more. */
const kWorkers = 4;
const kCostRequests = 200;

const epochNow = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));
const answer = (delayMs: number): Reply => ({
  body: {
    items: [{ name: "Sony WH-1000XM5", link: "https://market.yandex.ru/p/1", price: { min: "29990" } }],
  },
  delayMs,
});

/** One instance's marketplace adapter, built as the live service builds it (the database's manners when given). */
function instance(base: string, db: Db | undefined, env: Record<string, string> = {}): PoliteSource {
  const cfg = loadSourcesConfig({
    DEMO_SOURCES: "off",
    YM_PARTNER_KEY: "bench-key",
    YM_CLID: "1",
    YM_API_URL: base,
    SOURCE_CONCURRENCY: String(kConcurrency),
    SOURCE_GAP_MS: String(kGapMs),
    ...env,
  });
  return createSources(cfg, db ? { db } : {}).remote![0]!;
}

let serial = 0;
/** Every query a new city, so no answer comes from the cache. */
const ask = (a: PoliteSource, tag: string) =>
  runSearch({ name: "Sony WH-1000XM5", city: `город ${tag} ${serial++}`, adapters: [a] });

/** kWorkers searches at once until the epoch moment `until`. */
async function keepAsking(a: PoliteSource, tag: string, until: number): Promise<void> {
  await Promise.all(
    Array.from({ length: kWorkers }, async () => {
      while (epochNow() < until) await ask(a, tag);
    }),
  );
}

if (process.argv[2] === "instance") {
  // One instance: a first round opens the connections a running fleet keeps, then a rest, so the measured
  // run starts from idle, as a fleet does; every instance starts it at the same moment.
  const [, , , base = "", schema = "", warmFrom = "0", runFrom = "0", tag = ""] = process.argv;
  const db = schema
    ? await openDatabase({ databaseUrl: process.env.DATABASE_URL_BENCH!, schema })
    : undefined;
  try {
    const a = instance(base, db);
    await pause(Number(warmFrom) - epochNow());
    await keepAsking(a, tag, Number(warmFrom) + kWarmMs);
    await pause(Number(runFrom) - epochNow());
    await keepAsking(a, tag, Number(runFrom) + kRunMs);
  } finally {
    await db?.close();
  }
  console.log(JSON.stringify({ ok: 1 }));
  process.exit(0);
}

const row = (r: Record<string, unknown>) => console.log("BENCH " + JSON.stringify(r));
const name = `source fleet: 3 instances at one marketplace, SOURCE_GAP_MS ${kGapMs}`;
const pgUrl = process.env.DATABASE_URL_BENCH ?? "";
if (!pgUrl) {
  row({ name, unavailable: "set DATABASE_URL_BENCH to a PostgreSQL database to measure" });
  process.exit(0);
}

const schema = `zh_b_${randomBytes(6).toString("hex")}`;
const admin = new pg.Client({ connectionString: pgUrl });
await admin.connect();
await admin.query(`create schema ${schema}`);
const self = fileURLToPath(import.meta.url);
type Fake = Awaited<ReturnType<typeof fakeSource>>;

/**
 * The three instances asking for kRunMs; the rate the fake saw: how many requests followed the run's first
 * within kWindowMs, over kWindowMs. Starts a gap apart allow kWindowMs / gap of them; the count reaches half a
 * gap past the window, so a millisecond's jitter of one arrival at its end neither adds nor drops one.
 * Beside it, the rate from the first arrival to the last and the closest two arrivals.
 */
async function fleetRate(fake: Fake, shared: boolean) {
  // Time for the processes to start and open their pools before the first round.
  const warmFrom = epochNow() + 3_000;
  const runFrom = warmFrom + kWarmMs + 10 * kGapMs;
  await Promise.all(
    [0, 1, 2].map((i) =>
      runClient(self, [
        "instance",
        fake.base,
        shared ? schema : "",
        String(warmFrom),
        String(runFrom),
        `${i}`,
      ]),
    ),
  );
  const at = fake.log.map((r) => r.at).filter((t) => t >= runFrom);
  fake.log.length = 0;
  const within = at.filter((t) => t < at[0]! + kWindowMs + kGapMs / 2).length;
  const closest = Math.min(...at.slice(1).map((t, i) => t - at[i]!));
  const span = ((at.length - 1) * 1000) / (at[at.length - 1]! - at[0]!);
  return { rate: ((within - 1) * 1000) / kWindowMs, requests: at.length, span, closest };
}

/** One instance asking one at a time with no gap: milliseconds per search, the fake answering at once. */
async function perRequest(db: Db | undefined): Promise<number> {
  const fake = await fakeSource(() => answer(0));
  try {
    const a = instance(fake.base, db, { SOURCE_GAP_MS: "0", SOURCE_CONCURRENCY: "1" });
    for (let i = 0; i < 20; i++) await ask(a, "cost");
    const t0 = performance.now();
    for (let i = 0; i < kCostRequests; i++) await ask(a, "cost");
    return (performance.now() - t0) / kCostRequests;
  } finally {
    await fake.close();
  }
}

try {
  const fake = await fakeSource(() => answer(kLatencyMs), epochNow);
  let own, shared;
  try {
    own = await fleetRate(fake, false);
    shared = await fleetRate(fake, true);
  } finally {
    await fake.close();
  }
  const db = await openDatabase({ databaseUrl: pgUrl, schema });
  let viaDb, inMemory;
  try {
    viaDb = await perRequest(db);
    inMemory = await perRequest(undefined);
  } finally {
    await db.close();
  }
  const allowed = 1000 / kGapMs;
  for (const [what, r] of [
    ["each instance its own manners", own],
    ["shared on PostgreSQL", shared],
  ] as const)
    console.log(
      `${what}: ${r.rate.toFixed(3)} req/s over ${kWindowMs} ms, ${r.span.toFixed(3)} req/s from the first ` +
        `request to the last (${r.requests}), closest two ${r.closest.toFixed(1)} ms apart; allowed ${allowed} req/s`,
    );
  console.log(
    `one search, the fake answering at once: ${viaDb.toFixed(2)} ms with the manners in PostgreSQL, ` +
      `${inMemory.toFixed(2)} ms in memory`,
  );
  row({
    name,
    figure: shared.rate,
    unit: "req/s",
    budget: allowed,
    ratio: shared.rate / allowed,
    limit: 1,
    note:
      `${kConcurrency} at once, answers in ${kLatencyMs} ms; each instance with its own manners ` +
      `${own.rate.toFixed(1)} req/s; closest two requests ${shared.closest.toFixed(1)} ms apart; a request costs ${(viaDb - inMemory).toFixed(2)} ms more through the database ` +
      `(${viaDb.toFixed(2)} against ${inMemory.toFixed(2)} ms)`,
  });
} finally {
  await admin.query(`drop schema ${schema} cascade`);
  await admin.end();
}
