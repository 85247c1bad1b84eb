import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createServer } from "vite";

const appDir = new URL("../", import.meta.url).pathname;

export interface Gallery {
  /** The dev server's address, ending in "/". */
  base: string;
  /** The gallery's entries, in its order, as `?entry=` takes them. */
  entries: string[];
  close(): Promise<void>;
}

/** Opens the gallery (or one `entry` of it) and waits until it has drawn. */
export async function openGallery(
  ctx: BrowserContext,
  base: string,
  query = "",
  timeout = 30_000,
): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${base}gallery.html${query}`);
  await page.waitForFunction(
    () => (window as unknown as { __galleryReady?: boolean }).__galleryReady === true,
    null,
    { timeout },
  );
  return page;
}

/**
 * Serves the kit gallery with Vite's dev server (it is never part of the production build), and loads it
 * once before any test, reading its entries: on a fresh machine the first load transforms every module of the app, which takes
 * far longer than a test should wait for a page.
 */
export async function startGallery(browser: Browser): Promise<Gallery> {
  const vite = await createServer({
    root: appDir,
    configFile: false,
    logLevel: "error",
    cacheDir: join(tmpdir(), "zh-gallery-vite"),
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    optimizeDeps: {
      entries: ["gallery.html"],
      include: ["react", "react/jsx-runtime", "react/jsx-dev-runtime", "react-dom", "react-dom/client"],
    },
  });
  await vite.listen();
  const addr = vite.httpServer?.address() as AddressInfo;
  const base = `http://127.0.0.1:${addr.port}/`;
  const ctx = await browser.newContext();
  let entries: string[];
  try {
    const page = await openGallery(ctx, base, "", 110_000);
    entries = await page
      .locator('a[href^="?entry="]')
      .evaluateAll((as) =>
        as.map((a) => new URL((a as HTMLAnchorElement).href).searchParams.get("entry") ?? ""),
      );
  } finally {
    await ctx.close();
  }
  return { base, entries, close: () => vite.close() };
}
