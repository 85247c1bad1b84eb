// The search path beside its floors, each pair measured in this run through real loopback sockets, with
// the clients in a child process so their work does not count against the server:
// - POST /api/search at 50 connections for 5 s (the demo catalogue at its real latencies), against a bare
//   Fastify doing one durable SQLite insert per request;
// - 1,000 polls held on one job, one new revision: until the last answer, against a bare node:http server
//   answering 1,000 held requests with the same bytes;
// - a 304 on GET /api/items: the server's CPU per request, against GET /api/health; on SQLite, and on
//   PostgreSQL when DATABASE_URL_BENCH is set.
import { runClient } from "./childClient.js";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { once } from "node:events";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { Agent, request } from "undici";
import type { TestApp } from "../test/helpers.js";

const epochNow = () => performance.timeOrigin + performance.now();

if (process.argv[2] === "client") {
  const [, , , mode, base, token = ""] = process.argv;
  const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
  if (mode === "flood") {
    const connections = 50;
    const agent = new Agent({ connections, headersTimeout: 10_000, bodyTimeout: 10_000 });
    const end = performance.now() + 5_000;
    const n = { ok: 0, other: 0, timeouts: 0, errors: 0, ms: 0 };
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: connections }, async (_, i) => {
        while (performance.now() < end) {
          try {
            const r = await request(`${base}`, {
              method: "POST",
              dispatcher: agent,
              headers,
              body: JSON.stringify({ name: `Apple iPhone 15 ${i}`, city: "" }),
            });
            await r.body.text();
            if (r.statusCode === 200) n.ok++;
            else n.other++;
          } catch (e) {
            if (/TIMEOUT/.test((e as { code?: string }).code ?? "")) n.timeouts++;
            else n.errors++;
          }
        }
      }),
    );
    n.ms = performance.now() - t0;
    await agent.close();
    process.stdout.write(`${JSON.stringify(n)}\n`);
  } else if (mode === "held") {
    const agent = new Agent({ connections: 1100, headersTimeout: 60_000, bodyTimeout: 60_000 });
    let last = 0;
    let failed = 0;
    await Promise.all(
      Array.from({ length: 1000 }, async () => {
        try {
          const r = await request(base!, { dispatcher: agent, headers });
          await r.body.text();
          if (r.statusCode !== 200) failed++;
          last = Math.max(last, epochNow());
        } catch {
          failed++;
        }
      }),
    );
    await agent.close();
    process.stdout.write(`${JSON.stringify({ last, failed })}\n`);
  } else {
    const agent = new Agent({ connections: 1 });
    const first = await request(base!, { dispatcher: agent, headers });
    await first.body.text();
    const etag = String(first.headers.etag ?? "");
    let bad = 0;
    for (let i = 0; i < 3000; i++) {
      const r = await request(base!, { dispatcher: agent, headers: { ...headers, "if-none-match": etag } });
      await r.body.text();
      if (r.statusCode !== (etag ? 304 : 200)) bad++;
    }
    await agent.close();
    process.stdout.write(`${JSON.stringify({ bad, count: 3000 })}\n`);
  }
  process.exit(0);
}

const self = fileURLToPath(import.meta.url);
const client = (mode: string, base: string, token = "") => runClient(self, ["client", mode, base, token]);

const { finishedJobState, makeApp, signIn, tempDir, testConfig, userIdOf } =
  await import("../test/helpers.js");
const { default: Fastify } = await import("fastify");
const { default: SQLite } = await import("better-sqlite3");
const row = (r: Record<string, unknown>) => console.log("BENCH " + JSON.stringify(r));

const benchConfig = testConfig({
  SEARCH_RATE_LIMIT: "1000000",
  SEARCHES_PER_USER: "1000000",
  SEARCHES_RUNNING: "1000000",
  SEARCH_QUEUE: "1000000",
});
const t = await makeApp(benchConfig);
const token = await signIn(t.app, "Bench");
const userId = await userIdOf(t.app, token);
const base = await t.app.listen({ port: 0, host: "127.0.0.1" });

// 1. Search throughput beside one durable insert per request.
const dir = tempDir("zh-floor-");
const file = new SQLite(join(dir.path, "floor.sqlite"));
file.pragma("journal_mode = WAL");
file.pragma("synchronous = FULL");
file.exec("create table hits (id integer primary key, body text not null)");
const insert = file.prepare("insert into hits (body) values (?)");
const floorApp = Fastify();
floorApp.post("/floor", async (req) => ({
  id: Number(insert.run(JSON.stringify(req.body)).lastInsertRowid),
}));
const floorBase = await floorApp.listen({ port: 0, host: "127.0.0.1" });
const floor = await client("flood", `${floorBase}/floor`);
await floorApp.close();
file.close();
dir.remove();
const flood = await client("flood", `${base}/api/search`, token);
await t.app.live.searches.idle();
const rps = (n: Record<string, number>) => (n.ok ?? 0) / ((n.ms ?? 1) / 1000);
row({
  name: "POST /api/search, 50 connections, throughput",
  figure: rps(flood),
  unit: "rps",
  budget: 0.3 * rps(floor),
  baseline: rps(floor),
  ratio: rps(flood) / (0.3 * rps(floor)),
  limit: 1,
  higherIsBetter: true,
  note: `target ≥ 0.3× bare Fastify + one durable insert; ${flood.timeouts} time-outs, ${flood.other} other statuses`,
});

