import { describe, expect, test } from "vitest";
import { runSearch } from "../runSearch.js";
import { feedSource, offerHost } from "./feedSource.js";
import { readYml, type YmlStats } from "./yml.js";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// A synthetic YML price list of an affiliate network's shop: the elements feeds use, invented values.
const kFeed = `<?xml version="1.0" encoding="UTF-8"?>
<yml_catalog date="2026-12-01 10:00"><shop>
  <name>Техномир</name><url>https://www.tekhnomir.ru/</url>
  <currencies><currency id="RUR" rate="1"/><currency id="USD" rate="CBRF"/><currency id="KZT" rate="NBK"/></currencies>
  <offers>
    <offer id="1"><name>Наушники WH-1000XM5 чёрные</name><vendor>Sony</vendor><price>29990</price><oldprice>34990</oldprice>
      <barcode>4548736132610</barcode><barcode>4548736132627</barcode><picture>https://img.tekhnomir.ru/1.jpg</picture>
      <url>https://ad.admitad.com/g/abc123/?ulp=https%3A%2F%2Fwww.tekhnomir.ru%2Fp%2F1</url></offer>
    <offer id="2"><name>Sony WH-1000XM5 серебристые</name><price>24990</price><oldprice>20000</oldprice>
      <condition type="used"><reason>Вскрыта упаковка</reason></condition>
      <url>https://tracker.example/click?to=https%3A%2F%2Ftekhnomir.ru%2Fp%2F2</url></offer>
    <offer id="3"><name>Sony WH-1000XM5 синие</name><price>21990</price>
      <condition type="preowned"><quality>excellent</quality></condition><url>https://www.tekhnomir.ru/p/3</url></offer>
    <offer id="4"><name>Sony WH-1000XM5</name><price>350</price><currencyId>USD</currencyId><url>https://www.tekhnomir.ru/p/4</url></offer>
    <offer id="5"><name>Sony WH-1000XM5</name><price>150000</price><currencyId>KZT</currencyId><url>https://www.tekhnomir.ru/p/5</url></offer>
    <offer id="6"><name>Чехол для наушников</name><vendor>Sony</vendor><price>990</price><url>https://other-shop.ru/p/6</url></offer>
  </offers></shop></yml_catalog>`;

async function* bytes() {
  yield Buffer.from(kFeed);
}

describe("YML fields", () => {
  test("old price, barcodes, vendor, picture, both condition forms; word rates skipped and counted", async () => {
    const stats: YmlStats = { unpricedCurrencies: [], unpricedOffers: 0 };
    const offers = [];
    for await (const o of readYml(bytes(), stats)) offers.push(o);
    expect(offers.map((o) => o.id)).toEqual(["1", "2", "3", "6"]);
    expect(offers[0]).toMatchObject({
      vendor: "Sony",
      oldPrice: 34990,
      barcodes: ["4548736132610", "4548736132627"],
      picture: "https://img.tekhnomir.ru/1.jpg",
      condition: "new",
    });
    // An old price below the price is no discount.
    expect(offers[1]).toMatchObject({ oldPrice: null, condition: "used", conditionNote: "Вскрыта упаковка" });
    expect(offers[2]).toMatchObject({ condition: "used", conditionNote: "Состояние: отличное" });
    expect(stats).toEqual({ unpricedCurrencies: ["USD", "KZT"], unpricedOffers: 2 });
  });

  test.each([
    ["a known network's link", "https://ad.admitad.com/g/x/?ulp=y", "tekhnomir.ru"],
    [
      "a link carrying the shop's address",
      "https://t.example/c?to=https%3A%2F%2Ftekhnomir.ru%2Fp",
      "tekhnomir.ru",
    ],
    ["the shop's own link", "https://m.tekhnomir.ru/p/1", "m.tekhnomir.ru"],
    ["another shop's link", "https://shop.dns-shop.ru/x", "shop.dns-shop.ru"],
    ["a configured network", "https://go.mynet.example/1", "tekhnomir.ru"],
  ])("host of %s", (_name, url, host) => {
    expect(offerHost(url, "https://www.tekhnomir.ru/", ["admitad.com", "mynet.example"])).toBe(host);
  });
});

describe("feed offers in a search", () => {
  const dir = mkdtempSync(join(tmpdir(), "yml-fields-"));
  const path = join(dir, "f.xml");
  writeFileSync(path, kFeed);
  const search = (name: string, barcode?: string) =>
    runSearch({
      name,
      city: "",
      adapters: [feedSource({ feeds: [path], cacheMs: 0, onStats: (_f, s) => seen.push(s.unpricedOffers) })],
      ...(barcode ? { barcode } : {}),
    });
  const seen: number[] = [];

  test("the vendor completes the title; affiliate links show the shop; notes; the picture becomes the image", async () => {
    const state = await search("Sony WH-1000XM5");
    expect(state.offers.map((o) => [o.price, o.host, o.note, o.flags])).toEqual([
      [21990, "tekhnomir.ru", "Состояние: отличное", ["unknown"]],
      [24990, "tekhnomir.ru", "Вскрыта упаковка", ["unknown"]],
      [29990, "tekhnomir.ru", "Без скидки 34990 ₽", ["unknown"]],
    ]);
    expect(state.image).toBe("https://img.tekhnomir.ru/1.jpg");
    expect(seen.at(-1)).toBe(2);
  });

  test("an identified barcode, or a name that is one, matches whatever the title says", async () => {
    expect((await search("4548736132627")).offers.map((o) => o.price)).toEqual([29990]);
    expect((await search("что-то", "4548736132610")).offers.map((o) => o.price)).toEqual([29990]);
  });
});
