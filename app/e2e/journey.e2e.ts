import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { rub } from "../src/model/money";
import { defaultGroups } from "../src/model/recordViews";
import { buildTestApp, type TestApp } from "./appBuild";
import {
  appWorker,
  backgroundChecks,
  tapNotification,
  trayOf,
  trayOfWorker,
  type Shown,
} from "./notificationTray";
import { firstPage, phoneProfile, serviceWorkerReady, signInAs, waitForHome } from "./phone";
import { startServer, type RunningServer } from "./server";
import { barcodePicture, serverCli } from "./serverTools";

// The whole road on a phone against the real server and its demo catalogue: a wish found by name or by a
// barcode photo, its offers arriving live, the wishlist, a target, price drops recorded by the server's
// price check, the notifications of the foreground and the background check, taps on them, the alerts tab,
// and deletion.

interface Product {
  id: string;
  name: string;
  summary: string;
  barcode: string;
}

const catalogue = (
  JSON.parse(readFileSync(new URL("../../server/data/catalogue.json", import.meta.url), "utf8")) as {
    products: Product[];
  }
).products;

let app: TestApp;
let server: RunningServer;
const cleanUp: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  app = await buildTestApp();
  server = await startServer({ PORT: String(app.port), APP_DIR: app.dist });
});

afterAll(async () => {
  for (const f of cleanUp.reverse()) await f();
  await server?.stop();
  app?.remove();
});

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const profile = mkdtempSync(join(tmpdir(), "zh-phone-"));
  const context = await phoneProfile(profile, app.origin);
  cleanUp.push(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });
  return { context, page: await firstPage(context) };
}

const tabBar = (page: Page) => page.getByRole("navigation", { name: "Вкладки" });
const heading = (page: Page, name: string | RegExp, level: number) =>
  page.getByRole("heading", { name, level, exact: typeof name === "string" ? true : undefined });
const shownText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === "string" ? true : undefined }).filter({ visible: true });

async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByRole("status").textContent(), { timeout: 15_000 }).toBe(text);
}

/** The catalogue product a candidate row shows: its name, then its summary. */
function productOfRow(text: string): Product {
  const exact = catalogue.find((p) => text === p.name + p.summary);
  const found =
    exact ??
    catalogue.filter((p) => text.startsWith(p.name)).sort((a, b) => b.name.length - a.name.length)[0];
  if (!found) throw new Error(`no catalogue product shown as "${text}"`);
  return found;
}

const priceOf = (name: string): number => Number(/([\d\s ]+) ₽$/.exec(name)?.[1]?.replace(/\D/g, "") ?? NaN);
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

interface Sample {
  offers: number;
  answered: number;
}

/**
 * Follows the product screen while its search runs, until every source group has answered: the offers on
 * screen and the groups that answered so far, at each look.
 */
async function followSearch(page: Page): Promise<Sample[]> {
  const offers = page.getByRole("link", { name: / ₽$/ });
  const answered = defaultGroups.map((g) =>
    shownText(page, new RegExp(`^${escape(g.label)}( · \\d+|: недоступно|: ошибка)$`)),
  );
  const samples: Sample[] = [];
  await expect
    .poll(
      async () => {
        const [n, groups] = await Promise.all([offers.count(), Promise.all(answered.map((l) => l.count()))]);
        const sample = { offers: n, answered: groups.filter((c) => c > 0).length };
        samples.push(sample);
        return sample.answered;
      },
      { timeout: 30_000, interval: 50 },
    )
    .toBe(defaultGroups.length);
  return samples;
}

/** The best price of a finished search as the product screen lists it: the cheapest offer not flagged. */
async function bestListedPrice(page: Page): Promise<number> {
  const names = await page
    .getByRole("link", { name: / ₽$/ })
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label") ?? e.textContent ?? ""));
  const prices = names.map(priceOf).sort((a, b) => a - b);
  // Flagged offers lie far below the market, so they are the cheapest ones.
  const flagged = await shownText(page, "Подозрительно дёшево").count();
  const best = prices[flagged];
  expect(best, `offers ${prices.join(", ")}`).toBeGreaterThan(0);
  return best ?? NaN;
}

/** The card of a wish on the wishlist tab. */
const wishCard = (page: Page, name: string): Locator =>
  page
    .getByRole("button")
    .filter({ hasText: name })
    .filter({ hasText: /₽|ищем цены/ });

async function cardPrice(card: Locator): Promise<number> {
  const text = (await card.textContent()) ?? "";
  return Number(/от ([\d\s ]+) ₽/.exec(text)?.[1]?.replace(/\D/g, "") ?? NaN);
}

