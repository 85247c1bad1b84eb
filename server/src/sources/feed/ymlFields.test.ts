import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { feedDb, type FeedDb } from "../../../test/feedDb.js";
import { runSearch } from "../runSearch.js";
import { feedSource, offerHost } from "./feedSource.js";
import { ingestFeed } from "./ingest.js";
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
    expect(stats).toEqual({
      unpricedCurrencies: ["USD", "KZT"],
      unpricedOffers: 2,
      skipped: { currency: 2 },
    });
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
  let store: FeedDb;
  let skipped: Record<string, number> = {};
  beforeAll(async () => {
    store = await feedDb();
    skipped = (await ingestFeed(store.repo, path, { refreshMs: 1000 })).skipped;
  });
  afterAll(() => store.close());
  const search = (name: string, barcode?: string) =>
    runSearch({
      name,
      city: "",
      adapters: [feedSource({ feed: path, shelf: store.shelf })],
      ...(barcode ? { barcode } : {}),
    });

  test("the vendor completes the title; affiliate links show the shop; notes; the picture becomes the image", async () => {
    const state = await search("Sony WH-1000XM5");
    expect(state.offers.map((o) => [o.price, o.host, o.note, o.flags])).toEqual([
      [21990, "tekhnomir.ru", "Состояние: отличное", ["unknown"]],
      [24990, "tekhnomir.ru", "Вскрыта упаковка", ["unknown"]],
      [29990, "tekhnomir.ru", "Без скидки 34990 ₽", ["unknown"]],
    ]);
    expect(state.image).toBe("https://img.tekhnomir.ru/1.jpg");
    expect(skipped).toEqual({ currency: 2 });
  });

  test("an identified barcode, or a name that is one, matches whatever the title says", async () => {
    expect((await search("4548736132627")).offers.map((o) => o.price)).toEqual([29990]);
    expect((await search("что-то", "4548736132610")).offers.map((o) => o.price)).toEqual([29990]);
  });
});

// Synthetic shops' price lists, each showing one rule; invented values.
const shopFeed = (currencies: string, offers: string, shopUrl = "https://www.shop-one.ru/catalog/") =>
  `<?xml version="1.0" encoding="UTF-8"?><yml_catalog><shop><name>Один</name><url>${shopUrl}</url>
  <currencies>${currencies}</currencies><offers>${offers}</offers></shop></yml_catalog>`;
const offer = (attrs: string, body = "") =>
  `<offer ${attrs}><name>Sony WH-1000XM5</name><price>1000</price><url>https://www.shop-one.ru/p</url>${body}</offer>`;

describe("YML rules", () => {
  const read = async (xml: string) => {
    const stats: YmlStats = { unpricedCurrencies: [], unpricedOffers: 0 };
    const offers = [];
    async function* one() {
      yield Buffer.from(xml);
    }
    for await (const o of readYml(one(), stats)) offers.push(o);
    return { offers, stats };
  };

  test.each([
    ["false", 0],
    ["FALSE", 0],
    ["0", 0],
    ["no", 0],
    [" No ", 0],
    ["true", 1],
    ["1", 1],
  ])('available="%s" keeps %i', async (value, kept) => {
    const { offers, stats } = await read(shopFeed("", offer(`id="1" available="${value}"`)));
    expect(offers.length).toBe(kept);
    expect(stats.skipped).toEqual(kept ? {} : { unavailable: 1 });
  });

  test.each([
    ["/p/1?a=b", "https://www.shop-one.ru/p/1?a=b"],
    ["p/2", "https://www.shop-one.ru/catalog/p/2"],
    ["//cdn.shop-one.ru/p/3", "https://cdn.shop-one.ru/p/3"],
    ["https://other.ru/p/4", "https://other.ru/p/4"],
  ])("a relative address %s is resolved against shop/url", async (url, full) => {
    const xml = shopFeed(
      "",
      `<offer id="1"><name>x</name><price>5</price><url>${url}</url><picture>/img/1.jpg</picture></offer>`,
    );
    const { offers } = await read(xml);
    expect(offers[0]).toMatchObject({ url: full, picture: "https://www.shop-one.ru/img/1.jpg" });
  });

  test("without an absolute shop/url a relative address is no address, counted", async () => {
    const xml = shopFeed("", `<offer id="1"><name>x</name><price>5</price><url>/p/1</url></offer>`, "");
    expect((await read(xml)).stats.skipped).toEqual({ "no-url": 1 });
  });

  test.each<[string, string, string, number[], Record<string, number>]>([
    [
      "a rouble base converts the others",
      '<currency id="RUR" rate="1"/><currency id="USD" rate="90"/>',
      "USD",
      [90000],
      {},
    ],
    ["a BYR base (rate 1) is no rouble", '<currency id="BYR" rate="1"/>', "BYR", [], { currency: 1 }],
    [
      "a BYN base makes the other rates its own",
      '<currency id="BYN" rate="1"/><currency id="USD" rate="3.2"/>',
      "USD",
      [],
      { currency: 1 },
    ],
    [
      "roubles stay roubles in a BYN-based feed",
      '<currency id="BYN" rate="1"/><currency id="RUB" rate="0.035"/>',
      "RUB",
      [1000],
      {},
    ],
    ["no currency given is roubles", "", "", [1000], {}],
  ])("currencies: %s", async (_name, currencies, id, prices, skipped) => {
    const body = id ? `<currencyId>${id}</currencyId>` : "";
    const { offers, stats } = await read(shopFeed(currencies, offer('id="1"', body)));
    expect(offers.map((o) => o.price)).toEqual(prices);
    expect(stats.skipped).toEqual(skipped);
  });
});
