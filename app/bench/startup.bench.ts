/**
 * Start-up with a stored session in Chromium at 4× CPU slowdown on a 390×844 phone viewport: time from
 * navigation start to the first animation frame after the home screen's bottom bar is in the DOM,
 * against a bare React 19 page built and served the same way in the same run (budget 1.3×). Also shown,
 * as floors: the bare page rendering only after reading the stored session as the app does (what reading
 * it first puts under any start), and the same page then drawing the home's first-frame markup, taken from
 * the app in this run, as one React element under the app's own head (the start without the app's
 * components).
 * Both pages come from the real server over loopback; service workers are kept out so both load the
 * same way (a worker would also answer the bare page's navigation with the app).
 * Run from the repository root: npx tsx app/bench/startup.bench.ts
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { buildTestApp } from "../e2e/appBuild";
import { launch } from "../e2e/chromium";
import { signInAs } from "../e2e/phone";
import { startServer, type RunningServer } from "../e2e/server";
import { againstBaseline, median } from "./row";

declare global {
  interface Window {
    __firstFrame?: number;
    __firstMarkup?: string;
  }
}

// Runs of 15 swung by about ±0.08× on this kind of machine; 31 narrow that.
const kRuns = 31;
const kWarmUps = 3;
const kCpuSlowdown = 4;
const kBudgetRatio = 1.3;
const appDir = fileURLToPath(new URL("..", import.meta.url));

/**
 * Records the first animation frame after the home bar (or the bare page's div) enters the DOM.
 * Kept as text: functions compiled by tsx refer to its helpers, which the page does not have.
 */
const watchFirstFrame = `(() => {
  const ready = () => document.querySelector('[aria-label="Желалки"], [data-bench-bare]') !== null;
  const mo = new MutationObserver(() => {
    if (!ready()) return;
    mo.disconnect();
    requestAnimationFrame(() => {
      window.__firstFrame = performance.now();
      window.__firstMarkup = document.getElementById("root")?.innerHTML;
      console.debug("bench:first-frame");
    });
  });
  mo.observe(document, { childList: true, subtree: true });
})();`;

// Vite bundles React's development build when NODE_ENV says so (as under a test runner); users get this one.
process.env.NODE_ENV = "production";
let server: RunningServer | undefined;
const app = await buildTestApp();
await build({
  root: join(appDir, "bench"),
  base: "/__bare/",
  configFile: false,
  mode: "production",
  logLevel: "warn",
  publicDir: false,
  build: {
    outDir: join(app.dist, "__bare"),
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: {
      input: ["bare.html", "bareStore.html", "homeMarkup.html"].map((f) => join(appDir, "bench", f)),
    },
  },
});
{
  // The markup floor loads under the app's head: its script and preloads take the app's script's place.
  const built = readFileSync(join(app.dist, "__bare/homeMarkup.html"), "utf8");
  const own = (
    built.match(/<link rel="modulepreload"[^>]*>|<script type="module"[^>]*><\/script>/g) ?? []
  ).join("");
  const index = readFileSync(join(app.dist, "index.html"), "utf8");
  writeFileSync(
    join(app.dist, "__bare/homeMarkup.html"),
    index.replace(/<script type="module"[^>]*><\/script>/, own),
  );
}

const browser = await launch();
try {
  server = await startServer({ PORT: String(app.port), APP_DIR: app.dist });
  const origin = app.origin;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    serviceWorkers: "block",
  });
  // A returning user answered the notification prompt long ago.
  await context.grantPermissions(["notifications"], { origin });
  await context.addInitScript({ content: watchFirstFrame });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));

  // A real sign-in through the server's local sign-in page; every later start finds the stored session.
  // A slow machine can miss the sign-in's own waits: one more try from a fresh page.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.goto(origin + "/");
      const home = page.getByRole("navigation", { name: "Вкладки" });
      await home
        .or(page.getByRole("button", { name: "Войти через VK ID" }))
        .first()
        .waitFor();
      if (!(await home.isVisible())) await signInAs(page, "Бенч");
      break;
    } catch (e) {
      if (attempt === 2) throw e;
      for (const p of context.pages()) if (p !== page) await p.close();
    }
  }

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: kCpuSlowdown });
  // Told by a console message rather than polled: Playwright's polling evaluates its own script in the
  // page, and at 4× slowdown that lands tens of milliseconds of foreign work inside the measured start.
  const firstFrame = async (path: string) => {
    const told = page.waitForEvent("console", {
      predicate: (m) => m.text() === "bench:first-frame",
      timeout: 30_000,
    });
    await page.goto(origin + path);
    await told;
    const at = await page.evaluate(() => window.__firstFrame!);
    // The page's work after its first frame must not run into the next page's measured start.
    await page.waitForLoadState("networkidle");
    await page.evaluate("new Promise((r) => requestIdleCallback(() => r(), { timeout: 3000 }))");
    return at;
  };

  await firstFrame("/");
  const markup = await page.evaluate(() => window.__firstMarkup ?? "");
  await context.addInitScript({ content: `window.__homeMarkup = ${JSON.stringify(markup)};` });

  const bare: number[] = [];
  const stored: number[] = [];
  const drawn: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < kWarmUps + kRuns; i++) {
    const b = await firstFrame("/__bare/bare.html");
    const s = await firstFrame("/__bare/bareStore.html");
    const d = await firstFrame("/__bare/homeMarkup.html");
    const h = await firstFrame("/");
    if (i >= kWarmUps) {
      bare.push(b);
      stored.push(s);
      drawn.push(d);
      home.push(h);
    }
  }
  const bareMs = median(bare);
  const homeMs = median(home);
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(" ");
  console.log(`start-up with a stored session, ${kCpuSlowdown}× CPU slowdown, 390×844, median of ${kRuns}`);
  console.log(`  bare React page first frame ${bareMs.toFixed(0)} ms  (${fmt(bare)})`);
  console.log(`  bare page after the session read ${median(stored).toFixed(0)} ms  (${fmt(stored)})`);
  console.log(`  + the home's markup, app's head ${median(drawn).toFixed(0)} ms  (${fmt(drawn)})`);
  console.log(`  home screen first frame     ${homeMs.toFixed(0)} ms  (${fmt(home)})`);
  console.log(`  ratio ${(homeMs / bareMs).toFixed(2)}× (budget ${kBudgetRatio}×)`);
  againstBaseline(
    "start-up to home first frame",
    homeMs,
    "ms",
    bareMs,
    bareMs * kBudgetRatio,
    `bare React page; ${kCpuSlowdown}× CPU, median of ${kRuns}; floors: after the session read ` +
      `${(median(stored) / bareMs).toFixed(2)}×, that page drawing the home's markup ${(median(drawn) / bareMs).toFixed(2)}×`,
  );
} finally {
  await browser.close();
  await server?.stop();
  app.remove();
}
