import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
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

test("the server serves the app shell", async () => {
  const page = await browser.newPage();
  await page.goto(server.url);
  await expect(page.title()).resolves.toBe("желалкино ✦︎");
});
