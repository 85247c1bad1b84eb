import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { buildTestApp, type TestApp } from "./appBuild";
import { firstPage, phoneProfile, signInAs, waitForHome } from "./phone";
import { startServer, type RunningServer } from "./server";
import { serverCli } from "./serverTools";

// With notifications not allowed in the browser, a price drop the foreground check fetches still reaches
// the screen: the bell's badge and the wishlist's new price come with that one check.

const catalogue = (
  JSON.parse(readFileSync(new URL("../../server/data/catalogue.json", import.meta.url), "utf8")) as {
    products: { id: string; name: string }[];
  }
).products;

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

test("notifications not allowed: one check brings the bell's badge and the lower price on the card", async () => {
  profile = mkdtempSync(join(tmpdir(), "zh-denied-"));
  context = await phoneProfile(profile, app.origin);
  await context.clearPermissions();
  const page = await firstPage(context);
  await page.goto(app.origin + "/");
  await signInAs(page, "Без Уведомлений");
  expect(await page.evaluate(() => Notification.permission)).not.toBe("granted");

  const bar = page.getByRole("navigation", { name: "Вкладки" });
  await bar.getByRole("button", { name: "Хочу" }).tap();
  await page.getByRole("textbox", { name: "Наушники, пылесос, кроссовки…" }).fill("наушники");
  await page.getByRole("button", { name: "Найти" }).tap();
  const row = page.getByRole("listitem").first();
  await row.waitFor({ timeout: 15_000 });
  const text = (await row.textContent()) ?? "";
  const product = catalogue
    .filter((p) => text.startsWith(p.name))
    .sort((a, b) => b.name.length - a.name.length)[0];
  if (!product) throw new Error(`no catalogue product shown as "${text}"`);
  await row.getByRole("button").tap();
  await page.getByRole("button", { name: "Искать цены" }).tap();
  await page.getByRole("link", { name: / ₽$/ }).first().waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, {
    timeout: 30_000,
  });
  await page.getByRole("button", { name: "Добавить" }).tap();
  await page.getByRole("button", { name: "В желалках" }).waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "Назад" }).tap();
  await waitForHome(page);

  const card = page.locator("[data-card]").filter({ hasText: product.name }).first();
  await expect.poll(() => card.textContent(), { timeout: 15_000 }).toMatch(/от [\d  ]+ ₽/);
  const price = async () =>
    Number(/от ([\d  ]+) ₽/.exec((await card.textContent()) ?? "")?.[1]?.replace(/\D/g, ""));
  const before = await price();
  const bell = bar.getByRole("button", { name: "Уведомления" });
  const badge = () => bell.evaluate((b) => /\d+/.exec(b.textContent ?? "")?.[0] ?? null);
  expect(await badge()).toBeNull();

  await serverCli(server.dataDir, "lower", product.id, "10");
  await serverCli(server.dataDir, "check-now");
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await expect.poll(badge, { timeout: 15_000 }).toBe("1");
  await expect.poll(price, { timeout: 15_000 }).toBeLessThan(before);
}, 120_000);
