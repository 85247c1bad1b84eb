import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { nameMatches } from "./titleMatch.js";

describe("which shop offers a search keeps", () => {
  test.each([
    // the thing itself, however the shop spells it
    ["Apple iPhone 15 128 ГБ", "Смартфон Apple iPhone 15 128GB чёрный", true],
    ["Apple iPhone 15 128 ГБ", "APPLE IPHONE15 128 gb (MTP03)", true],
    ["айфон 15", "Apple iPhone 15 128GB", true],
    ["Sony WH-1000XM5 чёрный", "Наушники Sony WH1000XM5 black", true],
    ["Sony WH-1000XM5 чёрный", "Беспроводные наушники Sony WH-1000XM5, чёрные", true],
    ["наушники sony wh-1000xm5", "Sony WH-1000XM5", true],
    ["Samsung Galaxy Buds2 Pro", "Samsung Galaxy Buds 2 Pro", true],
    ["коврик для йоги", "Коврик для йоги Demix 6 мм", true],
    ["чехол для iphone 15", "Чехол-книжка для Apple iPhone 15", true],
    // its accessories
    ["Apple iPhone 15 128 ГБ", "Чехол для Apple iPhone 15 128 ГБ", false],
    ["Apple iPhone 15", "Защитное стекло для iPhone 15", false],
    ["Sony WH-1000XM5", "Амбушюры для Sony WH-1000XM5", false],
    ["Sony PlayStation 5 Slim", "Кабель HDMI для PlayStation 5 Slim", false],
    ["Apple iPhone 15", "Подставка для iPhone 15", false],
    // neighbouring models
    ["Apple iPhone 15 128 ГБ", "Apple iPhone 15 Pro 128GB", false],
    ["Apple iPhone 15 128 ГБ", "Apple iPhone 15 Plus 128GB", false],
    ["Apple iPhone 15 128 ГБ", "Apple iPhone 14 128GB", false],
    ["Apple iPhone 15 128 ГБ", "Apple iPhone 15 256GB", false],
    ["Sony WH-1000XM5", "Sony WH-1000XM4", false],
    ["Sony WH-1000XM5", "Sony WF-1000XM5", false],
    ["Microsoft Xbox Series X", "Microsoft Xbox Series S 512GB", false],
    ["Sony WH-1000XM5 чёрный", "Sony WH-1000XM5 белый", false],
    ["Samsung Galaxy S24", "Samsung Galaxy S24 Ultra", false],
    ["Xiaomi Redmi Note 13 Pro 256 ГБ", "Xiaomi Redmi Note 13 Pro+ 5G 256GB", false],
    ["Xiaomi Redmi Note 13 Pro+ 256 ГБ", "Xiaomi Redmi Note 13 Pro+ 5G 256GB", true],
    ["Sony WH-1000XM5 чёрный", "Sony WH-1000XM5, серебристый", false],
    ["Samsung Galaxy S23 FE 128 ГБ", "Samsung Galaxy S23 FE 8/128GB Mint", true],
    // a modifier the query names is never forgiven, however long the query
    ["Samsung Galaxy S25 Ultra", "Смартфон Samsung Galaxy S25 12/256 ГБ темно-синий", false],
    ["Samsung Galaxy S25 Ultra", "Samsung Galaxy S25 Ultra SM-S938B 12/512GB серый титан", true],
    ["Samsung Galaxy S25", "Samsung Galaxy S25 Edge 12/512 ГБ", false],
    ["Sony PlayStation 5 Slim", "Sony PlayStation 5 Slim Digital Edition 1 ТБ", false],
    ["Dyson V15 Detect Total Clean", "Dyson V15 Detect Total Clean Extra", false],
    // a number glued to letters is another model; a unit or the query's own letters may follow it
    ["Xiaomi 14", "Xiaomi 14T 12/256 ГБ Titan Gray", false],
    ["Xiaomi 14", "Xiaomi 14 12/512GB Jade Green", true],
    ["Google Pixel 9", "Google Pixel 9a 8/128 ГБ", false],
    ["Dyson V15 Detect Total Clean", "Dyson V15s Detect Submarine Total Clean", false],
    ["Xiaomi Redmi 14C", "Xiaomi Redmi 14C 4/128 ГБ Midnight Black", true],
    ["Apple Watch Series 10 46 мм", "Apple Watch Series 10 GPS 46mm Jet Black Aluminium", true],
    // a product line the query lacks
    ["Xiaomi 14", "Xiaomi Redmi Note 14 8/256GB", false],
    ["Xiaomi 14", "Xiaomi Redmi 14C 4/128 ГБ Midnight Black", false],
    // the maker left out, unless another maker stands in its place
    ["Sony PlayStation 5 Slim", "Консоль PlayStation 5 Slim белая", true],
    ["Microsoft Xbox Series X", "Консоль Xbox Series X, 1 ТБ SSD", true],
    ["Xiaomi 14", "Realme 14 5G 8/256 ГБ", false],
    // the kind of thing a gamepad is, and accessories of it in any word form
    ["Sony DualSense Edge", "Геймпад Sony DualSense Edge для PlayStation 5, белый", true],
    ["Sony DualSense Edge", "Накладки на стики Sony DualSense Edge", false],
    ["Microsoft Xbox Series X", "Геймпад Microsoft Xbox Series X|S Wireless Controller", false],
  ])("%s ⇐ %s: %s", (query, title, kept) => {
    expect(nameMatches(query, title)).toBe(kept);
  });
});

test("the committed feed titles: right offers kept, accessories and neighbouring models dropped", () => {
  const set = JSON.parse(readFileSync(new URL("./offerTitles.json", import.meta.url), "utf8")) as {
    queries: { query: string; titles: { title: string; is: "right" | "accessory" | "neighbour" }[] }[];
  };
  const misjudged = set.queries.flatMap(({ query, titles }) =>
    titles
      .filter(({ title, is }) => nameMatches(query, title) !== (is === "right"))
      .map(({ title, is }) => `${query} ⇐ ${title} (${is})`),
  );
  expect(misjudged).toEqual([]);
});
