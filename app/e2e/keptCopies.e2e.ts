import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { buildTestApp, type TestApp } from "./appBuild";
import { firstPage, phoneProfile, serviceWorkerReady, signInAs, waitForHome } from "./phone";
import { seedWishes } from "./seedWishes";
import { startServer, type RunningServer } from "./server";

// The last wishlist of the signed-in user stays on the phone: a start without a connection shows it with
// the time it is from; after a sign-out, another user sees nothing of it, online or not.

let app: TestApp;
let server: RunningServer;
let context: BrowserContext;
let page: Page;
const dirs: string[] = [];

beforeAll(async () => {
  app = await buildTestApp();
  const dataDir = mkdtempSync(join(tmpdir(), "zh-kept-"));
  dirs.push(dataDir);
  await seedWishes(dataDir, app.origin, "Аня", 3);
  server = await startServer({ PORT: String(app.port), APP_DIR: app.dist, DATA_DIR: dataDir });
  const profile = mkdtempSync(join(tmpdir(), "zh-phone-"));
  dirs.push(profile);
  context = await phoneProfile(profile, app.origin);
  page = await firstPage(context);
});

afterAll(async () => {
  await context?.close();
  await server?.stop();
  app?.remove();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const cards = () => page.locator("[data-card]");
const marker = () => page.locator("[data-screen=wishlist] [data-kept]");
const tabBar = () => page.getByRole("navigation", { name: "Вкладки" });

async function reloadOffline(): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await waitForHome(page);
}

test("offline, a restart shows the kept list and its time; another user sees nothing of it", async () => {
  await page.goto(app.origin + "/");
  await serviceWorkerReady(page);
  await signInAs(page, "Аня");
  await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(3);
  await expect.poll(() => marker().count()).toBe(0);
  const names = await cards().allTextContents();

  await reloadOffline();
  await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(3);
  expect(await cards().allTextContents()).toEqual(names);
  await expect.poll(() => marker().textContent()).toMatch(/^Нет связи · данные от \d\d:\d\d$/);
  expect(await page.getByText("Желание 1", { exact: true }).isVisible()).toBe(true);

  await context.setOffline(false);
  await page.reload();
  await waitForHome(page);
  await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(3);
  await tabBar().getByRole("button", { name: "Профиль" }).click();
  await page.getByRole("button", { name: "Выйти" }).click();
  await page.locator("[data-screen=login]").waitFor();

  await signInAs(page, "Борис");
  await expect
    .poll(() => page.getByText("Желалок пока нет", { exact: true }).isVisible(), { timeout: 15_000 })
    .toBe(true);
  expect(await cards().count()).toBe(0);

  await reloadOffline();
  await expect.poll(() => page.getByText("Желалок пока нет", { exact: true }).isVisible()).toBe(true);
  await expect.poll(() => marker().count()).toBe(1);
  expect(await cards().count()).toBe(0);
  expect(await page.getByText("Желание", { exact: false }).count()).toBe(0);
  await context.setOffline(false);
});
