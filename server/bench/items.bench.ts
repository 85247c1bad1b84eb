// GET /api/items with 1,000 wishes on SQLite, through a real loopback socket: p50/p99 of 300 requests, timed by a
// client in another process (bench/itemsClient.ts), with /api/health timed alongside as the loopback baseline.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { Session } from "node:inspector/promises";
import { fileURLToPath } from "node:url";
import { finishedJobState, makeApp, signIn, testConfig, userIdOf } from "../test/helpers.js";

const t = await makeApp(testConfig());
const token = await signIn(t.app, "Bench");
const userId = await userIdOf(t.app, token);
const offers = Array.from({ length: 30 }, (_, i) => ({
  ...finishedJobState.offers[0],
  price: 1000 + i,
  store: `Магазин ${i}`,
  url: `https://shop${i}.example/item/${i}`,
}));
const points = Array.from({ length: 60 }, (_, i) => ({ p: 1000 + (i % 7) * 10, t: i }));
for (let i = 0; i < 1000; i++) {
  await t.app.services.repos.items.create(
    {
      id: `item-${i}`,
      userId,
      jobId: null,
      name: `Желание ${i}`,
      brand: "Бренд",
      category: "Категория",
      image: "https://img.example/x.jpg",
      city: "Москва",
      offers,
      status: finishedJobState.status,
      insights: { tone: "good", points, min30: 1000 },
      info: finishedJobState.info,
      minPrice: 1000,
      minNew: 1000,
      minUsed: null,
      minDiscounted: null,
      nextCheckAt: null,
    },
    i,
  );
}
const base = await t.app.listen({ port: 0, host: "127.0.0.1" });
// The floor: the same bytes from a bare node:http server in this process, no framework, no session, no database.
const same = await t.app.inject({ url: "/api/items", headers: { authorization: `Bearer ${token}` } });
const bare = createServer((_req, res) => {
  res.writeHead(200, {
    "content-type": "application/json; charset=utf-8",
    "content-length": same.rawPayload.length,
  });
  res.end(same.rawPayload);
});
bare.listen(0, "127.0.0.1");
await once(bare, "listening");
const bareAddress = bare.address();
const bareBase = typeof bareAddress === "object" && bareAddress ? `http://127.0.0.1:${bareAddress.port}` : "";

// BENCH_CPU_PROFILE=<file.cpuprofile>: the server's side of the timed requests only, without building the fixture.
const profileFile = process.env.BENCH_CPU_PROFILE;
const profiler = profileFile ? new Session() : undefined;
if (profiler) {
  profiler.connect();
  await profiler.post("Profiler.enable");
  await profiler.post("Profiler.start");
}
const client = spawn(
  process.execPath,
  ["--import", "tsx", fileURLToPath(new URL("itemsClient.ts", import.meta.url))],
  {
    env: { ...process.env, BENCH_BASE: base, BENCH_BARE: bareBase, BENCH_TOKEN: token },
    stdio: ["ignore", "pipe", "inherit"],
  },
);
let out = "";
client.stdout.on("data", (b: Buffer) => (out += b.toString()));
const [code] = (await once(client, "close")) as [number | null];
if (code !== 0) throw new Error(`bench client exited with ${code}`);
if (profiler && profileFile) {
  const { profile } = await profiler.post("Profiler.stop");
  writeFileSync(profileFile, JSON.stringify(profile));
}
type Series = { times: number[]; wire: number; bytes: number };
const { items, gzip, health, floor } = JSON.parse(out) as Record<
  "items" | "gzip" | "health" | "floor",
  Series
>;

const pct = (a: number[], q: number) => [...a].sort((x, y) => x - y)[Math.floor(q * (a.length - 1))] ?? 0;
const ms = (a: number[], q: number) => pct(a, q).toFixed(2);
// BENCH_DIST=1: p10 p50 p90 p95 p99 max of each series on stderr.
if (process.env.BENCH_DIST)
  for (const [n, a] of Object.entries({ items, gzip, health, floor }))
    console.error(n.padEnd(7), [0.1, 0.5, 0.9, 0.95, 0.99, 1].map((q) => ms(a.times, q)).join(" "));
console.log(
  `GET /api/items, 1000 wishes (${(items.bytes / 1e6).toFixed(1)} MB): p50 ${ms(items.times, 0.5)} ms, p99 ${ms(items.times, 0.99)} ms (budget 10 ms); ` +
    `health p99 ${ms(health.times, 0.99)} ms, ratio ${(pct(items.times, 0.99) / pct(health.times, 0.99)).toFixed(1)}×; ` +
    `gzip (${(gzip.wire / 1e6).toFixed(2)} MB on the wire, inflated by the client) p50 ${ms(gzip.times, 0.5)} ms, p99 ${ms(gzip.times, 0.99)} ms; ` +
    `bare node:http, same bytes p50 ${ms(floor.times, 0.5)} ms, p99 ${ms(floor.times, 0.99)} ms`,
);
bare.close();
await t.close();
