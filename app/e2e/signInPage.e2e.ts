import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch } from "./chromium";
import { startServer, type RunningServer } from "./server";

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launch()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const fits = (page: Page) =>
  page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));

test.each([320, 360, 390])("the local sign-in page fits a %i px phone, start to done", async (width) => {
  const start = await fetch(`${server.url}/api/auth/start`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ provider: "vk", device: "e2e" }),
  });
  const { url } = (await start.json()) as { url: string };
  const page = await browser.newPage({
    viewport: { width, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    await page.goto(url.replace("localhost", "127.0.0.1"));
    const before = await fits(page);
    expect(before.scroll).toBeLessThanOrEqual(before.width);
    const field = await page.getByLabel("Имя").boundingBox();
    const button = await page.getByRole("button", { name: "Войти" }).boundingBox();
    for (const box of [field, button]) {
      expect(box?.height).toBeGreaterThanOrEqual(48);
      expect((box?.x ?? -1) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
      expect(box?.width).toBeGreaterThanOrEqual(width * 0.6);
    }
    expect(
      await page.getByLabel("Имя").evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
    ).toBeGreaterThanOrEqual(16);

    await page.getByLabel("Имя").fill("Телефон");
    await page.getByRole("button", { name: "Войти" }).click();
    await page.getByText("Это окно можно закрыть.").waitFor();
    const after = await fits(page);
    expect(after.scroll).toBeLessThanOrEqual(after.width);
  } finally {
    await page.close();
  }
});
