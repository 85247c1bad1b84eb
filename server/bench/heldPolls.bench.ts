// 10,000 long polls held at once by one server process (SQLite): its RSS while they are held. The
// clients run in a child process, so their sockets and buffers do not count against the server.
// Needs about 10,100 file descriptors in each process: `ulimit -n 20000` if the limit is lower.
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Agent, request } from "undici";

const kPolls = 10_000;
const kBudgetMb = 300;
const mb = (bytes: number) => bytes / 1024 / 1024;

if (process.argv[2] === "client") {
  const [, , , base, token, idsFile] = process.argv;
  const ids = (await import(idsFile!, { with: { type: "json" } })).default as string[];
  const agent = new Agent({ connections: kPolls + 100, headersTimeout: 60_000, bodyTimeout: 60_000 });
  let answered = 0;
  let failed = 0;
  const all = ids.map(async (id) => {
    try {
      const r = await request(`${base}/api/search/${id}?after=0&wait=20`, {
        dispatcher: agent,
        headers: { authorization: `Bearer ${token}` },
      });
      await r.body.text();
      if (r.statusCode === 200) answered++;
      else failed++;
    } catch {
      failed++;
    }
  });
  await Promise.all(all);
  process.stdout.write(JSON.stringify({ answered, failed }) + "\n");
  await agent.close();
  process.exit(0);
}

const { makeApp, signIn, tempDir, testConfig, userIdOf } = await import("../test/helpers.js");
const { quickSources } = await import("../test/live.js");
const { newId } = await import("../src/db/ids.js");

const t = await makeApp(testConfig(), { live: { sources: quickSources(Date.now) } });
const token = await signIn(t.app, "Bench");
const userId = await userIdOf(t.app, token);
const now = Date.now();
const ids = Array.from({ length: kPolls }, () => newId());
const db = t.app.services.db.kysely;
for (let i = 0; i < ids.length; i += 500) {
  await db
    .insertInto("search_jobs")
    .values(
      ids.slice(i, i + 500).map((id) => ({
        id,
        user_id: userId,
        item_id: null,
        name: "x",
        city: "",
        rev: 0,
        state: "{}",
        done: 0,
        created: now,
      })),
    )
    .execute();
}
const dir = tempDir("zh-bench-");
const idsFile = join(dir.path, "ids.json");
writeFileSync(idsFile, JSON.stringify(ids));
const base = await t.app.listen({ port: 0, host: "127.0.0.1", backlog: 4096 });

global.gc?.();
const idle = mb(process.memoryUsage().rss);
const child = spawn(
  process.execPath,
  ["--import", "tsx", fileURLToPath(import.meta.url), "client", base, token, idsFile],
  { stdio: ["ignore", "pipe", "inherit"] },
);
let out = "";
child.stdout.on("data", (b: Buffer) => (out += b.toString()));
const exited = new Promise<void>((r) => child.once("close", () => r()));

const t0 = Date.now();
let peak = idle;
while (t.app.live.bus.size < kPolls && Date.now() - t0 < 18_000) {
  await new Promise((r) => setTimeout(r, 50));
  peak = Math.max(peak, mb(process.memoryUsage().rss));
}
const held = t.app.live.bus.size;
const heldAfterMs = Date.now() - t0;
await new Promise((r) => setTimeout(r, 500));
const rss = Math.max(peak, mb(process.memoryUsage().rss));
const heap = mb(process.memoryUsage().heapUsed);

// Shutdown releases every held poll with the job's current state.
await t.close();
await exited;
dir.remove();
const result = JSON.parse(out.trim().split("\n").at(-1) ?? "{}") as { answered?: number; failed?: number };

console.log(
  `${held} polls held after ${heldAfterMs} ms; server RSS ${rss.toFixed(0)} MB (idle ${idle.toFixed(0)} MB, heap ${heap.toFixed(0)} MB; budget ${kBudgetMb} MB); ` +
    `released on shutdown: ${result.answered ?? 0} answered, ${result.failed ?? 0} failed`,
);
if (held < kPolls)
  console.log(`only ${held} of ${kPolls} polls were held: check ulimit -n (needs ≥ ${kPolls + 100})`);
console.log(
  "BENCH " +
    JSON.stringify({
      name: "10,000 held long polls: server RSS",
      figure: rss,
      unit: "MB",
      budget: kBudgetMb,
      baseline: idle,
      ratio: rss / kBudgetMb,
      limit: 1,
      note: `${held} held; baseline: the idle server; ${result.answered ?? 0} answered on shutdown`,
    }),
);
if (held < kPolls || (result.answered ?? 0) < kPolls) process.exitCode = 1;
