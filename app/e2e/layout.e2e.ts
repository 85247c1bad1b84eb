import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launch } from "./chromium";
import { openGallery, startGallery, type Gallery } from "./galleryServer";
import { applyFit, contrastFaults, kFits, layoutFaults } from "./layoutFaults";

// Every screen of the gallery on narrow and large-text phones: amounts on one line, button labels whole, nothing
// standing out of the screen or cut short that a user needs, no word split without a hyphen, no texts drawn
// over each other, and every text readable against what lies behind it.

let gallery: Gallery;
let browser: Browser;
let entries: string[] = [];

beforeAll(async () => {
  browser = await launch();
  gallery = await startGallery(browser);
  entries = gallery.entries;
});

afterAll(async () => {
  await gallery?.close();
  await browser?.close();
});

describe.each(kFits)("on a phone of $name", (fit) => {
  test("no screen of the gallery shows a layout fault", async () => {
    const ctx = await browser.newContext({
      viewport: { width: fit.width, height: 844 },
      reducedMotion: "reduce",
      hasTouch: true,
      isMobile: true,
    });
    const found: string[] = [];
    try {
      for (const entry of entries) {
        // The kit's own demos are not screens; an entry drawn at a fixed width is checked from that width up.
        const frame = Number(/\((\d+) wide\)/.exec(entry)?.[1] ?? 0);
        if (entry.startsWith("kit/") || frame > fit.width) continue;
        const page = await openGallery(ctx, gallery.base, `?entry=${encodeURIComponent(entry)}&still`);
        await applyFit(page, fit);
        for (const f of await layoutFaults(page)) found.push(`${entry}: ${f}`);
        for (const f of await contrastFaults(page)) found.push(`${entry}: ${f}`);
        await page.close();
      }
    } finally {
      await ctx.close();
    }
    expect(found).toEqual([]);
  }, 300_000);
});
