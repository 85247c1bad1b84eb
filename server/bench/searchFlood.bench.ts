// A search flood: 200 connections of 20 users POST /api/search for 10 s through a real loopback socket while
// another user reads GET /api/me one request after another; both clients run in their own processes
// (searchFloodClient.ts). Reports /api/me's p99 against its budget, with its p99 on the idle server as the
// baseline, and how the flood was answered: 429s rather than time-outs.
import { fileURLToPath } from "node:url";
import { makeApp, signIn, testConfig } from "../test/helpers.js";
import { runClient } from "./childClient.js";

const kBudgetMs = 50;
const kUsers = 20;

// The demo sources at their real latencies: a search holds its work for seconds, as a real one does.
const t = await makeApp(testConfig());
const flooders: string[] = [];
for (let i = 0; i < kUsers; i++) flooders.push(await signIn(t.app, `Жадный ${i}`));
const reader = await signIn(t.app, "Читатель");
const base = await t.app.listen({ port: 0, host: "127.0.0.1" });
const client = fileURLToPath(new URL("searchFloodClient.ts", import.meta.url));

const run = (mode: string, env: Record<string, string>) =>
  runClient(client, [], { BENCH_BASE: base, BENCH_MODE: mode, ...env });

const idle = await run("measure", { BENCH_TOKEN: reader, BENCH_MS: "3000" });
const [flood, busy] = await Promise.all([
  run("flood", { BENCH_TOKENS: flooders.join(","), BENCH_MS: "10000", BENCH_CONNECTIONS: "200" }),
  run("measure", { BENCH_TOKEN: reader, BENCH_MS: "10000" }),
]);
// Recovery: the same reader once the flood has stopped.
const after = await run("measure", { BENCH_TOKEN: reader, BENCH_MS: "2000" });
await t.close();

const f = (x: number | undefined) => (x ?? NaN).toFixed(2);
console.log(`idle /api/me: p50 ${f(idle.p50)} ms, p99 ${f(idle.p99)} ms (${idle.count} requests)`);
console.log(
  `under the flood /api/me: p50 ${f(busy.p50)} ms, p99 ${f(busy.p99)} ms, max ${f(busy.max)} ms, ${busy.errors} failed (${busy.count} requests)`,
);
console.log(`after the flood /api/me: p99 ${f(after.p99)} ms`);
console.log(
  `flood: ${flood.sent} sent, ${flood.ok} answered 200, ${flood.limited} answered 429, ${flood.other} other statuses, ${flood.timeouts} timed out, ${flood.errors} failed`,
);
const figure = busy.p99 ?? Infinity;
console.log(
  "BENCH " +
    JSON.stringify({
      name: "GET /api/me under a search flood, p99",
      figure,
      unit: "ms",
      budget: kBudgetMs,
      baseline: idle.p99,
      ratio: figure / kBudgetMs,
      limit: 1,
      note: `200 connections, 10 s: ${flood.limited} × 429, ${flood.timeouts} time-outs, ${flood.ok} × 200; baseline: idle p99`,
    }),
);
