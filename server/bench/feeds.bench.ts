// Shop feeds as ingested: a generated 50 MB YML feed is ingested (time, peak RSS growth), then the same
// searches run with it and with no feed, side by side (p95 of runSearch over the demo catalogue's other
// groups at no latency, plus the feed or the demo shops); then 1,000,000 generated offers are ingested.
import { createWriteStream } from "node:fs";
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { pipeline } from "node:stream/promises";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import { openDatabase } from "../src/db/database.js";
import { feedOffersRepo } from "../src/repos/feedOffers.js";
import { createSources, loadSourcesConfig } from "../src/sources/config.js";
import { ingestFeed } from "../src/sources/feed/ingest.js";
import { runSearch } from "../src/sources/runSearch.js";
import type { SourceAdapter } from "../src/sources/types.js";
import { makeApp, tempDir, testConfig } from "../test/helpers.js";
import { runClient } from "./childClient.js";
import { generatedFeed } from "./feedGen.js";

const row = (r: Record<string, unknown>) => console.log("BENCH " + JSON.stringify(r));

if (process.argv[2] === "million") {
  const dir = tempDir("zh-feed-million-");
  const db = await openDatabase({ dataDir: dir.path });
  const repo = feedOffersRepo(db.kysely, db.dialect);
  const r = await peakRss(() =>
    ingestFeed(repo, "generated:1000000", {
      refreshMs: 3_600_000,
      force: true,
      open: async () => ({
        notModified: false,
        bytes: generatedFeed(1_000_000, 11),
        etag: "",
        lastModified: "",
      }),
    }),
  );
  await db.close();
  dir.remove();
  process.stdout.write(
    JSON.stringify({ stored: r.value.stored, ms: r.ms, before: r.before, peak: r.peak }) + "\n",
  );
  process.exit(r.value.status === "done" ? 0 : 1);
}
const mb = (b: number) => b / 1024 / 1024;

/** Peak RSS while `work` runs, sampled every 10 ms. */
async function peakRss<T>(
  work: () => Promise<T>,
): Promise<{ value: T; before: number; peak: number; ms: number }> {
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  const t0 = performance.now();
  try {
    const value = await work();
    return { value, before, peak: Math.max(peak, process.memoryUsage().rss), ms: performance.now() - t0 };
  } finally {
    clearInterval(timer);
  }
}

const dir = tempDir("zh-feed-bench-");
const path = join(dir.path, "feed.xml");
const kTarget = 50 * 1024 * 1024;
// As many offers as make 50 MB (some 106,000, a large shop's list), from the size of a sample of them.
let sample = 0;
for await (const c of generatedFeed(2000)) sample += c.byteLength;
const offers = Math.round(kTarget / (sample / 2000));
await pipeline(Readable.from(generatedFeed(offers)), createWriteStream(path));
const bytes = (await stat(path)).size;
console.log(`generated feed: ${offers} offers, ${mb(bytes).toFixed(1)} MB`);

const t = await makeApp(testConfig({ FEEDS: path, FEED_MAX_BYTES: String(64 * 1024 * 1024) }), {
  live: { latencyScale: 0 },
});
const ingest = await peakRss(() => t.app.live.feeds.runDue(true));
const result = ingest.value[0];
const growth = mb(ingest.peak - ingest.before);
console.log(
  `ingest: ${result?.status}, ${result?.stored} stored in ${(ingest.ms / 1000).toFixed(1)} s; RSS ${mb(ingest.before).toFixed(0)} → peak ${mb(ingest.peak).toFixed(0)} MB`,
);
row(
  result?.status === "done" && result.stored === offers
    ? {
        name: "feeds: ingest of a 50 MB feed, RSS growth",
        figure: Math.round(growth),
        unit: "MB",
        budget: 150,
        ratio: growth / 150,
        limit: 1,
        note: `${offers} offers in ${(ingest.ms / 1000).toFixed(1)} s; peak RSS ${mb(ingest.peak).toFixed(0)} MB`,
      }
    : { name: "feeds: ingest of a 50 MB feed, RSS growth", crashed: `${result?.status} ${result?.error}` },
);

