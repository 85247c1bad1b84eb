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
  expect(of("шзрщту 15 128")).toEqual(["Apple iPhone 15 128 ГБ"]);
});

describe("numbers, lines and modifiers", () => {
  const typed = (q: string) => asWritten(q).name;
  // The first candidates, in order, by a part of their names; "…" marks the typed text.
  test.each<[string, string[]]>([
    // The product line outweighs a bare number: the AirPods follow, not a drone with a 4.
    ["airpods 4", ["…", "Apple AirPods"]],
    ["playstation 4", ["…", "Sony PlayStation 5 Slim"]],
    ["macbook pro 14", ["…", "Apple MacBook"]],
    // The 16 of "16/512 ГБ" is memory, not the iPhone's number.
    ["iphone 16 pro max", ["…", "Apple iPhone 15 Pro"]],
    ["iphone 16 512", ["…", "Apple iPhone"]],
    // A modifier the name holds must be there.
    ["xiaomi 14 ultra", ["…", "Xiaomi 14"]],
    ["ps5 pro", ["…", "Sony PlayStation 5 Slim"]],
    ["s24ultra", ["…", "Samsung Galaxy S24"]],
    ["dyson v8", ["…", "Dyson Пылесос"]],
    // Named whole: no typed text ahead; one with a modifier the name lacks comes after the exact one.
    ["ps5", ["Sony PlayStation 5 Slim"]],
    [
      "iphone 15",
      ["Apple iPhone 15 128 ГБ", "Apple iPhone 15 256 ГБ", "Apple iPhone 15 512 ГБ", "Apple iPhone 15 Pro"],
    ],
    ["xiaomi 14 256", ["Xiaomi 14 256 ГБ"]],
    ["msi katana 15 16/512", ["MSI Katana 15 16/512 ГБ"]],
    // A year or a count is no model number.
    ["ipad 2022", ["Apple iPad 10.9 2022"]],
    ["пазл 1000 деталей", ["Ravensburger Пазл Ночной город 1000"]],
    // A line the name lacks ("Tab") is a neighbour, not the model.
    ["samsung galaxy s9", ["…", "Samsung Galaxy Tab S9 FE"]],
    // A maker or line the catalogue lacks: the text first, the maker's own things next.
    ["кроссовки puma", ["…", "Кроссовки"]],
    ["garmin venu 3", ["…", "Garmin "]],
    // A stray word beside a model named whole leaves it first.
    ["айфон нет, Sony WH-1000XM5", ["Sony WH-1000XM5"]],
    // A word that narrows a kind found down is no model: the kind first, the text after.
    ["горный велосипед", ["Велосипед", "Велосипед"]],
  ])("%s", async (query, first) => {
    const found = await names(query);
    first.forEach((want, i) => {
      if (want === "…") expect(found[i]).toBe(typed(query));
      else expect(found[i]?.includes(want), `${i}: ${found[i]}`).toBe(true);
    });
  });

  test.each([["зубная щетка philips"], ["газонокосилка bosch"], ["кастрюля tefal"], ["монитор samsung"]])(
    "%s: a kind of thing the catalogue lacks is the typed text alone, not the maker's other things",
    async (query) => {
      expect(await names(query)).toEqual([query]);
    },
  );

  test("a kind the catalogue has, with another maker's name: the typed text first", async () => {
    expect((await names("утюг philips"))[0]).toBe("утюг philips");
    expect((await names("пылесос polaris"))[0]).toBe("Polaris Пылесос PVCR 3200 IQ Home");
  });
});

describe("slang, short forms and the wrong keyboard layout", () => {
  test.each([
    ["пылик дайсон", "Dyson Пылесос"],
    ["плойка 5", "Sony PlayStation 5 Slim"],
    ["плойку", "Sony PlayStation 5 Slim"],
    ["часы huawei", "HUAWEI Watch GT 4"],
    ["ноут lenovo", "Lenovo "],
    // "ноут" is a laptop, and still the Note of a Redmi.
    ["ксиаоми редми ноут 13 про", "Xiaomi Redmi Note 13 Pro"],
    ["сяоми смарт бэнд 8", "Xiaomi Фитнес-браслет Smart Band 8"],
    ["стиралка bosch", "Bosch Стиральная машина"],
    ["шзрщту 15", "Apple iPhone 15 128 ГБ"],
    ["fqajy 15 ghj", "Apple iPhone 15 Pro 128 ГБ"],
    ["вныщт м15", "Dyson Пылесос V15"],
    ["цр-1000чь5", "Sony WH-1000XM5"],
  ])("%s → %s…", async (query, first) => {
    const found = await names(query);
    expect(found[0]?.startsWith(first), found[0]).toBe(true);
  });

  test("the typed text is offered as read on the right layout", async () => {
    const found = await identify({ query: "gsktcjc lfqcjy" }, source, noPhotos);
    expect(found[0]?.name).toMatch(/^Dyson Пылесос/);
    expect(found.at(-1)).toEqual(asWritten("пылесос дайсон"));
  });
});

describe("the words read on a photo", () => {
  const read = (text: string) => index.searchRead(text, 3).map((r) => [r.product.name, r.exact]);
  test.each<[string, [string, boolean][]]>([
    // With the model code read, the catalogue's Russian word for the kind is not asked for.
    ["Dyson V15 Detect", [["Dyson Пылесос V15 Detect Absolute", false]]],
    ["Пылесос Dyson", []],
    ["Philips LatteGo EP3246", [["Philips Кофемашина LatteGo EP3246", true]]],
    // A letter of the code misread: the same model, not taken as sure.
    ["Philips LatteGo P3246", [["Philips Кофемашина LatteGo EP3246", false]]],
    // A digit is never forgiven: that is another model.
    ["Philips LatteGo EP3245", []],
    [
      "SONY WF-1000XM5",
      [
        ["Sony WF-1000XM5 чёрный", true],
        ["Sony WF-1000XM5 белый", true],
        ["Sony WH-1000XM5 чёрный", false],
      ],
    ],
  ])("%s", (text, first) => {
    expect(read(text)).toEqual(first);
  });
});
