import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { buildTestApp, type TestApp } from "./appBuild";
import { firstPage, phoneProfile, signInAs } from "./phone";
import { seedWishes } from "./seedWishes";
import { startServer, type RunningServer } from "./server";

// A long wishlist on a phone: only a window of cards is built wherever the list is scrolled, the cards
// keep the list's order for the keyboard and screen readers, and a reload comes back where it was.

const kWishes = 300;
const kName = "Длинный Список";
let app: TestApp;
let server: RunningServer;
let context: BrowserContext;
let page: Page;
let profile: string;
const dataDir = mkdtempSync(join(tmpdir(), "zh-long-"));

beforeAll(async () => {
  app = await buildTestApp();
  await seedWishes(dataDir, app.origin, kName, kWishes);
  server = await startServer({ PORT: String(app.port), APP_DIR: app.dist, DATA_DIR: dataDir });
  profile = mkdtempSync(join(tmpdir(), "zh-phone-"));
  context = await phoneProfile(profile, app.origin);
  page = await firstPage(context);
  await page.goto(app.origin + "/");
  await signInAs(page, kName);
  await page.locator("[data-card]").first().waitFor();
});

afterAll(async () => {
  await context?.close();
  await server?.stop();
  app?.remove();
  rmSync(profile, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

/** The cards in the DOM, in document order, as their indices; and the first one on screen. */
const built = (p: Page) =>
  p.evaluate(() => {
    const sc = document.querySelector("[data-pull]")!;
    const top = sc.getBoundingClientRect().top;
    const cards = [...document.querySelectorAll("[data-card]")];
    const onScreen = cards.find((c) => c.getBoundingClientRect().bottom > top + 1);
    return {
      ids: cards.map((c) => Number(c.getAttribute("data-card")!.replace("wish-", ""))),
      first: onScreen?.getAttribute("data-card") ?? null,
      firstTop: onScreen ? onScreen.getBoundingClientRect().top - top : NaN,
      atEnd: sc.scrollTop + sc.clientHeight >= sc.scrollHeight - 1,
    };
  });

const scrollBy = (p: Page, dy: number) =>
  p.evaluate((d) => {
    document.querySelector("[data-pull]")!.scrollBy(0, d);
    return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, dy);

test("scrolled from top to end, a bounded window of cards in the list's order, up to the last", async () => {
  let seenLast = false;
  for (let step = 0; step < 400 && !seenLast; step++) {
    await scrollBy(page, 700);
    const b = await built(page);
    expect(b.ids.length).toBeLessThan(40);
    // Consecutive and ascending: reading and tab order follow the list.
    expect(b.ids).toEqual(b.ids.map((_, i) => b.ids[0]! + i));
    seenLast = b.atEnd && b.ids.at(-1) === kWishes - 1;
    if (!seenLast) await page.waitForTimeout(30);
  }
  expect(seenLast).toBe(true);
});

test("Tab walks the cards in order past the built window", async () => {
  await page.evaluate(() => document.querySelector("[data-pull]")!.scrollTo(0, 0));
  await scrollBy(page, 0);
  await page.locator("[data-card='wish-2'] [role=button]").first().focus();
  // A frame between presses, as a person's fastest typing gives the list to follow the focus.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press("Tab");
    await scrollBy(page, 0);
  }
  const focused = await page.evaluate(() =>
    document.activeElement?.closest("[data-card]")?.getAttribute("data-card"),
  );
  expect(focused).toBe("wish-32");
});

test("a reload comes back to the card that was at the top", async () => {
  await page.evaluate(() => document.querySelector("[data-pull]")!.scrollTo(0, 0));
  await scrollBy(page, 15_000);
  await page.waitForTimeout(300);
  const before = await built(page);
  expect(before.first).not.toBe("wish-0");
  await page.reload();
  await page.locator("[data-card]").first().waitFor();
  // The restored cards rise into place with their entrance: the place counts once they have settled.
  await expect
    .poll(
      async () => {
        const after = await built(page);
        return after.first === before.first && Math.abs(after.firstTop - before.firstTop) < 4;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
});
