// Text identification over the committed query set and its held-out part (written before the rules that
// serve it): top-1 and top-3 hit rates per kind, how often the typed text comes first for names the
// catalogue lacks, and the latency of a typed name's identification on the demo catalogue (SQLite), beside
// the bare FTS5 trigram query for the same texts measured in the same run as the floor.
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { CatalogueIndex } from "../src/catalogue/catalogueIndex.js";
import { loadCatalogueTable, tableSource, trigramRows } from "../src/identify/catalogueTable.js";
import { identify, kAsWrittenSummary } from "../src/identify/identify.js";
import { ocrLanguages } from "../src/identify/ocrData.js";
import { photoReader, type PhotoReader } from "../src/identify/photoReader.js";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { renderTextDataUrl } from "../test/renderText.js";
import { openDatabase } from "../src/db/database.js";
import { loadCatalogue } from "../src/catalogue/catalogue.js";
import { tempDir } from "../test/helpers.js";

interface Case {
  q: string;
  kind: string;
  top: string | string[];
  /** The catalogue lacks the product: the typed text must come first. */
  absent?: boolean;
}

const kRounds = 20;
const kBudgetP95Ms = 20;
const kTop1Min = 85;
const kTop3Min = 95;
const kHeldOutTop1Min = 92;
const kTypedFirstMin = 90;

const readCases = (file: string) =>
  (JSON.parse(readFileSync(new URL(file, import.meta.url), "utf8")) as { queries: Case[] }).queries;
const cases = readCases("./identifyQueries.json");
const heldOut = readCases("./identifyHeldOut.json");
const dir = tempDir("zh-bench-identify-");
const db = await openDatabase({ dataDir: dir.path });
const products = loadCatalogue();
const trgm = await loadCatalogueTable(db, products);
const source = tableSource(db, trgm, new CatalogueIndex(products));
const noPhotos: PhotoReader = { read: async () => ({ codes: [], text: "" }), close: async () => {} };

interface Judged {
  n: number;
  top1: number;
  top3: number;
  absent: number;
  typedFirst: number;
  misses: string[];
  byKind: Map<string, { n: number; hit: number; hit3: number; absent: number; typedFirst: number }>;
}

async function judge(list: readonly Case[]): Promise<Judged> {
  const j: Judged = {
    n: list.length,
    top1: 0,
    top3: 0,
    absent: 0,
    typedFirst: 0,
    misses: [],
    byKind: new Map(),
  };
  for (const c of list) {
    const found = await identify({ query: c.q }, source, noPhotos);
    const names = found.map((x) => x.name);
    const ok = (n: string | undefined) =>
      n !== undefined && (Array.isArray(c.top) ? c.top.includes(n) : c.top === n);
    const k = j.byKind.get(c.kind) ?? { n: 0, hit: 0, hit3: 0, absent: 0, typedFirst: 0 };
    k.n++;
    if (ok(names[0])) {
      j.top1++;
      k.hit++;
    } else j.misses.push(`  "${c.q}" → ${names.slice(0, 3).join(" | ") || "nothing"}`);
    if (names.slice(0, 3).some(ok)) {
      j.top3++;
      k.hit3++;
    }
    if (c.absent) {
      j.absent++;
      k.absent++;
      if (found[0]?.summary === kAsWrittenSummary) {
        j.typedFirst++;
        k.typedFirst++;
      }
    }
    j.byKind.set(c.kind, k);
  }
  return j;
}

const committed = await judge(cases);
const held = await judge(heldOut);

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
const ours: number[] = [];
const floor: number[] = [];
const heldMs: number[] = [];
const kindMs = new Map<string, number[]>();
for (let round = 0; round < kRounds + 2; round++) {
  for (const c of [...cases, ...heldOut]) {
    let t0 = performance.now();
    await identify({ query: c.q }, source, noPhotos);
    const a = performance.now() - t0;
    t0 = performance.now();
    await trigramRows(db, trgm, c.q, 8);
    const b = performance.now() - t0;
    if (round >= 2) {
      ours.push(a);
      floor.push(b);
      if (heldOut.includes(c)) heldMs.push(a);
      const list = kindMs.get(c.kind) ?? [];
      list.push(a);
      kindMs.set(c.kind, list);
    }
  }
}

// Photos: product-box text on plain and busy backgrounds, Latin and Cyrillic, one at a time and then a burst
// of ten, read by the server's own reader (two at once, answered within its time with what was found so far).
const kPhotoBudgetMs = 3000;
const photos = [
  renderTextDataUrl({ lines: ["SONY", "WH-1000XM5"], degrees: 3 }),
  renderTextDataUrl({ lines: ["Apple iPhone 15", "128GB"], degrees: -4, busy: true }),
  renderTextDataUrl({ lines: ["Nintendo Switch", "OLED"], degrees: 2, busy: true }),
  renderTextDataUrl({ lines: ["DJI", "Mini 4 Pro"], degrees: -2 }),
  // Russian text, read with Debian's tesseract-ocr-rus data when it is installed.
  renderTextDataUrl({ lines: ["Холодильник", "Атлант ХМ 4624-101"], degrees: 2, busy: true }),
];
const reader = photoReader();
await identify({ query: "", image: photos[0] }, source, reader);
const photoMs: number[] = [];
let photoHits = 0;
const wanted = [
  "Sony WH-1000XM5 чёрный",
  "Apple iPhone 15 128 ГБ",
  "Nintendo Switch OLED",
  "DJI Mini 4 Pro",
  "Атлант Холодильник ХМ 4624-101",
];
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();
const one = async (i: number) => {
  const t0 = performance.now();
  const found = await identify({ query: "", image: photos[i % photos.length] }, source, reader);
  photoMs.push(performance.now() - t0);
  if (found[0]?.name === wanted[i % photos.length]) photoHits++;
};
for (let i = 0; i < 10; i++) await one(i);
await Promise.all(Array.from({ length: 10 }, (_, i) => one(i)));
loop.disable();
await reader.close();
await db.close();
dir.remove();