// The same searches: names with and without a model number, a barcode, and one nothing matches.
const queries = [
  "Sony наушники",
  "пылесос dyson",
  "Samsung Galaxy",
  "кофемашина delonghi",
  "чайник",
  "Наушники Sony K1234",
  "Apple A5000 Pro",
  "4600000000123",
  "Nothing Phone 2a",
];
const withFeed = t.app.live.sources.adapters;
const noFeed: SourceAdapter[] = createSources(loadSourcesConfig({}), { latencyScale: 0 }).adapters;
const lookup = t.app.live.sources.lookup;
const times: Record<"feed" | "none", number[]> = { feed: [], none: [] };
const perName = new Map<string, Record<"feed" | "none", number[]>>(
  queries.map((q) => [q, { feed: [], none: [] }]),
);
let found = 0;
for (let round = 0; round < 30; round++)
  for (const name of queries)
    for (const side of round % 2 ? (["feed", "none"] as const) : (["none", "feed"] as const)) {
      const t0 = performance.now();
      const s = await runSearch({ name, city: "", adapters: side === "feed" ? withFeed : noFeed, lookup });
      times[side].push(performance.now() - t0);
      perName.get(name)![side].push(performance.now() - t0);
      if (side === "feed" && round === 0) found += s.offers.filter((o) => o.group === "retail").length;
    }
const p95 = (a: number[]) => [...a].sort((x, y) => x - y)[Math.ceil(a.length * 0.95) - 1] ?? Number.NaN;
for (const [name, t] of perName)
  console.log(
    `  ${name.padEnd(22)} p95 ${p95(t.feed).toFixed(1)} ms with the feed, ${p95(t.none).toFixed(1)} ms without`,
  );
const withP95 = p95(times.feed);
const noneP95 = p95(times.none);
console.log(
  `search p95: ${withP95.toFixed(1)} ms with the feed, ${noneP95.toFixed(1)} ms with no feed (${found} feed offers found over ${queries.length} names)`,
);
row({
  name: "feeds: search p95 with a 50 MB feed",
  figure: Number(withP95.toFixed(1)),
  unit: "ms",
  budget: Number((2 * noneP95).toFixed(1)),
  baseline: Number(noneP95.toFixed(1)),
  ratio: withP95 / noneP95,
  limit: 2,
  note: `no feed ${noneP95.toFixed(1)} ms; ${times.feed.length} searches each`,
});

if (process.env.FEED_BENCH_SKIP_MILLION) process.exit(0);
// A million offers, generated as they are read (never a file), ingested in a fresh process of its own, so
// its RSS growth is counted from a cold start: the ingest finishes, and memory stays flat.
type Million = { stored: number; ms: number; before: number; peak: number };
let million: Million | null = null;
let failure = "";
try {
  million = (await runClient(fileURLToPath(import.meta.url), ["million"])) as Million;
} catch (e) {
  failure = e instanceof Error ? e.message : String(e);
}
if (million)
  console.log(
    `1,000,000 offers: ${million.stored} stored in ${(million.ms / 1000).toFixed(1)} s; RSS ${mb(million.before).toFixed(0)} → peak ${mb(million.peak).toFixed(0)} MB`,
  );
const mGrowth = million ? mb(million.peak - million.before) : Number.NaN;
row(
  million && million.stored === 1_000_000
    ? {
        name: "feeds: ingest of 1,000,000 generated offers, RSS growth",
        figure: Math.round(mGrowth),
        unit: "MB",
        budget: 150,
        ratio: mGrowth / 150,
        limit: 1,
        note: `finished in ${(million.ms / 1000).toFixed(0)} s; peak RSS ${mb(million.peak).toFixed(0)} MB`,
      }
    : {
        name: "feeds: ingest of 1,000,000 generated offers",
        crashed: failure || `stored ${million?.stored}`,
      },
);

await t.close();
dir.remove();
process.exit(0);
