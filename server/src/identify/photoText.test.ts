import { PNG } from "pngjs";
import { afterAll, describe, expect, test, vi } from "vitest";
import { renderTextDataUrl, type TextPhoto } from "../../test/renderText.js";
import { loadCatalogue } from "../catalogue/catalogue.js";
import { CatalogueIndex } from "../catalogue/catalogueIndex.js";
import { identify, indexSource } from "./identify.js";
import { ocrLanguages, ocrStartLine } from "./ocrData.js";
import { photoBytes } from "./photo.js";
import { photoReader } from "./photoReader.js";
import { renderBarcodeDataUrl } from "./renderBarcode.js";

const products = loadCatalogue();
const source = indexSource(new CatalogueIndex(products));
// The time bound is the server's; here a loaded machine must not turn a slow read into a miss.
const reader = photoReader({ concurrency: 2, budgetMs: 30_000 });
afterAll(() => reader.close());

const names = async (image: string, query = "") =>
  (await identify({ query, image }, source, reader)).map((c) => c.name);

describe("the text on a product photo", () => {
  test.each<[string, TextPhoto, string]>([
    ["plain, turned a little", { lines: ["SONY", "WH-1000XM5"], degrees: 3 }, "Sony WH-1000XM5 чёрный"],
    [
      "busy, turned the other way",
      { lines: ["SONY", "WH-1000XM5"], degrees: -4, busy: true },
      "Sony WH-1000XM5 чёрный",
    ],
    [
      "busy, as large as the client sends",
      { lines: ["SONY", "WH-1000XM5"], width: 1024, height: 768, size: 90, degrees: 3, busy: true },
      "Sony WH-1000XM5 чёрный",
    ],
    ["plain", { lines: ["Apple iPhone 15", "128GB"], degrees: -2 }, "Apple iPhone 15 128 ГБ"],
    ["busy", { lines: ["Apple iPhone 15", "128GB"], degrees: 5, busy: true }, "Apple iPhone 15 128 ГБ"],
    [
      "with other words on the box",
      { lines: ["Nintendo Switch", "OLED model", "Nintendo Switch OLED"], degrees: 2 },
      "Nintendo Switch OLED",
    ],
  ])("%s: %j", async (_, photo, first) => {
    expect((await names(renderTextDataUrl(photo)))[0]).toBe(first);
  });

  test.each<[string, TextPhoto, string]>([
    [
      "a Russian kind beside a Latin model",
      { lines: ["Пылесос", "Dyson V15 Detect"], degrees: 2 },
      "Dyson Пылесос V15 Detect Absolute",
    ],
    [
      "all Cyrillic, busy",
      { lines: ["Холодильник", "Атлант ХМ 4624-101"], degrees: -3, busy: true },
      "Атлант Холодильник ХМ 4624-101",
    ],
    ["Cyrillic only", { lines: ["Яндекс Станция Макс"], degrees: 2 }, "Яндекс Станция Макс"],
  ])("with the Russian data, %s: %j", async (_, photo, first) => {
    // Debian's tesseract-ocr-rus, which .ci/run installs.
    expect(ocrLanguages().langs).toBe("eng+rus");
    expect(ocrStartLine()).toContain("по-русски");
    expect((await names(renderTextDataUrl(photo)))[0]).toBe(first);
  });

  test("no text and no barcode: no candidates, plain or busy", async () => {
    const blank = new PNG({ width: 320, height: 240 });
    blank.data.fill(0xf0);
    expect(await names("data:image/jpeg;base64," + PNG.sync.write(blank).toString("base64"))).toEqual([]);
    expect(await names(renderTextDataUrl({ lines: [], busy: true }))).toEqual([]);
  });

  test("a barcode still comes first; the words read go ahead of a typed name", async () => {
    const book = products.find((p) => p.category === "Книги")!;
    expect((await names(await renderBarcodeDataUrl(book.barcode)))[0]).toBe(book.name);
    const found = await names(renderTextDataUrl({ lines: ["SONY", "WH-1000XM5"] }), "iphone 15");
    expect(found[0]).toBe("Sony WH-1000XM5 чёрный");
    expect(found).toContain("Apple iPhone 15 128 ГБ");
  });
});

describe("the photo reader", () => {
  test("reads at most its number of photos at once; the rest wait, and every one is answered", async () => {
    const pool = photoReader({ concurrency: 2, budgetMs: 60_000, ocr: false });
    try {
      const book = products.find((p) => p.category === "Книги")!;
      const bytes = photoBytes(await renderBarcodeDataUrl(book.barcode));
      const reads = Array.from({ length: 5 }, () => pool.read(bytes));
      expect(pool.stats()).toMatchObject({ running: 2, waiting: 3 });
      const seen = await Promise.all(reads);
      expect(seen.map((s) => s.codes.map((c) => c.text))).toEqual(Array(5).fill([book.barcode]));
      expect(pool.stats()).toMatchObject({ running: 0, waiting: 0 });
    } finally {
      await pool.close();
    }
  });

  test("a worker left without photos is ended, its memory handed back", async () => {
    const pool = photoReader({ concurrency: 1, budgetMs: 60_000, ocr: false, idleMs: 10 });
    try {
      await pool.read(photoBytes(await renderBarcodeDataUrl(products[0]!.barcode)));
      await vi.waitFor(() => expect(pool.stats().workers).toBe(0), { timeout: 5000 });
    } finally {
      await pool.close();
    }
  });

  test("a photo not read within its time is answered with what was found so far, and the reader goes on", async () => {
    const pool = photoReader({ concurrency: 1, budgetMs: 1 });
    try {
      const bytes = photoBytes(renderTextDataUrl({ lines: ["SONY", "WH-1000XM5"] }));
      // The second never reached a reader: it says it waited too long (the first may too, on a slow tick).
      expect(await Promise.all([pool.read(bytes), pool.read(bytes)])).toEqual([
        expect.objectContaining({ codes: [], text: "" }),
        { codes: [], text: "", timedOut: true },
      ]);
      expect(pool.stats()).toMatchObject({ running: 0, waiting: 0 });
    } finally {
      await pool.close();
    }
  });
});
