import { expect, test } from "vitest";
import { signInAs, waitForHome } from "./phone";
import { serverCli, productShownAs } from "./serverTools";
import { liveServer } from "./liveServer";

// With notifications not allowed in the browser, a price drop the foreground check fetches still reaches
// the screen: the bell's badge and the wishlist's new price come with that one check.

const live = liveServer();

test("notifications not allowed: one check brings the bell's badge and the lower price on the card", async () => {
  const { context, page } = await live.phone("zh-denied-");
  await context.clearPermissions();
  await page.goto(live.app.origin + "/");
  await signInAs(page, "Без Уведомлений");
  expect(await page.evaluate(() => Notification.permission)).not.toBe("granted");

  const bar = page.getByRole("navigation", { name: "Вкладки" });
  await bar.getByRole("button", { name: "Хочу" }).tap();
  await page.getByRole("textbox", { name: "Наушники, пылесос, кроссовки…" }).fill("наушники");
  await page.getByRole("button", { name: "Найти" }).tap();
  const row = page.getByRole("listitem").first();
  await row.waitFor({ timeout: 15_000 });
  const text = (await row.textContent()) ?? "";
  const product = productShownAs(text);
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

  await serverCli(live.server.dataDir, "lower", product.id, "10");
  await serverCli(live.server.dataDir, "check-now");
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await expect.poll(badge, { timeout: 15_000 }).toBe("1");
  await expect.poll(price, { timeout: 15_000 }).toBeLessThan(before);
}, 120_000);
