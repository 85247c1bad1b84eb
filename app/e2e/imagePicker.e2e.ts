import { PNG } from "pngjs";
import type { Browser, Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import type { ImagePicker } from "../src/platform/imagePicker/types";
import { launch } from "./chromium";

// The web image picker in real Chromium: a file set on its input comes back scaled and re-encoded.
const appDir = new URL("../", import.meta.url).pathname;
const origin = "http://picker.test";
let browser: Browser;
let page: Page;
let pickerJs = "";

beforeAll(async () => {
  const out = (await build({
    root: appDir,
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      lib: { entry: "src/platform/web/imagePicker.ts", formats: ["es"], fileName: () => "picker.js" },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const chunk = (Array.isArray(out) ? out[0]! : out).output.find((o) => o.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("no picker bundle");
  pickerJs = chunk.code;
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  const ctx = await browser.newContext();
  page = await ctx.newPage();
  await page.route(`${origin}/**`, (route) => {
    const js = route.request().url().endsWith("/picker.js");
    return route.fulfill({
      contentType: js ? "text/javascript" : "text/html",
      body: js ? pickerJs : "<!doctype html><body></body>",
    });
  });
  await page.goto(origin + "/");
  await page.addScriptTag({
    type: "module",
    content: 'import { webImagePicker } from "/picker.js"; globalThis.picker = webImagePicker();',
  });
  await page.waitForFunction(() => "picker" in globalThis);
});

function png(width: number, height: number): Buffer {
  const p = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      p.data[i] = (x * 255) / width;
      p.data[i + 1] = (y * 255) / height;
      p.data[i + 2] = 128;
      p.data[i + 3] = 255;
    }
  return PNG.sync.write(p);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(b: Buffer): { width: number; height: number } {
  expect([b[0], b[1]]).toEqual([0xff, 0xd8]);
  for (let i = 2; i + 9 < b.length;) {
    if (b[i] !== 0xff) throw new Error("not a JPEG marker");
    const marker = b[i + 1]!;
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    i += 2 + b.readUInt16BE(i + 2);
  }
  throw new Error("no frame header");
}

/** Starts a pick in the page and returns its file chooser. */
async function startPick(source: "camera" | "gallery") {
  const chooser = page.waitForEvent("filechooser");
  await page.evaluate((s) => {
    const g = globalThis as unknown as {
      picker: ImagePicker;
      picked: Promise<string | null>;
    };
    g.picked = g.picker.pick(s, { maxWidth: 1024, maxHeight: 1024, quality: 85 }).then((bytes) => {
      if (!bytes) return null;
      let bin = "";
      for (const byte of bytes) bin += String.fromCharCode(byte);
      return btoa(bin);
    });
  }, source);
  return chooser;
}

const picked = async () => {
  const b64 = await page.evaluate(() => (globalThis as unknown as { picked: Promise<string | null> }).picked);
  return b64 === null ? null : Buffer.from(b64, "base64");
};

test("a 3000×2000 picture from the camera arrives as a 1024×683 JPEG", async () => {
  const chooser = await startPick("camera");
  expect(await chooser.element().getAttribute("accept")).toBe("image/*");
  expect(await chooser.element().getAttribute("capture")).toBe("environment");
  await chooser.setFiles({ name: "big.png", mimeType: "image/png", buffer: png(3000, 2000) });
  const jpeg = await picked();
  expect(jpegSize(jpeg!)).toEqual({ width: 1024, height: 683 });
  // The input is gone once the choice is made.
  expect(await page.locator("input[type=file]").count()).toBe(0);
});

test("a small picture from the gallery keeps its size and is re-encoded as JPEG", async () => {
  const chooser = await startPick("gallery");
  expect(await chooser.element().getAttribute("capture")).toBeNull();
  await chooser.setFiles({ name: "small.png", mimeType: "image/png", buffer: png(640, 480) });
  expect(jpegSize((await picked())!)).toEqual({ width: 640, height: 480 });
});

test("a cancelled chooser gives nothing, and so does one left open when the next pick starts", async () => {
  const first = await startPick("gallery");
  await first.element().dispatchEvent("cancel");
  expect(await picked()).toBeNull();

  await startPick("camera");
  await page.evaluate(() => {
    const g = globalThis as unknown as { picked: Promise<string | null>; left: Promise<string | null> };
    g.left = g.picked;
  });
  const next = await startPick("gallery");
  expect(
    await page.evaluate(() => (globalThis as unknown as { left: Promise<string | null> }).left),
  ).toBeNull();
  expect(await page.locator("input[type=file]").count()).toBe(1);
  await next.setFiles({ name: "small.png", mimeType: "image/png", buffer: png(300, 200) });
  expect(jpegSize((await picked())!)).toEqual({ width: 300, height: 200 });
});

test("a file that is no picture fails the pick", async () => {
  const chooser = await startPick("gallery");
  await chooser.setFiles({ name: "notes.png", mimeType: "image/png", buffer: Buffer.from("not a picture") });
  await expect(picked()).rejects.toThrow();
});
