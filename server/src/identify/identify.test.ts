import { PNG } from "pngjs";
import { describe, expect, test, vi } from "vitest";
import { loadCatalogue } from "../catalogue/catalogue.js";
import { expandUpcE } from "./barcode.js";
import { CatalogueIndex, catalogueRows } from "../catalogue/catalogueIndex.js";
import { asWritten, identify, indexSource } from "./identify.js";
import { imageSize, PhotoError, photoBytes } from "./photo.js";
import { renderBarcodeDataUrl } from "./renderBarcode.js";

const products = loadCatalogue();
const index = new CatalogueIndex(products);
const source = indexSource(index);
const book = products.find((p) => p.category === "Книги")!;

function blankPhoto(): string {
  const png = new PNG({ width: 64, height: 48 });
  png.data.fill(0xee);
  return "data:image/jpeg;base64," + PNG.sync.write(png).toString("base64");
}

describe("identify", () => {
  test.each([
    ["apple iphone 15 pro", "Apple iPhone 15 Pro 128 ГБ"],
    ["айфон нет, Sony WH-1000XM5", "Sony WH-1000XM5 чёрный"],
    ["Мастер и Маргарита", "Булгаков. Мастер и Маргарита"],
    ["плейстейшн PlayStation 5", "Sony PlayStation 5 Slim"],
    ["galaxy buds 2 pro", "Samsung Galaxy Buds2 Pro чёрный"],
    ["ёлка станция яндекс макс", "Яндекс Станция Макс"],
  ])("by name %s", async (query, first) => {
    const found = await identify({ query, image: null }, source);
    expect(found[0]?.name).toBe(first);
    expect(found.length).toBeLessThanOrEqual(8);
    expect(Object.keys(found[0]!).sort()).toEqual([
      "barcode",
      "brand",
      "category",
      "image",
      "name",
      "summary",
    ]);
  });

  test("by a photo of a barcode, ahead of the typed name, with the wasm from the package", async () => {
    const fetch = vi.spyOn(globalThis, "fetch");
    const photo = await renderBarcodeDataUrl(book.barcode);
    const found = await identify({ query: "iphone 15", image: photo }, source);
    expect(found[0]).toEqual({
      name: book.name,
      brand: book.brand,
      category: book.category,
      image: book.image,
      summary: book.summary,
      barcode: book.barcode,
    });
    expect(found.slice(1).some((c) => c.name.includes("iPhone 15"))).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });

  test("a QR code with the digits works too", async () => {
    const found = await identify(
      { query: "", image: await renderBarcodeDataUrl(book.barcode, "QRCode") },
      source,
    );
    expect(found.map((c) => c.name)).toEqual([book.name]);
  });

  test("a photo without a code falls back to the name; with neither the list is empty", async () => {
    expect((await identify({ query: "Nintendo Switch", image: blankPhoto() }, source))[0]?.name).toBe(
      "Nintendo Switch OLED",
    );
    expect(await identify({ query: "", image: blankPhoto() }, source)).toEqual([]);
    const torn = blankPhoto().slice(0, 80);
    expect(
      await identify({ query: "", image: torn.slice(0, torn.length - (torn.length % 4)) }, source),
    ).toEqual([]);
    expect(await identify({ query: "   ", image: null }, source)).toEqual([]);
    expect(await identify({ query: 42, image: {} }, source)).toEqual([]);
    expect(await identify({ query: "qqqq zzzz", image: null }, source)).toEqual([asWritten("qqqq zzzz")]);
  });

  test.each([
    ["not a data address", "hello", 400],
    ["not base64", "data:image/jpeg;base64,@@@", 400],
    ["too large", "data:image/jpeg;base64," + "A".repeat(12 * 1024 * 1024), 413],
  ])("a photo that is %s is refused", async (_n, image, status) => {
    const err = await identify({ query: "x", image }, source).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PhotoError);
    expect((err as PhotoError).status).toBe(status);
    expect((err as PhotoError).message).toMatch(/Фото/);
  });
});

test("a picture that would unpack into too many pixels is not decoded", () => {
  const head = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
  head.writeUInt32BE(100_000, 16);
  head.writeUInt32BE(100_000, 20);
  expect(imageSize(head)).toEqual({ width: 100_000, height: 100_000, type: "png" });
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0x01, 0xe0, 0x02, 0x80, 3, 0, 0,
  ]);
  expect(imageSize(jpeg)).toEqual({ width: 640, height: 480, type: "jpeg" });
  expect(photoBytes("data:image/jpeg;base64,AAEC")).toEqual(new Uint8Array([0, 1, 2]));
});

test("UPC-E expands to UPC-A; catalogue rows carry the text to index", () => {
  expect(expandUpcE("04252614")).toBe("042100005264");
  expect(expandUpcE("01234565")).toBe("012345000065");
  const [row] = catalogueRows(products);
  expect(row).toMatchObject({
    id: products[0]!.id,
    barcode: products[0]!.barcode,
    search: "apple iphone 15 128 гб",
  });
});
