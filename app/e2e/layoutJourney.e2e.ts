import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { applyFit, contrastFaults, kFits, layoutFaults } from "./layoutFaults";
import { signInAs, waitForHome } from "./phone";
import { serverCli, productShownAs } from "./serverTools";
import { liveServer } from "./liveServer";

// The road a new user takes, against the real server, looked at on narrow and large-text phones at every
// stop: sign-in, the empty wishlist, the add screen, a live product screen, the price watch, the wishlist
// with the wish, the alerts tab with a price drop, the profile and the city sheet.

const live = liveServer();

/** Every layout fault of the screen as shown now, on every phone of `kFits`; the page is left on 390 px. */
async function faultsEverywhere(page: Page, stop: string): Promise<string[]> {
  const found: string[] = [];
  for (const fit of kFits) {
    await applyFit(page, fit);
    for (const f of await layoutFaults(page)) found.push(`${stop}, ${fit.name}: ${f}`);
    for (const f of await contrastFaults(page)) found.push(`${stop}, ${fit.name}: ${f}`);
  }
  await applyFit(page, kFits[2]!);
  return found;
}

/**
 * With the visible tab's list scrolled to its end, its last row must sit above the floating bar, on
 * every phone of `kFits`.
 */
async function coveredByBar(page: Page, stop: string, rows: string): Promise<string[]> {
  const found: string[] = [];
  for (const fit of kFits) {
    await applyFit(page, fit);
    const gap = await page.evaluate((sel) => {
      const last = [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.checkVisibility()).at(-1);
      const bar = document.querySelector('nav[aria-label="Вкладки"]')?.closest("[data-glass]");
      if (!last || !bar) return null;
      for (let e = last.parentElement; e; e = e.parentElement) {
        if (getComputedStyle(e).overflowY === "scroll" || getComputedStyle(e).overflowY === "auto") {
          e.scrollTop = e.scrollHeight;
          break;
        }
      }
      return bar.getBoundingClientRect().top - last.getBoundingClientRect().bottom;
    }, rows);
    if (gap === null) found.push(`${stop}, ${fit.name}: no rows or no bar`);
    else if (gap < 0)
      found.push(`${stop}, ${fit.name}: the bar covers the last row by ${(-gap).toFixed(0)} px`);
  }
  await applyFit(page, kFits[2]!);
  return found;
}

test("no stop of a new user's road shows a layout fault on a narrow or large-text phone", async () => {
  const { page } = await live.phone("zh-layout-");
  const found: string[] = [];
  const heading = (name: string | RegExp, level: number) => page.getByRole("heading", { name, level });

  await page.goto(live.app.origin + "/");
  await page.getByRole("button", { name: "Войти через VK ID" }).waitFor();
  found.push(...(await faultsEverywhere(page, "sign-in")));
  await signInAs(page, "Узкий Телефон");
  found.push(...(await faultsEverywhere(page, "empty wishlist")));

  await page.getByRole("navigation", { name: "Вкладки" }).getByRole("button", { name: "Хочу" }).tap();
  await heading("Что хотите?", 2).waitFor();
  found.push(...(await faultsEverywhere(page, "add screen")));
  await page.getByRole("textbox", { name: "Наушники, пылесос, кроссовки…" }).fill("наушники");
  await page.getByRole("button", { name: "Найти" }).tap();
  await heading(/^Нашли \d+ модел/, 2).waitFor({ timeout: 15_000 });
  const row = page.getByRole("listitem").first();
  const text = (await row.textContent()) ?? "";
  const product = productShownAs(text);
  const first = row.getByRole("button");
  await first.tap();
  await expect.poll(() => first.getAttribute("aria-pressed")).toBe("true");
  found.push(...(await faultsEverywhere(page, "candidates")));

  await page.getByRole("button", { name: "Искать цены" }).tap();
  await heading("Новая желалка", 1).waitFor();
  await page.getByText("от низкой к высокой").waitFor({ timeout: 20_000 });
  await page.getByRole("link", { name: / ₽$/ }).first().waitFor({ timeout: 20_000 });
  // The offers of every source are in once the add button takes the finished search.
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, {
    timeout: 30_000,
  });
  found.push(...(await faultsEverywhere(page, "product screen")));
  await page.getByRole("button", { name: "Добавить" }).tap();
  await page.getByRole("button", { name: "В желалках" }).waitFor({ timeout: 15_000 });

  await page.getByRole("button", { name: "Назад" }).tap();
  await waitForHome(page);
  const card = page.locator("[data-card]").first();
  await card.waitFor({ timeout: 15_000 });
  await expect.poll(() => card.textContent(), { timeout: 15_000 }).toContain("₽");

  await card.tap();
  await heading("Желалка", 1).waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "Следить" }).tap();
  await heading("Следить за ценой", 1).waitFor();
  found.push(...(await faultsEverywhere(page, "price watch")));
  await page.getByRole("button", { name: "Назад" }).tap();
  await heading("Желалка", 1).waitFor();
  await page.getByRole("button", { name: "Назад" }).tap();
  await waitForHome(page);
  found.push(...(await faultsEverywhere(page, "wishlist")));
  found.push(...(await coveredByBar(page, "wishlist", "[data-card]")));

  // A price drop recorded by the server's check, so the alerts tab has a card with amounts in its text.
  await serverCli(live.server.dataDir, "lower", product.id, "10");
  await serverCli(live.server.dataDir, "check-now");
  await page.getByRole("navigation", { name: "Вкладки" }).getByRole("button", { name: "Уведомления" }).tap();
  await heading("Уведомления", 1).waitFor();
  await page.locator("[data-alert]").first().waitFor({ timeout: 15_000 });
  found.push(...(await faultsEverywhere(page, "alerts")));
  found.push(...(await coveredByBar(page, "alerts", "[data-alert]")));

  await page.getByRole("navigation", { name: "Вкладки" }).getByRole("button", { name: "Профиль" }).tap();
  await page.getByRole("button", { name: "Город поиска" }).waitFor();
  found.push(...(await faultsEverywhere(page, "profile")));
  await page.getByRole("button", { name: "Город поиска" }).tap();
  await page.getByRole("dialog").waitFor();
  found.push(...(await faultsEverywhere(page, "city sheet")));

  expect(found).toEqual([]);
}, 300_000);
