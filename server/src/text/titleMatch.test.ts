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
  ])("%s ⇐ %s: %s", (query, title, kept) => {
    expect(nameMatches(query, title)).toBe(kept);
  });
});
