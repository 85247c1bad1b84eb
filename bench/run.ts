/**
 * `npm run bench`: every performance budget measured in one run, one benchmark after another, each
 * in its own process; one table at the end. A budget missed is reported, not failed; a benchmark
 * that crashes makes the run exit non-zero.
 * Run from anywhere: npx tsx bench/run.ts
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { itemsRows, markedRows, wishlistRows, type Row } from "./rows";
import { table } from "./table";

interface Bench {
  title: string;
  file: string;
  rows(output: string): Row[];
  /** how many rows a complete run reports */
  expect: number;
}

const root = fileURLToPath(new URL("..", import.meta.url));

const benches: Bench[] = [
  { title: "app shell size", file: "app/bench/shell.bench.ts", rows: markedRows, expect: 1 },
  {
    title: "start-up with a stored session",
    file: "app/bench/startup.bench.ts",
    rows: markedRows,
    expect: 1,
  },
  { title: "wishlist with 1,000 wishes", file: "app/bench/wishlist.bench.ts", rows: wishlistRows, expect: 3 },
  {
    title: "1,000 wishes from the real server: load and scroll",
    file: "app/bench/wishlistLoad.bench.ts",
    rows: markedRows,
    expect: 5,
  },
  {
    title: "Lighthouse, cold sign-in screen",
    file: "app/bench/lighthouse.bench.ts",
    rows: markedRows,
    expect: 2,
  },
  { title: "server probe", file: "app/bench/probe.bench.ts", rows: markedRows, expect: 2 },
  { title: "GET /api/items", file: "server/bench/items.bench.ts", rows: itemsRows, expect: 1 },
  {
    title: "wishlist of 1,000 varied wishes: bytes and changes",
    file: "server/bench/wishlistCards.bench.ts",
    rows: markedRows,
    expect: 3,
  },
  { title: "identification by name", file: "server/bench/identify.bench.ts", rows: markedRows, expect: 4 },
  { title: "long poll wake-up", file: "server/bench/longPollWake.bench.ts", rows: markedRows, expect: 1 },
  { title: "10,000 held long polls", file: "server/bench/heldPolls.bench.ts", rows: markedRows, expect: 1 },
  { title: "search flood", file: "server/bench/searchFlood.bench.ts", rows: markedRows, expect: 1 },
  {
    title: "photo and nested-body floods",
    file: "server/bench/hostileFlood.bench.ts",
    rows: markedRows,
    expect: 2,
  },
  {
    title: "a fleet of instances behind nginx",
    file: "server/bench/fleet.bench.ts",
    rows: markedRows,
    expect: 1,
  },
  {
    title: "search path beside its floors",
    file: "server/bench/searchPath.bench.ts",
    rows: markedRows,
    expect: 4,
  },
  {
    title: "shop feeds: a 50 MB ingest, searches beside no feed, 1,000,000 offers",
    file: "server/bench/feeds.bench.ts",
    rows: markedRows,
    expect: 3,
  },
  {
    title: "three instances at one marketplace",
    file: "server/bench/sourceFleet.bench.ts",
    rows: markedRows,
    expect: 1,
  },
  { title: "idle server under npm start", file: "bench/startRss.bench.ts", rows: markedRows, expect: 1 },
];

/** Runs one benchmark with its output shown as it comes; resolves with its stdout and exit code. */
function run(file: string): Promise<{ output: string; code: number | null }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", file], {
      cwd: root,
      // What users get: Vite bundles React's development build when NODE_ENV says so.
      env: { ...process.env, NODE_ENV: "production" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let output = "";
    child.stdout.on("data", (b: Buffer) => {
      output += b.toString();
      process.stdout.write(b);
    });
    child.once("error", reject);
    child.once("close", (code) => resolve({ output, code }));
  });
}

const rows: Row[] = [];
let crashed = false;
const started = Date.now();
for (const b of benches) {
  console.log(`\n=== ${b.title} (${b.file})`);
  const t0 = Date.now();
  const { output, code } = await run(b.file);
  const got = b.rows(output);
  rows.push(...got);
  if (code !== 0 || got.length < b.expect) {
    crashed = true;
    const why = code !== 0 ? `exited with ${code}` : `reported ${got.length} of ${b.expect} figures`;
    rows.push({ name: b.title, crashed: why });
  }
  console.log(`=== ${b.title}: ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

console.log(
  `\nbenchmarks, ${new Date().toISOString()}, ${((Date.now() - started) / 1000).toFixed(0)} s in all\n`,
);
console.log(table(rows));
console.log(
  "\nratio: the figure over its baseline where the budget is set by one, else over the budget; " +
    "limit: the largest ratio within budget.",
);
if (crashed) process.exitCode = 1;
