import { expect, test } from "vitest";
import { signInAs, waitForHome } from "./phone";
import { liveServer } from "./liveServer";

// A wish added as used keeps that condition: its card says so, and it opens with the «Б/у» filter.

const live = liveServer();

test("a wish added as «Б/у» shows «б/у» on its card and reopens with the «Б/у» filter", async () => {
  const { page } = await live.phone("zh-cond-");
  await page.goto(live.app.origin + "/");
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
