import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { buildTestApp, type TestApp } from "./appBuild";
import { firstPage, phoneProfile, signInAs, waitForHome } from "./phone";
import { startServer, type RunningServer } from "./server";

// A wish added as used keeps that condition: its card says so, and it opens with the «Б/у» filter.

let app: TestApp;
let server: RunningServer;
let context: BrowserContext | undefined;
let profile = "";

beforeAll(async () => {
  app = await buildTestApp();
  server = await startServer({ PORT: String(app.port), APP_DIR: app.dist });
});

afterAll(async () => {
  await context?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  await server?.stop();
  app?.remove();
});

test("a wish added as «Б/у» shows «б/у» on its card and reopens with the «Б/у» filter", async () => {
  profile = mkdtempSync(join(tmpdir(), "zh-cond-"));
  context = await phoneProfile(profile, app.origin);
  const page = await firstPage(context);
  await page.goto(app.origin + "/");
  await signInAs(page, "Бережливый");

  await page.getByRole("navigation", { name: "Вкладки" }).getByRole("button", { name: "Хочу" }).tap();
  await page.getByRole("textbox", { name: "Наушники, пылесос, кроссовки…" }).fill("iphone 15");
  await page.getByRole("button", { name: "Б/у", exact: true }).tap();
  await page.getByRole("button", { name: "Найти" }).tap();
  const row = page.getByRole("listitem").first();
  await row.waitFor({ timeout: 15_000 });
  await row.getByRole("button").tap();
  await page.getByRole("button", { name: "Искать цены" }).tap();
  await page.getByRole("link", { name: / ₽$/ }).first().waitFor({ timeout: 20_000 });
  const filter = page.getByRole("group").first();
  const selected = () =>
    filter.evaluate((g) =>
      [...g.querySelectorAll("[aria-pressed=true]")].map((b) => b.textContent?.replace(/\d+$/, "")),
    );
  await expect.poll(selected).toEqual(["Б/у"]);
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, {
    timeout: 30_000,
  });
  await page.getByRole("button", { name: "Добавить" }).tap();
  await page.getByRole("button", { name: "В желалках" }).waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "Назад" }).tap();
  await waitForHome(page);

  const card = page.locator("[data-card]").first();
  await expect.poll(() => card.locator("[data-cond]").textContent(), { timeout: 15_000 }).toBe("б/у");
  await card.tap();
  await page.getByRole("heading", { name: "Желалка", level: 1 }).waitFor({ timeout: 15_000 });
  await expect.poll(selected).toEqual(["Б/у"]);
}, 120_000);
