/**
 * The wishlist of a user with 1,000 wishes (30 offers and 60 price points each, as a year of use makes
 * them: ~7 MB of list), the real app from the real server in Chromium on a 390×844 phone viewport:
 *  - first card: navigation start to the first frame after the first card is in the DOM, 4× CPU
 *    slowdown, stored session, median of 5, against 600 ms; its floor the moment the list's answer
 *    was received;
 *  - the page's parse of the list's answer: what the page's thread pays to hold it as records when the
 *    HTTP worker decoded it (as the app does), 4× CPU, median of 5, against 10 ms; its floor the same
 *    number of records holding only their ids; decoding the bytes on the page beside it;
 *  - scrolled to the end, half a screen per frame (a hard fling, ~25,000 px/s at 60 fps): the most DOM
 *    nodes seen at any point (< 2,000),
 *    the renderer's own memory at the end (< 120 MB; its resident size beside it, which also counts
 *    Chromium's shared code), the 95th percentile frame interval while
 *    scrolling (60 fps: one 16.7 ms frame, 10 % timer slack) and the time it took.
 * Run from the repository root: npx tsx app/bench/wishlistLoad.bench.ts
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildTestApp } from "../e2e/appBuild";
import { launch } from "../e2e/chromium";
import { signInAs } from "../e2e/phone";
import { seedWishes } from "../e2e/seedWishes";
import { startServer } from "../e2e/server";
import { againstBudget, median } from "./row";

declare global {
  interface Window {
    __firstCard?: number;
  }
}

const kWishes = 1000;
const kRuns = 5;
const kCpuSlowdown = 4;
const kName = "Бенч Тысяча";

/** The first frame after the first card enters the DOM, as text: the page has none of tsx's helpers. */
const watchFirstCard = `(() => {
  const mo = new MutationObserver(() => {
    if (!document.querySelector("[data-card]")) return;
    mo.disconnect();
    requestAnimationFrame(() => {
      window.__firstCard = performance.now();
      console.debug("bench:first-card");
    });
  });
  mo.observe(document, { childList: true, subtree: true });
})();`;

/** Scrolls the wishlist half a screen per frame (a hard fling) to its end; the largest DOM and frames seen. */
const scrollToEnd = `(async () => {
  const sc = document.querySelector("[data-pull]");
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const nodes = () => document.getElementsByTagName("*").length;
  let most = nodes();
  const intervals = [];
  const t0 = performance.now();
  let last = t0;
  let still = 0;
  while (performance.now() - t0 < 120000) {
    const before = sc.scrollTop;
    sc.scrollTop = before + sc.clientHeight / 2;
    await frame();
    const now = performance.now();
    intervals.push(now - last);
    last = now;
    most = Math.max(most, nodes());
    const atEnd = sc.scrollTop + sc.clientHeight >= sc.scrollHeight - 1;
    const cards = document.querySelectorAll("[data-card]");
    const lastShown = cards.length > 0 && cards[cards.length - 1].getAttribute("data-card") === "wish-${kWishes - 1}";
    if (atEnd && lastShown) break;
    // At the end of what is built so far: the list may still be adding rows.
    still = sc.scrollTop === before ? still + 1 : 0;
    if (still > 600) break;
  }
  return { most, intervals, ms: performance.now() - t0, end: nodes() };
})()`;