async function findByName(page: Page, typed: string): Promise<Product> {
  await page.getByRole("textbox", { name: "Наушники, пылесос, кроссовки…" }).fill(typed);
  await page.getByRole("button", { name: "Найти" }).tap();
  await heading(page, /^Нашли \d+ модел/, 2).waitFor({ timeout: 15_000 });
  const rows = page.getByRole("listitem");
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
  const second = rows.nth(1);
  const product = productOfRow((await second.textContent()) ?? "");
  const choice = second.getByRole("button");
  await choice.tap();
  await expect.poll(() => choice.getAttribute("aria-pressed")).toBe("true");
  await expect(rows.first().getByRole("button").getAttribute("aria-pressed")).resolves.toBe("false");
  return product;
}

async function findByPhoto(page: Page, product: Product): Promise<Product> {
  const picture = await barcodePicture(product.barcode);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Галерея" }).tap();
  await (await chooser).setFiles({ name: "barcode.png", mimeType: "image/png", buffer: picture });
  await heading(page, "Нашли 1 модель", 2).waitFor({ timeout: 20_000 });
  const row = page.getByRole("listitem");
  expect(productOfRow((await row.textContent()) ?? "").id).toBe(product.id);
  const choice = row.getByRole("button");
  if ((await choice.getAttribute("aria-pressed")) !== "true") await choice.tap();
  await expect.poll(() => choice.getAttribute("aria-pressed")).toBe("true");
  return product;
}

/** Reads the shown notification with this title, waiting for it to appear. */
/** The notification with this title once its display is reported, as the tray then lists it. */
async function waitForShown(
  displayed: Promise<Shown[]>,
  read: () => Promise<Shown[]>,
  title: string,
): Promise<Shown> {
  await displayed;
  const found = (await read()).find((n) => n.title === title);
  expect(found, `"${title}" in the tray`).toBeDefined();
  return found!;
}

async function openedWish(page: Page, name: string): Promise<void> {
  await heading(page, "Желалка", 1).waitFor({ timeout: 15_000 });
  await heading(page, name, 2).waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Назад" }).tap();
}

