/**
 * The wishlist with 1,000 wishes in Chromium, production build: first render (mount, load from an
 * in-memory backend, first cards committed), one search keystroke and one sort change, each against
 * one 16 ms frame of script.
 * Run from the repository root: npx tsx app/bench/wishlist.bench.ts
 */
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launch } from "../e2e/chromium";
import { kBenchQueries } from "./wishlist.fixtures";

const kBudgetMs = 16;
const appDir = fileURLToPath(new URL("..", import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), "zh-wishlist-bench-"));

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

await build({
  root: appDir,
  configFile: false,
  mode: "production",
  logLevel: "warn",
  publicDir: join(appDir, "public"),
  build: {
    outDir,
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input: join(appDir, "bench/wishlist.html") },
  },
});

const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)).replace(
    /^(\.\.[/\\])+/,
    "",
  );
  const file = join(outDir, path);
  if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
  createReadStream(file).pipe(res);
});
await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
const { port } = server.address() as AddressInfo;

const browser = await launch();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(`http://127.0.0.1:${port}/bench/wishlist.html`);
  await page.waitForFunction(() => window.wishlistBench !== undefined);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const scriptSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0;
  };
  const script: Record<string, number[]> = { "first render": [], "search keystroke": [], "sort change": [] };
  const wall: Record<string, number[]> = { "first render": [], "search keystroke": [], "sort change": [] };
  /** Script time of one step, as Chromium counts it (idle waits and layout left out). */
  const step = async (name: string, run: () => Promise<number>) => {
    const before = await scriptSeconds();
    const ms = await run();
    script[name]!.push(((await scriptSeconds()) - before) * 1000);
    wall[name]!.push(ms);
  };
  const idle = () => page.waitForTimeout(30);

  for (let i = 0; i < 25; i++) {
    await step("first render", () => page.evaluate(() => window.wishlistBench!.mount()));
    await idle();
    await page.evaluate(() => window.wishlistBench!.unmount());
  }
  await page.evaluate(() => window.wishlistBench!.mount());
  await idle();
  await page.evaluate(() => window.wishlistBench!.openSearch());
  for (let i = 0; i < 80; i++) {
    const q = kBenchQueries[i % kBenchQueries.length] ?? "";
    await step("search keystroke", () => page.evaluate((v) => window.wishlistBench!.type(v), q));
    await idle();
  }
  await page.evaluate(() => window.wishlistBench!.type(""));
  for (let i = 0; i < 80; i++) {
    await step("sort change", () => page.evaluate(() => window.wishlistBench!.sort()));
    await idle();
  }

  const at = (xs: number[], p: number) =>
    [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))] ?? 0;
  console.log("wishlist, 1,000 wishes — Chromium, production build; budget: one 16 ms frame of script");
  for (const name of Object.keys(script)) {
    const xs = script[name]!;
    const median = at(xs, 0.5);
    console.log(
      `  ${name.padEnd(17)} script median ${median.toFixed(2).padStart(6)} ms  p95 ${at(xs, 0.95).toFixed(2).padStart(6)} ms` +
        `  (wall ${at(wall[name]!, 0.5).toFixed(1)} ms)  budget ${kBudgetMs} ms  ratio ${(median / kBudgetMs).toFixed(2)}` +
        (median > kBudgetMs ? "  OVER BUDGET" : ""),
    );
  }
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
