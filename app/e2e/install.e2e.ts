import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, expect, test } from "vitest";
import { buildTestApp, type TestApp } from "./appBuild";
import { firstPage, phoneProfile, serviceWorkerReady, signInAs, waitForHome } from "./phone";
import { startServer, type RunningServer } from "./server";

// Installability as Chromium judges it, and the installed shell starting from the service worker's cache
// when the server cannot be reached.

interface ManifestIcon {
  src: string;
  sizes?: string;
  type?: string;
  purpose?: string;
}

let app: TestApp;
let server: RunningServer;
let profile: string;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await buildTestApp();
  profile = mkdtempSync(join(tmpdir(), "zh-profile-"));
  [server, context] = await Promise.all([
    startServer({ PORT: String(app.port), APP_DIR: app.dist }),
    phoneProfile(profile, app.origin),
  ]);
  page = await firstPage(context);
});

afterAll(async () => {
  await context?.close();
  await server?.stop();
  app?.remove();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

test("the manifest names the app, runs standalone and points at reachable icons; Chromium finds it installable", async () => {
  await page.goto(app.origin + "/");
  const href = await page.locator("link[rel=manifest]").getAttribute("href");
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href ?? "", app.origin).href;
  const res = await fetch(manifestUrl);
  expect(res.status).toBe(200);
  const manifest = (await res.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ name: "желалкино ✦︎", display: "standalone" });
  const themeMeta = await page.locator("meta[name=theme-color]").getAttribute("content");
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(String(manifest.theme_color).toLowerCase()).toBe(themeMeta?.toLowerCase());
  expect(new URL(String(manifest.start_url), manifestUrl).origin).toBe(app.origin);

  const icons = manifest.icons as ManifestIcon[];
  for (const size of [192, 512]) {
    const icon = icons.find((i) => i.sizes === `${size}x${size}` && (i.purpose ?? "any").includes("any"));
    expect(icon, `${size} icon`).toBeDefined();
    const file = await fetch(new URL(icon?.src ?? "", manifestUrl));
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe("image/png");
    const png = PNG.sync.read(Buffer.from(await file.arrayBuffer()));
    expect([png.width, png.height]).toEqual([size, size]);
  }

  await serviceWorkerReady(page);
  const cdp = await context.newCDPSession(page);
  const seen = await cdp.send("Page.getAppManifest");
  expect(seen.errors).toEqual([]);
  expect(seen.url).toBe(manifestUrl);
  await expect
    .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors, {
      timeout: 10_000,
    })
    .toEqual([]);
  await cdp.detach();
});

test("after a reload the service worker controls the page; with the server gone the shell still starts and says there is no connection", async () => {
  await page.goto(app.origin + "/");
  await serviceWorkerReady(page);
  await page.reload();
  const controller = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);
  expect(controller).toBe(app.origin + "/sw.js");

  await signInAs(page, "Вера");
  await page.getByText("Желалок пока нет", { exact: true }).waitFor();

  await server.stop();
  await page.reload();
  await waitForHome(page);
  expect(await page.title()).toBe("желалкино ✦︎");
  // The list kept from the last start shows, marked as not current.
  await page
    .getByText(/^Нет связи · данные от \d\d:\d\d$/)
    .filter({ visible: true })
    .waitFor({ timeout: 15_000 });
  await page.getByText("Желалок пока нет", { exact: true }).filter({ visible: true }).waitFor();

  // An action fails with the same message as a toast, and the screen stays where it was.
  await page.getByRole("button", { name: "Хочу" }).tap();
  const field = page.getByRole("textbox", { name: "Наушники, пылесос, кроссовки…" });
  await field.fill("Apple iPhone 15");
  await page.getByRole("button", { name: "Найти" }).tap();
  await expect.poll(() => page.getByRole("status").textContent(), { timeout: 15_000 }).toMatch(/связ/i);
  await expect(field.inputValue()).resolves.toBe("Apple iPhone 15");
});
