// Floods one client can send: phone-sized photos from four users, 60 connections at once, and megabyte
// bodies of nested brackets, each for 10 s through a real loopback socket, while another user reads
// GET /api/me one request after another. Both clients run in their own processes (hostileFloodClient.ts).
// Reports /api/me's p99 under each flood against five times its p99 on the quiet server, and the server's
// peak resident memory.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { tempDir, makeApp, signIn, testConfig } from "../test/helpers.js";
import { renderTextDataUrl } from "../test/renderText.js";
import { runClient } from "./childClient.js";

const kFactor = 5;

const t = await makeApp(testConfig({ IDENTIFY_RATE_LIMIT: "100000", PROFILE_RATE_LIMIT: "100000" }));
const flooders: string[] = [];
for (let i = 0; i < 4; i++) flooders.push(await signIn(t.app, `Фотограф ${i}`));
const reader = await signIn(t.app, "Читатель");
const base = await t.app.listen({ port: 0, host: "127.0.0.1" });
const client = fileURLToPath(new URL("hostileFloodClient.ts", import.meta.url));
const dir = tempDir("zh-flood-");
const photoFile = join(dir.path, "photo.txt");
writeFileSync(
  photoFile,
  renderTextDataUrl({ lines: ["SONY", "WH-1000XM5"], width: 4000, height: 3000, size: 200, busy: true }),
);

let peakRss = 0;
const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 100);
const run = (mode: string, env: Record<string, string>) =>
  runClient(client, [], { BENCH_BASE: base, BENCH_MODE: mode, ...env });

const quiet = await run("measure", { BENCH_TOKEN: reader, BENCH_MS: "3000" });
const floods: [string, string, Record<string, number>, Record<string, number>][] = [];
for (const [mode, name] of [
  ["photos", "a photo flood"],
  ["deep", "a flood of deeply nested bodies"],
] as const) {
  const [flood, busy] = await Promise.all([
    run(mode, {
      BENCH_TOKENS: flooders.join(","),
      BENCH_MS: "10000",
      BENCH_CONNECTIONS: "60",
      BENCH_PHOTO_FILE: photoFile,
    }),
    run("measure", { BENCH_TOKEN: reader, BENCH_MS: "10000" }),
  ]);
  floods.push([mode, name, flood, busy]);
}
clearInterval(sampler);
await t.close();
dir.remove();

const f = (x: number | undefined) => (x ?? NaN).toFixed(2);
console.log(`quiet /api/me: p50 ${f(quiet.p50)} ms, p99 ${f(quiet.p99)} ms (${quiet.count} requests)`);
for (const [, name, flood, busy] of floods) {
  console.log(
    `under ${name}: /api/me p50 ${f(busy.p50)} ms, p99 ${f(busy.p99)} ms, ${busy.errors} failed; flood answers ${JSON.stringify(flood)}`,
  );
}
const budget = (quiet.p99 ?? NaN) * kFactor;
for (const [, name, flood, busy] of floods) {
  const figure = busy.p99 ?? NaN;
  console.log(
    "BENCH " +
      JSON.stringify({
        name: `GET /api/me p99 during ${name}`,
        figure,
        unit: "ms",
        budget,
        baseline: quiet.p99,
        ratio: figure / budget,
        limit: 1,
        note: `${kFactor}× quiet p99 ${f(quiet.p99)} ms; flood answers ${JSON.stringify(flood)}; server peak RSS ${Math.round(peakRss / 2 ** 20)} MB`,
      }),
  );
}