// 2. One revision waking 1,000 held polls.
const offers = Array.from({ length: 30 }, (_, i) => ({ ...finishedJobState.offers[0], price: 1000 + i }));
const state = { ...finishedJobState, offers };
const job = await t.app.services.repos.jobs.create(
  { userId, name: "x", city: "", state, done: false },
  Date.now(),
);
const held = client("held", `${base}/api/search/${job.id}?after=0&wait=20`, token);
while (t.app.live.bus.size < 1000) await new Promise((r) => setTimeout(r, 20));
const woken = epochNow();
await t.app.live.searches.write(job.id, { ...state, done: false } as never);
const heldResult = await held;

const body = JSON.stringify({ ...state, id: job.id, rev: 1, done: false });
const waiting: ServerResponse[] = [];
const bare = createServer((_req: IncomingMessage, res: ServerResponse) => void waiting.push(res));
bare.listen(0, "127.0.0.1");
await once(bare, "listening");
const addr = bare.address();
const bareBase = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}/`;
const bareHeld = client("held", bareBase);
while (waiting.length < 1000) await new Promise((r) => setTimeout(r, 20));
const released = epochNow();
for (const res of waiting)
  res.writeHead(200, { "content-type": "application/json; charset=utf-8" }).end(body);
const bareResult = await bareHeld;
bare.close();
const last = (heldResult.last ?? NaN) - woken;
const bareLast = (bareResult.last ?? NaN) - released;
row({
  name: "1,000 polls held on one job, one new revision: last answer",
  figure: last,
  unit: "ms",
  budget: 2 * bareLast,
  baseline: bareLast,
  ratio: last / (2 * bareLast),
  limit: 1,
  note: `target ≤ 2× a bare server answering 1,000 held requests; ${heldResult.failed} failed`,
});

// 3. The server's CPU for a 304 on the wishlist, beside the health answer; on PostgreSQL as well when
// DATABASE_URL_BENCH names a database, there with the CPU of the database's own processes added.
type DbCpu = () => Promise<Map<number, number>>;
async function cpuPerRequest(url: string, tok: string, dbCpu: DbCpu) {
  const dbBefore = await dbCpu();
  const before = process.cpuUsage();
  const r = await client("cpu", url, tok);
  const used = process.cpuUsage(before);
  const dbAfter = await dbCpu();
  if (r.bad) throw new Error(`${r.bad} unexpected answers from ${url}`);
  let dbMs = 0;
  for (const [pid, ms] of dbAfter) dbMs += ms - (dbBefore.get(pid) ?? 0);
  const n = r.count ?? 1;
  return { node: (used.user + used.system) / 1000 / n, db: dbMs / n };
}
interface Served {
  app: TestApp["app"];
  at: string;
  tok: string;
  uid: string;
}
async function notModifiedRow({ app, at, tok, uid }: Served, name: string, dbCpu?: DbCpu) {
  for (let i = 0; i < 50; i++)
    await app.services.repos.items.create(
      {
        id: `item-${i}`,
        userId: uid,
        jobId: null,
        name: `Желание ${i}`,
        brand: "",
        category: "",
        image: "",
        city: "",
        offers,
        status: finishedJobState.status,
        insights: null,
        info: null,
        minPrice: 1000,
        minNew: 1000,
        minUsed: null,
        minDiscounted: null,
        nextCheckAt: null,
      },
      i,
    );
  const cpu = dbCpu ?? (async () => new Map<number, number>());
  const health = await cpuPerRequest(`${at}/api/health`, tok, cpu);
  const notModified = await cpuPerRequest(`${at}/api/items`, tok, cpu);
  const figure = notModified.node + notModified.db;
  const baseline = health.node + health.db;
  const split = !dbCpu
    ? ""
    : notModified.db
      ? `; Node ${notModified.node.toFixed(3)} ms + database ${notModified.db.toFixed(3)} ms`
      : "; the database's CPU is not readable from here, only Node's counts";
  row({
    name,
    figure,
    unit: "ms",
    budget: 2 * baseline,
    baseline,
    ratio: figure / (2 * baseline),
    limit: 1,
    note: `target ≤ 2× GET /api/health${split}`,
  });
}
await notModifiedRow(
  { app: t.app, at: base, tok: token, uid: userId },
  "304 on GET /api/items, server CPU per request",
);
await t.close();

const pgName = "304 on GET /api/items, server CPU per request (PostgreSQL)";
const pgUrl = process.env.DATABASE_URL_BENCH ?? "";
if (!pgUrl) row({ name: pgName, unavailable: "set DATABASE_URL_BENCH to a PostgreSQL database to measure" });
else {
  const { default: pg } = await import("pg");
  const { openDatabase } = await import("../src/db/database.js");
  const schema = `zh_b_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  // Marks the server's connections, so their backends can be found (unless the URL names its own).
  process.env.PGAPPNAME = schema;
  // Backend pid → CPU ms, read where the database runs on this machine; elsewhere only Node's CPU counts.
  const backendsCpu = async () => {
    const cpu = new Map<number, number>();
    const { rows } = await admin.query<{ pid: number }>(
      "select pid from pg_stat_activity where application_name = $1 and pid <> pg_backend_pid()",
      [schema],
    );
    for (const { pid } of rows) {
      try {
        cpu.set(pid, Number(readFileSync(`/proc/${pid}/schedstat`, "utf8").split(" ")[0]) / 1e6);
      } catch {
        // Gone meanwhile, or not on this machine.
      }
    }
    return cpu;
  };
  try {
    const db = await openDatabase({ databaseUrl: pgUrl, schema });
    const p = await makeApp(benchConfig, { db });
    try {
      const tok = await signIn(p.app, "Bench");
      const served = { app: p.app, at: await p.app.listen({ port: 0, host: "127.0.0.1" }), tok };
      await notModifiedRow({ ...served, uid: await userIdOf(p.app, tok) }, pgName, backendsCpu);
    } finally {
      await p.close();
      await db.close();
    }
  } finally {
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  }
}
