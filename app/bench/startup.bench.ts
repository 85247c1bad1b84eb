/**
 * Start-up with a stored session in Chromium at 4× CPU slowdown on a 390×844 phone viewport: time from
 * navigation start to the first animation frame after the home screen's bottom bar is in the DOM,
 * against a bare React 19 page built and served the same way in the same run (budget 1.3×).
 * Both pages come from the real server over loopback; service workers are kept out so both load the
 * same way (a worker would also answer the bare page's navigation with the app).
 * Run from the repository root: npx tsx app/bench/startup.bench.ts
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launch } from "../e2e/chromium";
import { startServer, type RunningServer } from "../e2e/server";
import { againstBaseline, median } from "./row";
import type { StartupKit } from "./startupKit";

declare const startupKit: StartupKit;
declare global {
  interface Window {
    __firstFrame?: number;
  }
}

const kRuns = 9;
const kWarmUps = 2;
const kCpuSlowdown = 4;
const kBudgetRatio = 1.3;
const appDir = fileURLToPath(new URL("..", import.meta.url));
const tmp = mkdtempSync(join(tmpdir(), "zh-startup-bench-"));
const dist = join(tmp, "dist");

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * Records the first animation frame after the home bar (or the bare page's div) enters the DOM.
 * Kept as text: functions compiled by tsx refer to its helpers, which the page does not have.
 */
const watchFirstFrame = `(() => {
  const ready = () => document.querySelector('[aria-label="Желалки"], [data-bench-bare]') !== null;
  const mo = new MutationObserver(() => {
    if (!ready()) return;
    mo.disconnect();
    requestAnimationFrame(() => { window.__firstFrame = performance.now(); });
  });
  mo.observe(document, { childList: true, subtree: true });
})();`;

let server: RunningServer | undefined;
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
process.env.VITE_SERVERS = origin;
try {
  await build({
    root: appDir,
    logLevel: "warn",
    build: { outDir: dist, emptyOutDir: true, sourcemap: false },
  });
  await build({
    root: join(appDir, "bench"),
    base: "/__bare/",
    configFile: false,
    mode: "production",
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir: join(dist, "__bare"),
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: join(appDir, "bench/bare.html") },
    },
  });
  await build({
    root: appDir,
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir: join(dist, "__kit"),
      emptyOutDir: true,
      lib: { entry: join(appDir, "bench/startupKit.ts"), formats: ["es"], fileName: () => "kit.js" },
    },
  });
} finally {
  delete process.env.VITE_SERVERS;
}

const browser = await launch();
try {
  server = await startServer({ PORT: String(port), APP_DIR: dist });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  // A returning user answered the notification prompt long ago.
  await context.grantPermissions(["notifications"], { origin });
  await context.addInitScript({ content: watchFirstFrame });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));

  // A real sign-in through the local sign-in page, finished by the app's own client in the page.
  await page.goto(origin + "/");
  await page.addScriptTag({ url: "/__kit/kit.js", type: "module" });
  await page.waitForFunction(() => "startupKit" in globalThis);
  const start = await fetch(origin + "/api/auth/start", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ provider: "vk", device: "bench" }),
  });
  const { code } = (await start.json()) as { code: string };
  const done = await fetch(origin + "/api/auth/local", {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ state: code, name: "Бенч" }).toString(),
  });
  if (!done.ok) throw new Error(`local sign-in failed: ${done.status}`);
  const status = await page.evaluate((c) => startupKit.signIn(c), code);
  const stored = await page.evaluate(() => startupKit.stored());
  if (status !== "ok" || !stored.token || !stored.user) {
    throw new Error(`sign-in did not store a session: ${status} ${JSON.stringify(stored)}`);
  }

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: kCpuSlowdown });
  const firstFrame = async (path: string) => {
    await page.goto(origin + path);
    await page.waitForFunction(() => window.__firstFrame !== undefined, undefined, { timeout: 30_000 });
    return page.evaluate(() => window.__firstFrame!);
  };

  const bare: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < kWarmUps + kRuns; i++) {
    const b = await firstFrame("/__bare/bare.html");
    const h = await firstFrame("/");
    if (i >= kWarmUps) {
      bare.push(b);
      home.push(h);
    }
  }
  const bareMs = median(bare);
  const homeMs = median(home);
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(" ");
  console.log(`start-up with a stored session, ${kCpuSlowdown}× CPU slowdown, 390×844, median of ${kRuns}`);
  console.log(`  bare React page first frame ${bareMs.toFixed(0)} ms  (${fmt(bare)})`);
  console.log(`  home screen first frame     ${homeMs.toFixed(0)} ms  (${fmt(home)})`);
  console.log(`  ratio ${(homeMs / bareMs).toFixed(2)}× (budget ${kBudgetRatio}×)`);
  againstBaseline(
    "start-up to home first frame",
    homeMs,
    "ms",
    bareMs,
    bareMs * kBudgetRatio,
    `bare React page; ${kCpuSlowdown}× CPU, median of ${kRuns}`,
  );
} finally {
  await browser.close();
  await server?.stop();
  rmSync(tmp, { recursive: true, force: true });
}