process.env.NODE_ENV = "production";
const app = await buildTestApp();
const dataDir = mkdtempSync(join(tmpdir(), "zh-bench-wishes-"));
await seedWishes(dataDir, app.origin, kName, kWishes);
const server = await startServer({ PORT: String(app.port), APP_DIR: app.dist, DATA_DIR: dataDir });
const browser = await launch();
const browserCdp = await browser.newBrowserCDPSession();
interface Memory {
  /** resident, Chromium's shared code and fonts included */
  rss: number;
  /** the process's own memory, as Chromium's task manager counts it on Linux: anonymous resident + swapped */
  footprint: number;
}
const memoryOf = (pid: number): Memory => {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { rss: kb("VmRSS") / 1024, footprint: (kb("RssAnon") + kb("VmSwap")) / 1024 };
  } catch {
    return { rss: 0, footprint: 0 };
  }
};
/** The largest renderer's memory: the page's own (a spare one may stand beside it). */
const rendererMemory = async (): Promise<Memory> => {
  const { processInfo } = (await browserCdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  const all = processInfo.filter((p) => p.type === "renderer").map((p) => memoryOf(p.id));
  return all.reduce((a, b) => (b.rss > a.rss ? b : a), { rss: 0, footprint: 0 });
};
// The floor under any page: a renderer showing one line of text on the same phone viewport.
const floor = await (async () => {
  const c = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
  });
  const p = await c.newPage();
  await p.setContent('<body style="margin:0;background:#050409;color:#fff">Мои желалки</body>');
  await p.waitForTimeout(1500);
  const m = await rendererMemory();
  await c.close();
  return m;
})();
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    serviceWorkers: "block",
  });
  await context.grantPermissions(["notifications"], { origin: app.origin });
  await context.addInitScript({ content: watchFirstCard });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(app.origin + "/");
  await signInAs(page, kName);
  await page.locator("[data-card]").first().waitFor({ timeout: 60_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const durations = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const at = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return { script: at("ScriptDuration"), layout: at("LayoutDuration"), style: at("RecalcStyleDuration") };
  };
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: kCpuSlowdown });
  let answered: number[] = [];
  const firstCard: number[] = [];
  const firstCardKept: number[] = [];
  let listBody = "";
  // The wishlist kept on the device from the run before, dropped: the first card waits for the server.
  const dropKept = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("zhelalkino-prefs");
          open.onerror = () => reject(new Error("prefs did not open"));
          open.onsuccess = () => {
            const tx = open.result.transaction("prefs", "readwrite");
            tx.objectStore("prefs").delete("kept:items");
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );
  // Runs 1..kRuns start with nothing kept, the rest with the list the run before kept.
  for (let i = 0; i < 2 * kRuns + 1; i++) {
    const kept = i > kRuns;
    if (!kept) await dropKept();
    const told = page.waitForEvent("console", {
      predicate: (m) => m.text() === "bench:first-card",
      timeout: 60_000,
    });
    const listAnswer = page
      .waitForResponse((r) => r.url().endsWith("/api/items"), { timeout: 60_000 })
      .then(async (r) => {
        const t = r.request().timing();
        const body = await r.body();
        return { at: t.startTime + t.responseEnd - started, bytes: body.length, body };
      });
    // Close to the navigation's start: the worker's timings are on the wall clock.
    const started = Date.now();
    await page.goto(app.origin + "/");
    await told;
    const at = await page.evaluate(() => window.__firstCard!);
    if (kept) firstCardKept.push(at);
    else if (i > 0) firstCard.push(at);
    // The page's requests may go out from its HTTP worker, whose timings the page's own entries lack.
    const items = await listAnswer;
    if (i > 0 && !kept) answered = [...answered, items.at];
    if (i === kRuns) {
      console.log(`  the list's answer: ${(items.bytes / 1e6).toFixed(1)} MB`);
      listBody = items.body.toString("utf8");
    }
    await page.waitForLoadState("networkidle");
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  // What the page's thread pays to hold the list as records, on a bare page at the same slowdown: taking
  // the records the HTTP worker decoded (as the app does), and, beside it, decoding the bytes itself.
  const bare = await context.newPage();
  await bare.setContent("<body></body>");
  const bareCdp = await context.newCDPSession(bare);
  await bareCdp.send("Emulation.setCPUThrottlingRate", { rate: kCpuSlowdown });
  const onPage = (text: string, via: "worker" | "page") =>
    bare.evaluate(
      async ({ text, runs, via }) => {
        const times: number[] = [];
        if (via === "page") {
          const bytes = new TextEncoder().encode(text);
          for (let i = 0; i < runs; i++) {
            const t0 = performance.now();
            const v = JSON.parse(new TextDecoder("utf-8").decode(bytes)) as unknown[];
            times.push(performance.now() - t0);
            if (v.length === 0) throw new Error("an empty list");
          }
          return times;
        }
        const src = "onmessage = (e) => postMessage(JSON.parse(new TextDecoder().decode(e.data)));";
        const w = new Worker(URL.createObjectURL(new Blob([src], { type: "text/javascript" })));
        for (let i = 0; i < runs; i++) {
          const bytes = new TextEncoder().encode(text);
          const got = new Promise<number>((resolve) => {
            w.onmessage = (e: MessageEvent<unknown[]>) => {
              // The records are rebuilt on this thread when the message's data is first read.
              const t0 = performance.now();
              const v = e.data;
              const t = performance.now() - t0;
              if (v.length === 0) throw new Error("an empty list");
              resolve(t);
            };
          });
          w.postMessage(bytes, [bytes.buffer]);
          times.push(await got);
        }
        w.terminate();
        return times;
      },
      { text, runs: kRuns, via },
    );
  const idsOnly = JSON.stringify((JSON.parse(listBody) as { id: string }[]).map((w) => ({ id: w.id })));
  const parsed = await onPage(listBody, "worker");
  const onPageItself = await onPage(listBody, "page");
  const parseFloor = await onPage(idsOnly, "worker");
  await bare.close();

  // A fresh start at the top (a kept scroll position would start further down).
  await page.evaluate(() => sessionStorage.clear());
  await page.goto(app.origin + "/");
  await page.locator("[data-card]").first().waitFor();
  await page.waitForTimeout(1500);
  await cdp.send("HeapProfiler.collectGarbage");
  const atTop = await rendererMemory();
  const d0 = await durations();
  const s = (await page.evaluate(scrollToEnd)) as {
    most: number;
    intervals: number[];
    ms: number;
    end: number;
  };
  const d1 = await durations();
  await page.waitForTimeout(500);
  await cdp.send("HeapProfiler.collectGarbage");
  const renderer = await rendererMemory();
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heapMb = (metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0) / 1024 / 1024;
  const sorted = [...s.intervals].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN;

  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(" ");
  console.log(`wishlist of ${kWishes} wishes, real app and server, 390×844`);
  console.log(
    `  first card after load, ${kCpuSlowdown}× CPU: ${median(firstCard).toFixed(0)} ms (${fmt(firstCard)}); ` +
      `kept from the run before: ${median(firstCardKept).toFixed(0)} ms (${fmt(firstCardKept)})`,
  );
  console.log(`  the list's answer received at ${median(answered).toFixed(0)} ms (${fmt(answered)})`);
  console.log(
    `  while scrolling: script ${(d1.script - d0.script).toFixed(0)} ms, style ${(d1.style - d0.style).toFixed(0)} ms, ` +
      `layout ${(d1.layout - d0.layout).toFixed(0)} ms`,
  );
  console.log(
    `  scrolled to the end in ${(s.ms / 1000).toFixed(1)} s, ${s.intervals.length} frames, p95 frame ${p95.toFixed(1)} ms; ` +
      `DOM at most ${s.most} nodes (${s.end} at the end); renderer ${renderer.footprint.toFixed(0)} MB ` +
      `own (${renderer.rss.toFixed(0)} MB resident), JS heap ${heapMb.toFixed(0)} MB`,
  );
  againstBudget(
    "1,000 wishes: first card after load",
    median(firstCard),
    "ms",
    600,
    `${kCpuSlowdown}× CPU, nothing kept, median of ${kRuns}; floor: the list's answer received at ` +
      `${median(answered).toFixed(0)} ms; with the list kept from the run before ${median(firstCardKept).toFixed(0)} ms`,
  );
  againstBudget(
    "1,000 wishes: the page's parse of the list",
    median(parsed),
    "ms",
    10,
    `${kCpuSlowdown}× CPU, ${(listBody.length / 1e3).toFixed(0)} kB decoded in the HTTP worker, median of ${kRuns}; ` +
      `floor: ${median(parseFloor).toFixed(1)} ms for the ids alone; decoding the bytes on the page instead ` +
      `${median(onPageItself).toFixed(1)} ms`,
  );
  againstBudget("1,000 wishes: most DOM nodes while scrolling", s.most, "nodes", 1999, `${s.end} at the end`);
  againstBudget(
    "1,000 wishes: renderer memory at the end",
    renderer.footprint,
    "MB",
    120,
    `the renderer's own memory; ${atTop.footprint.toFixed(0)} MB at the top; JS heap ${heapMb.toFixed(0)} MB; ` +
      `a page of one line ${floor.footprint.toFixed(0)} MB; resident ${renderer.rss.toFixed(0)} MB ` +
      `(one line ${floor.rss.toFixed(0)} MB)`,
  );
  againstBudget(
    "1,000 wishes: p95 frame while scrolling",
    p95,
    "ms",
    (1000 / 60) * 1.1,
    `half a screen per frame to the end in ${(s.ms / 1000).toFixed(1)} s`,
  );
} finally {
  await browser.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  app.remove();
}
