import { readFileSync } from "node:fs";
import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launch } from "./chromium";
import { startServer, type RunningServer } from "./server";

let server: RunningServer;
let browser: Browser;
const dist = new URL("../dist/", import.meta.url);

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

test("the build's script comes brotli-compressed to a browser, the very bytes the build wrote", async () => {
  const page = await browser.newPage();
  const scripts: { url: string; encoding: string | undefined; size: number }[] = [];
  page.on("response", async (r) => {
    if (r.request().resourceType() !== "script") return;
    const headers = await r.allHeaders();
    scripts.push({
      url: r.url(),
      encoding: headers["content-encoding"],
      size: Number(headers["content-length"]),
    });
  });
  await page.goto(server.url);
  await page.waitForLoadState("networkidle");
  const main = scripts.find((s) => /\/assets\/index-[\w-]+\.js$/.test(s.url));
  expect(main?.encoding).toBe("br");
  const path = new URL(main!.url).pathname.slice(1);
  const raw = readFileSync(new URL(path, dist));
  const res = await fetch(main!.url, { headers: { "accept-encoding": "br" } });
  expect(res.headers.get("cache-control")).toContain("immutable");
  // undici unpacks what it receives; the bytes must equal the file.
  expect(Buffer.from(await res.arrayBuffer()).equals(raw)).toBe(true);
  expect(brotliDecompressSync(readFileSync(new URL(path + ".br", dist))).equals(raw)).toBe(true);
  expect(main!.size).toBeLessThan(raw.length / 2);
});
