/**
 * Lighthouse (mobile preset: a mid-range phone on a slow 4G link, simulated) on the cold sign-in screen,
 * the app served by the real server as `npm start` serves it: the performance score against 0.95 and
 * the bytes transferred against 250 KiB, median of three runs, each in a fresh Chromium profile.
 * Chromium comes from PATH (or CHROMIUM_PATH).
 * Run from the repository root: npx tsx app/bench/lighthouse.bench.ts (or npm run bench:lighthouse)
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { buildTestApp } from "../e2e/appBuild";
import { findChromium, installLine } from "../e2e/chromium";
import { startServer } from "../e2e/server";
import { againstBudget, median, report } from "./row";

const kRuns = 3;
const kMinScore = 0.95;
const kMaxKiB = 250;

/** A headless Chromium with a fresh profile and a DevTools port for Lighthouse to drive. */
async function chromium(): Promise<{ port: number; close(): Promise<void> }> {
  const path = findChromium();
  if (!path) throw new Error(`Chromium not found on PATH or in CHROMIUM_PATH: ${installLine}`);
  const profile = mkdtempSync(join(tmpdir(), "zh-lh-"));
  const child = spawn(
    path,
    [
      "--headless=new",
      "--no-sandbox",
      "--remote-debugging-port=0",
      "--remote-debugging-address=127.0.0.1",
      `--user-data-dir=${profile}`,
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "about:blank",
    ],
    // Its own process group: Chromium's helpers are ended with it.
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let err = "";
    child.stderr.on("data", (b: Buffer) => {
      err += b.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) resolve(Number(m[1]));
    });
    child.once("exit", (code) => reject(new Error(`Chromium exited with ${code}: ${err}`)));
  });
  return {
    port,
    async close() {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once("exit", r));
        process.kill(-child.pid!, "SIGKILL");
        await gone;
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}

process.env.NODE_ENV = "production";
const app = await buildTestApp();
const server = await startServer({ PORT: String(app.port), APP_DIR: app.dist });
const scores: number[] = [];
const kib: number[] = [];
try {
  for (let i = 0, failed = 0; i < kRuns; i++) {
    const browser = await chromium();
    try {
      const result = await lighthouse(app.origin + "/", {
        port: browser.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error("Lighthouse returned no result");
      if (lhr.runtimeError) {
        // Its own recording fails now and then (NO_NAVSTART), and it asks to be run again.
        if (++failed > 2) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        console.log(`  run ${i + 1}: Lighthouse could not record (${lhr.runtimeError.code}); run again`);
        i--;
        continue;
      }
      const score = lhr.categories.performance?.score ?? NaN;
      const bytes = lhr.audits["total-byte-weight"]?.numericValue ?? NaN;
      scores.push(score);
      kib.push(bytes / 1024);
      const metric = (id: string) => lhr.audits[id]?.displayValue ?? "—";
      console.log(
        `  run ${i + 1}: score ${score.toFixed(2)}, ${(bytes / 1024).toFixed(0)} KiB; FCP ${metric("first-contentful-paint")}, ` +
          `LCP ${metric("largest-contentful-paint")}, TBT ${metric("total-blocking-time")}, CLS ${metric("cumulative-layout-shift")}`,
      );
      if (i === kRuns - 1) {
        const lcp = lhr.audits["largest-contentful-paint-element"]?.details as
          { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
        console.log(`    LCP element: ${lcp?.items?.[0]?.items?.[0]?.node?.snippet ?? "—"}`);
        const items = (
          lhr.audits["total-byte-weight"]?.details as { items?: { url: string; totalBytes: number }[] }
        )?.items;
        for (const it of items ?? [])
          console.log(`    ${(it.totalBytes / 1024).toFixed(1).padStart(6)} KiB  ${it.url}`);
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  await server.stop();
  app.remove();
}
console.log(`Lighthouse ${kRuns} runs, mobile preset, cold sign-in screen`);
report({
  name: "Lighthouse, cold sign-in screen: score",
  figure: median(scores),
  unit: "",
  budget: kMinScore,
  ratio: median(scores) / kMinScore,
  limit: 1,
  higherIsBetter: true,
  note: `mobile preset; median of ${kRuns}: ${scores.map((s) => s.toFixed(2)).join(" ")}`,
});
againstBudget(
  "Lighthouse, cold sign-in screen: transferred",
  median(kib),
  "KiB",
  kMaxKiB,
  `median of ${kRuns}`,
);