const report = (title: string, j: Judged) => {
  console.log(
    `${title}: ${j.n} queries, top-1 ${((100 * j.top1) / j.n).toFixed(1)} %, top-3 ${((100 * j.top3) / j.n).toFixed(1)} %` +
      (j.absent ? `; typed text first for ${j.typedFirst}/${j.absent} names the catalogue lacks` : ""),
  );
  for (const [kind, k] of j.byKind)
    console.log(
      `  ${kind}: top-1 ${k.hit}/${k.n}, top-3 ${k.hit3}/${k.n}` +
        (k.absent ? `, typed text first ${k.typedFirst}/${k.absent}` : "") +
        `, p95 ${pct(kindMs.get(kind) ?? [], 95).toFixed(2)} ms`,
    );
  if (j.misses.length) console.log("  first candidate not the expected one:\n" + j.misses.join("\n"));
};
report("committed set", committed);
report("held-out part", held);
const n = committed.n;
const r1 = (100 * committed.top1) / n;
const r3 = (100 * committed.top3) / n;
const h1 = (100 * held.top1) / held.n;
const h3 = (100 * held.top3) / held.n;
const typedFirst = held.absent ? (100 * held.typedFirst) / held.absent : NaN;
const p95 = pct(ours, 95);
const f95 = pct(floor, 95);
const heldP95 = pct(heldMs, 95);
console.log(
  `text identify p50 ${pct(ours, 50).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (held-out part p95 ${heldP95.toFixed(2)} ms); bare FTS5 query p95 ${f95.toFixed(2)} ms`,
);

const photoP95 = pct(photoMs, 95);
console.log(
  `photos: ${photoHits}/${photoMs.length} identified from their text; answered p50 ${pct(photoMs, 50).toFixed(0)} ms, ` +
    `p95 ${photoP95.toFixed(0)} ms, max ${Math.max(...photoMs).toFixed(0)} ms; event loop delay p99 ${(loop.percentile(99) / 1e6).toFixed(1)} ms`,
);
const row = (r: object) => console.log("BENCH " + JSON.stringify(r));
row({
  name: "identify: top-1 miss rate",
  figure: 100 - r1,
  unit: "%",
  budget: 100 - kTop1Min,
  ratio: (100 - r1) / (100 - kTop1Min),
  limit: 1,
  note: `committed set: top-1 hits ${r1.toFixed(1)} % of ${n} queries (target ≥ ${kTop1Min} %)`,
});
row({
  name: "identify: top-3 miss rate",
  figure: 100 - r3,
  unit: "%",
  budget: 100 - kTop3Min,
  ratio: (100 - r3) / (100 - kTop3Min),
  limit: 1,
  note: `top-3 hits ${r3.toFixed(1)} % (target ≥ ${kTop3Min} %)`,
});
row({
  name: "identify: held-out top-1 miss rate",
  figure: 100 - h1,
  unit: "%",
  budget: 100 - kHeldOutTop1Min,
  ratio: (100 - h1) / (100 - kHeldOutTop1Min),
  limit: 1,
  note: `held-out part: top-1 ${h1.toFixed(1)} %, top-3 ${h3.toFixed(1)} % of ${held.n} queries (target top-1 ≥ ${kHeldOutTop1Min} %)`,
});
row({
  name: "identify: typed text not first for a name the catalogue lacks",
  figure: 100 - typedFirst,
  unit: "%",
  budget: 100 - kTypedFirstMin,
  ratio: (100 - typedFirst) / (100 - kTypedFirstMin),
  limit: 1,
  note: `held-out part: the typed text first for ${held.typedFirst}/${held.absent} (target ≥ ${kTypedFirstMin} %)`,
});
row({
  name: "identify: typed name p95",
  figure: p95,
  unit: "ms",
  budget: kBudgetP95Ms,
  baseline: f95,
  ratio: p95 / kBudgetP95Ms,
  limit: 1,
  note: `committed set and held-out part; held-out alone p95 ${heldP95.toFixed(2)} ms; floor: the bare FTS5 trigram query, p95 ${f95.toFixed(2)} ms`,
});
row({
  name: "identify: photo answered p95",
  figure: photoP95,
  unit: "ms",
  budget: kPhotoBudgetMs,
  ratio: photoP95 / kPhotoBudgetMs,
  limit: 1,
  note: `${photoHits}/${photoMs.length} photos identified from their text (10 one by one, 10 at once; ${ocrLanguages().langs}); event loop delay p99 ${(loop.percentile(99) / 1e6).toFixed(1)} ms`,
});
