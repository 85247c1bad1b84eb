import { describe, expect, test } from "vitest";
import { loadCatalogue } from "../catalogue/catalogue.js";
import { CatalogueIndex } from "../catalogue/catalogueIndex.js";
import { asWritten, identify, indexSource } from "./identify.js";
import type { PhotoReader } from "./photoReader.js";

const products = loadCatalogue();
const index = new CatalogueIndex(products);
const source = indexSource(index);
const noPhotos: PhotoReader = { read: async () => ({ codes: [], text: "" }), close: async () => {} };
const names = async (query: string) => (await identify({ query }, source, noPhotos)).map((c) => c.name);
const categoryOf = (name: string) => products.find((p) => p.name === name)?.category;

describe("typed names as people type them", () => {
  test.each([
    ["айфон 15", "Apple iPhone 15 128 ГБ"],
    ["iphone15", "Apple iPhone 15 128 ГБ"],
    ["15 iphone", "Apple iPhone 15 128 ГБ"],
    ["айфона 15 про", "Apple iPhone 15 Pro 128 ГБ"],
    ["самсунг галакси s24", "Samsung Galaxy S24 128 ГБ"],
    ["wh1000xm5", "Sony WH-1000XM5 чёрный"],
    ["наушников sony wh-1000xm5", "Sony WH-1000XM5 чёрный"],
    ["белые airpods pro 2", "Apple AirPods Pro 2 белый"],
    ["playstatoin 5", "Sony PlayStation 5 Slim"],
  ])("%s → %s", async (query, first) => {
    expect((await names(query))[0]).toBe(first);
  });

  test.each([["велосипед горный"], ["горный велосипед"]])(
    "%s: the bikes first, then the text as typed",
    async (query) => {
      const found = await names(query);
      expect(found.slice(0, 2).sort()).toEqual([
        "Forward Велосипед Sporting 29 2.0",
        "Stels Велосипед Navigator 700 MD 27.5",
      ]);
      expect(found.at(-1)).toBe(query);
    },
  );

  test("a category word keeps other categories out: «наушники sony» is Sony headphones, no console", async () => {
    const models = (await names("наушники sony")).slice(0, -1);
    expect(models.slice(0, 6).every((n) => n.startsWith("Sony "))).toBe(true);
    expect(models.every((n) => categoryOf(n) === "Наушники")).toBe(true);
  });

  test("an accessory asked for is not answered with the thing; the thing itself ranks above its accessories", async () => {
    expect(await names("чехол для iphone 15")).toEqual(["чехол для iphone 15"]);
    const withCase = new CatalogueIndex([
      ...products.filter((p) => p.name.startsWith("Apple iPhone 15")),
      { ...products[0]!, id: "case", name: "Чехол для Apple iPhone 15", barcode: "" },
    ]);
    const found = withCase.search("apple iphone 15", 8).map((r) => r.product.name);
    expect(found.at(-1)).toBe("Чехол для Apple iPhone 15");
    expect(withCase.search("чехол iphone 15", 8)[0]?.product.name).toBe("Чехол для Apple iPhone 15");
  });
});

describe("the candidate for the typed text", () => {
  test.each([
    ["Apple iPhone 15 128 ГБ", false],
    ["айфон 15", false],
    ["dyson v15", false],
    ["Мастер и Маргарита", false],
    ["велосипед", true],
    ["iphone", true],
    ["наушники sony", true],
    ["велосипед горный", true],
    ["qqqq zzzz", true],
  ])("%s: present %s", async (query, present) => {
    const found = await identify({ query }, source, noPhotos);
    expect(found.some((c) => c.name === query && c.summary === asWritten(query).summary)).toBe(present);
    if (present) expect(found.at(-1)).toEqual(asWritten(query));
    expect(found.length).toBeLessThanOrEqual(8);
  });
});

test("the products a search collects offers of: the named model alone, or those the typed words fit", () => {
  const of = (q: string) => index.matching(q).map((p) => p.name);
  expect(of("Apple iPhone 15 128 ГБ")).toEqual(["Apple iPhone 15 128 ГБ"]);
  expect(of("Sony WH-1000XM5 белый")).toEqual(["Sony WH-1000XM5 белый"]);
  expect(of("наушники sony").every((n) => n.startsWith("Sony ") && categoryOf(n) === "Наушники")).toBe(true);
  expect(of("наушники sony").length).toBeGreaterThan(0);
  expect(of("чехол для iphone 15")).toEqual([]);
});