async function road(find: (page: Page) => Promise<Product>, user: string): Promise<void> {
  const { context, page } = await phone();
  await page.goto(app.origin + "/");
  await signInAs(page, user);
  await serviceWorkerReady(page);
  const checks = await backgroundChecks(context, app.origin);
  cleanUp.push(() => checks.close());
  await page.bringToFront();

  // A new wish: found, chosen, its offers gathered live.
  await tabBar(page).getByRole("button", { name: "Хочу" }).tap();
  await heading(page, "Что хотите?", 2).waitFor();
  const product = await find(page);
  await page.getByRole("button", { name: "Искать цены" }).tap();
  await heading(page, "Новая желалка", 1).waitFor();
  await heading(page, product.name, 2).waitFor();
  const samples = await followSearch(page);
  // Offers were on screen while sources were still searching, and their number grew as sources answered.
  expect(samples.some((s) => s.offers > 0 && s.answered < defaultGroups.length)).toBe(true);
  expect(new Set(samples.map((s) => s.offers).filter((n) => n > 0)).size).toBeGreaterThanOrEqual(2);
  const best = await bestListedPrice(page);
  await page.getByRole("button", { name: "Добавить" }).tap();
  await toast(page, "Добавлено в желалки ✦");
  await page.getByRole("button", { name: "В желалках" }).waitFor();

  // The wishlist lists it with its best price.
  await back(page);
  await waitForHome(page);
  const card = wishCard(page, product.name);
  await expect.poll(() => cardPrice(card), { timeout: 15_000 }).toBe(best);
  expect(await card.textContent()).toContain(`от ${rub(best)}`);

  // A target on the price watch screen, halfway along the slider: above the price after a 20% cut, below
  // the price after a 10% one.
  await card.tap();
  await openedWish(page, product.name);
  // A card carries no offers: they come with the wish itself.
  await expect.poll(() => page.getByRole("link", { name: / ₽$/ }).count()).toBeGreaterThan(0);
  await page.getByRole("button", { name: "Следить" }).tap();
  await heading(page, "Следить за ценой", 1).waitFor();
  const slider = page.getByRole("slider", { name: "Целевая цена" });
  const box = await slider.boundingBox();
  if (!box) throw new Error("the slider is not on screen");
  await slider.tap({ position: { x: box.width / 2, y: box.height / 2 } });
  const target = Number(await slider.getAttribute("aria-valuenow"));
  expect(target).toBeGreaterThan(best * 0.8);
  expect(target).toBeLessThan(best * 0.9);
  await page.getByRole("button", { name: "Сохранить цель" }).tap();
  await toast(page, "Следим за ценой: " + rub(target));
  await openedWish(page, product.name);
  await back(page);
  await waitForHome(page);

  // The server's price check records a drop; the check on return to the app shows it.
  await serverCli(server.dataDir, "lower", product.id, "10");
  await serverCli(server.dataDir, "check-now");
  const dropShown = checks.displayed.next(1, (n) => n.title === "📉 " + product.name);
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  const drop = await waitForShown(dropShown, () => trayOf(page), "📉 " + product.name);
  expect(drop.body).toMatch(/^−\d+% · .+ ₽ → .+ ₽/);
  // The poll brought an alert, so the wishlist was reloaded with the new price.
  await expect.poll(() => cardPrice(card), { timeout: 15_000 }).toBeLessThan(best);

  // A tap with the app open brings up the wish.
  const worker = async () => {
    await page.evaluate(() => fetch("/manifest.webmanifest").then(() => undefined)).catch(() => {});
    let w = appWorker(context, app.origin);
    await expect.poll(() => (w = appWorker(context, app.origin)) !== undefined).toBe(true);
    return w!;
  };
  await tapNotification(await worker(), drop.tag);
  await openedWish(page, product.name);
  await expect.poll(async () => (await trayOf(page)).some((n) => n.tag === drop.tag)).toBe(false);
  await back(page);
  await waitForHome(page);

  // With the app closed, a deeper cut reaches the target; the hourly background check shows it, and a tap
  // opens the app on the wish.
  await page.close();
  await serverCli(server.dataDir, "lower", product.id, "20");
  await serverCli(server.dataDir, "check-now");
  const reachedShown = checks.displayed.next(1, (n) => n.title === "🎯 " + product.name);
  await checks.fire();
  let sw = appWorker(context, app.origin);
  await expect
    .poll(() => (sw = appWorker(context, app.origin)) !== undefined, { timeout: 15_000 })
    .toBe(true);
  const reached = await waitForShown(reachedShown, () => trayOfWorker(sw!), "🎯 " + product.name);
  expect(reached.body).toMatch(/^Цель достигнута · /);
  expect(reached.data).toBe(drop.data);
  // The tap reaches the click handler, which closes the notification. Chromium lets a worker open a window
  // only for a click on a real notification, so the app is then opened as the handler opens it, with the
  // wish id in "?open=".
  await tapNotification(sw!, reached.tag);
  await expect.poll(async () => (await trayOfWorker(sw!)).some((n) => n.tag === reached.tag)).toBe(false);
  const again = await context.newPage();
  await again.goto(`${app.origin}/?open=${encodeURIComponent(String(reached.data))}`);
  await openedWish(again, product.name);

  // The alerts tab lists both under today and marks them seen.
  await back(again);
  await waitForHome(again);
  await tabBar(again).getByRole("button", { name: "Уведомления" }).tap();
  await heading(again, "Уведомления", 1).waitFor();
  await shownText(again, /^сегодня$/i).waitFor();
  await shownText(again, "Цель достигнута").waitFor();
  await shownText(again, "Цена снизилась").waitFor();
  expect(await shownText(again, /^(вчера|раньше)$/i).count()).toBe(0);
  await expect
    .poll(() => again.getByRole("button", { name: "Прочитать все" }).getAttribute("aria-disabled"))
    .toBe("true");

  // Deleted from its product screen, the wish leaves the wishlist.
  await tabBar(again).getByRole("button", { name: "Желалки" }).tap();
  await wishCard(again, product.name).tap();
  await openedWish(again, product.name);
  await again.getByRole("button", { name: "Ещё" }).tap();
  await again.getByRole("button", { name: "Удалить" }).tap();
  await toast(again, "Удалено");
  await waitForHome(again);
  await shownText(again, "Желалок пока нет").waitFor({ timeout: 15_000 });
}

test("typed name, second candidate: offers live, wishlist, target, drops shown by both checks, taps, alerts, deletion", async () => {
  await road((page) => findByName(page, "iPhone 15"), "Аня");
}, 180_000);

test("the same road from a barcode photo chosen in the gallery", async () => {
  const product = catalogue.find((p) => p.name === "Samsung Galaxy S24 256 ГБ");
  if (!product) throw new Error("catalogue product missing");
  await road((page) => findByPhoto(page, product), "Борис");
}, 180_000);
