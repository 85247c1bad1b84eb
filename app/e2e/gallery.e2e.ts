import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launch } from "./chromium";
import { openGallery, startGallery, type Gallery } from "./galleryServer";

// The kit's look, pinned by reference pictures. Regenerate them with UPDATE_SNAPSHOTS=1 npm run e2e -w app.
const refDir = new URL("./gallery-snapshots/", import.meta.url).pathname;
const update = process.env.UPDATE_SNAPSHOTS === "1";
/** Share of pixels allowed to differ (anti-aliasing of text and blur edges). */
const tolerance = 0.002;

let gallery: Gallery;
let browser: Browser;
let base: string;

beforeAll(async () => {
  browser = await launch();
  gallery = await startGallery(browser);
  base = gallery.base;
});

afterAll(async () => {
  await gallery?.close();
  await browser?.close();
});

async function shoot(entry: string): Promise<Buffer> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion: "reduce",
    colorScheme: "dark",
  });
  try {
    const page = await openGallery(ctx, base, `?entry=${encodeURIComponent(entry)}&still`);
    await page.waitForTimeout(150);
    return await page.screenshot({ type: "png" });
  } finally {
    await ctx.close();
  }
}

test.each(["kit/surfaces", "kit/controls", "kit/feedback", "kit/sheet"])(
  "the gallery entry %s looks as recorded",
  async (entry) => {
    const shot = await shoot(entry);
    const file = join(refDir, `${entry.replace(/\W+/g, "_")}.png`);
    if (update || !existsSync(file)) {
      mkdirSync(refDir, { recursive: true });
      writeFileSync(file, shot);
      if (!update) console.warn(`recorded a new reference: ${file}`);
      return;
    }
    const a = PNG.sync.read(readFileSync(file));
    const b = PNG.sync.read(shot);
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    const diff = new PNG({ width: a.width, height: a.height });
    const bad = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0.1 });
    if (bad / (a.width * a.height) > tolerance) {
      const out = join(tmpdir(), `gallery-diff-${entry.replace(/\W+/g, "_")}.png`);
      writeFileSync(out, PNG.sync.write(diff));
      expect.fail(`${bad} pixels differ from ${file} (diff in ${out})`);
    }
  },
);

test("pages fade through on push and pop, and the browser back honours a page that refuses to be left", async () => {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await ctx.newPage();
    await page.goto(`${base}gallery.html?entry=kit%2Fnavigation`);
    const next = page.getByRole("button", { name: "Дальше" });
    await next.click();
    const title = page.getByRole("heading", { name: "Вторая страница" });
    await title.waitFor({ state: "visible" });
    // The root page is hidden once covered.
    await next.waitFor({ state: "hidden" });

    await page.goBack();
    await next.waitFor({ state: "visible" });
    await title.waitFor({ state: "detached" });
    await expect(page.locator("[data-result]").textContent()).resolves.toBe("Результат: назад");

    await next.click();
    await page.getByRole("switch", { name: "Не отпускать" }).click();
    await page.goBack();
    await page.getByRole("status").getByText("Страница не отпускает").waitFor();
    await expect(title.isVisible()).resolves.toBe(true);

    await page.getByRole("button", { name: "Вернуть «готово»" }).click();
    await next.waitFor({ state: "visible" });
    await expect(page.locator("[data-result]").textContent()).resolves.toBe("Результат: готово");
    // No stray history entry is left once the stack is back at its root.
    await page.waitForTimeout(100);
    await expect(page.evaluate(() => history.state)).resolves.not.toEqual({ zhBack: true });
  } finally {
    await ctx.close();
  }
});
