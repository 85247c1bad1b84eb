import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openDatabase, type Db } from "../src/db/database.js";
import type { SourceAdapter } from "../src/sources/types.js";
import { auth, makeApp, signIn, testConfig, type TestApp } from "./helpers.js";
import { manualTimers, quickSources, until } from "./live.js";
import { tcpProxy } from "./tcpProxy.js";

// The instances reach PostgreSQL through a relay the test cuts: the shared server itself keeps running.
const pgUrl = process.env.DATABASE_URL_TEST ?? "";
const tag = randomBytes(6).toString("hex");
const schema = `zh_t_${tag}`;
let admin: pg.Client;
let proxy: Awaited<ReturnType<typeof tcpProxy>>;
const dbs: Db[] = [];
const apps: TestApp[] = [];
const names = [`zh_outage_a_${tag}`, `zh_outage_b_${tag}`];
let releaseSources: () => void = () => {};
const gate = new Promise<void>((r) => (releaseSources = r));

/** Sources that answer only once the test releases them, so a search's revisions come when it says. */
function gatedSources() {
  const src = quickSources(Date.now);
  const lookup = src.lookup.bind(src);
  src.lookup = async (name, signal) => {
    await gate;
    return lookup(name, signal);
  };
  src.adapters = src.adapters.map((a): SourceAdapter => ({
    ...a,
    async *search(query, signal) {
      await gate;
      yield* a.search(query, signal);
    },
  }));
  return src;
}

beforeAll(async () => {
  if (!pgUrl) return;
  admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const real = new URL(pgUrl);
  proxy = await tcpProxy({ host: real.hostname, port: Number(real.port || 5432) });
  for (const name of names) {
    const via = new URL(pgUrl);
    via.host = `127.0.0.1:${proxy.port}`;
    via.searchParams.set("application_name", name);
    const db = await openDatabase({ databaseUrl: via.toString(), schema });
    dbs.push(db);
    apps.push(
      await makeApp(testConfig(), { db, live: { sources: gatedSources(), timers: manualTimers().timers } }),
    );
  }
});

afterAll(async () => {
  if (!pgUrl) return;
  releaseSources();
  proxy.restore();
  for (const a of apps) await a.close();
  for (const d of dbs) await d.close();
  await proxy.close();
  await admin.query(`drop schema ${schema} cascade`);
  await admin.end();
});

async function eventually(cond: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`gave up waiting for ${what}`);
}

test.skipIf(!pgUrl)(
  "both instances answer 503 while the database is away, recover, and wake each other's polls again",
  async () => {
    const [a, b] = apps as [TestApp, TestApp];
    const token = await signIn(a.app);
    for (const t of apps)
      expect((await t.app.inject({ url: "/api/me", headers: auth(token) })).statusCode).toBe(200);

    proxy.cut();
    // A few seconds away: long enough for idle connections to fail and the listeners to retry.
    const awayUntil = Date.now() + 2500;
    while (Date.now() < awayUntil) {
      for (const t of apps) {
        for (const url of ["/api/me", "/api/health", "/api/items"]) {
          const r = await t.app.inject({ url, headers: auth(token) });
          expect(r.statusCode, url).toBe(503);
          expect(r.json()).toEqual({ error: expect.stringMatching(/[а-яё]/i) });
        }
      }
      await new Promise((r) => setTimeout(r, 200));
    }

    proxy.restore();
    for (const t of apps)
      await eventually(
        async () => (await t.app.inject({ url: "/api/health" })).statusCode === 200,
        "health to return",
      );
    for (const name of names)
      await eventually(async () => {
        const r = await admin.query(
          "select 1 from pg_stat_activity where application_name = $1 and query ilike 'listen%'",
          [name],
        );
        return r.rowCount === 1;
      }, `${name} to listen again`);

    const started = await a.app.inject({
      method: "POST",
      url: "/api/search",
      headers: auth(token),
      payload: { name: "Apple iPhone 15" },
    });
    expect(started.statusCode).toBe(200);
    const job = started.json<{ id: string; rev: number }>();
    const held = b.app.inject({
      url: `/api/search/${job.id}?after=${job.rev}&wait=20`,
      headers: auth(token),
    });
    await until(() => b.app.live.bus.size === 1, "the poll to be held on B");
    releaseSources();
    const woken = await held;
    expect(woken.statusCode).toBe(200);
    expect(woken.json<{ rev: number }>().rev).toBeGreaterThan(job.rev);
  },
);
