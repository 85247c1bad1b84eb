import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import iconv from "iconv-lite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { runSearch } from "../runSearch.js";
import { feedDb, type FeedDb } from "../../../test/feedDb.js";
import { feedSource } from "./feedSource.js";
import { ingestFeed, type IngestOptions } from "./ingest.js";
import { readYml } from "./yml.js";

function yml(encoding: string, offers: string): string {
  return `<?xml version="1.0" encoding="${encoding}"?>
<!DOCTYPE yml_catalog SYSTEM "shops.dtd">
<yml_catalog date="2026-12-01 10:00">
  <shop>
    <name>Электрон&nbsp;Плюс</name>
    <company>ООО «Электрон»</company>
    <url>https://elektron-plus.ru/</url>
    <currencies><currency id="RUR" rate="1"/><currency id="USD" rate="90"/></currencies>
    <offers>${offers}</offers>
  </shop>
</yml_catalog>`;
}

const kOffers = `
  <offer id="1" available="true"><name>Смартфон Apple iPhone 15 128GB чёрный</name><price>74990</price>
    <currencyId>RUR</currencyId><url>https://elektron-plus.ru/p/1</url><delivery>true</delivery><pickup>true</pickup></offer>
  <offer id="2" type="vendor.model"><typePrefix>Смартфон</typePrefix><vendor>Apple</vendor><model>iPhone 15 128 ГБ</model>
    <price>699</price><currencyId>USD</currencyId><url>https://elektron-plus.ru/p/2</url>
    <condition type="used"><reason>Царапины</reason></condition></offer>
  <offer id="3" available="false"><name>Apple iPhone 15 128 ГБ</name><price>70000</price><url>https://elektron-plus.ru/p/3</url></offer>
  <offer id="4"><name>Apple iPhone 14 128 ГБ</name><price>59990</price><url>https://elektron-plus.ru/p/4</url></offer>
  <offer id="5"><name>Ёлочная гирлянда «Звезда»</name><price>990</price><url>https://elektron-plus.ru/p/5</url></offer>
  <offer id="6"><name><![CDATA[Apple iPhone 15 128 ГБ & чехол]]></name><price>1 234,50</price><currencyId>EUR</currencyId><url>https://elektron-plus.ru/p/6</url></offer>`;

async function* chunked(bytes: Uint8Array, size: number) {
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

async function collect<T>(it: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const x of it) out.push(x);
  return out;
}

describe("readYml", () => {
  test.each([
    ["UTF-8", (s: string) => Buffer.from("\uFEFF" + s, "utf8")],
    ["windows-1251", (s: string) => iconv.encode(s, "win1251")],
  ])("%s, in chunks that split letters and the declaration", async (enc, encode) => {
    const bytes = encode(yml(enc, kOffers));
    const offers = await collect(readYml(chunked(bytes, 7)));
    expect(offers.map((o) => o.id)).toEqual(["1", "2", "4", "5"]);
    expect(offers[0]).toMatchObject({
      name: "Смартфон Apple iPhone 15 128GB чёрный",
      price: 74990,
      store: "Электрон\u00a0Плюс",
      condition: "new",
      delivery: "Доставка · Самовывоз",
    });
    expect(offers[1]).toMatchObject({
      name: "Смартфон Apple iPhone 15 128 ГБ",
      price: 62910,
      condition: "used",
    });
    expect(offers[3]!.name).toBe("Ёлочная гирлянда «Звезда»");
  });

  test("offers arrive while the feed is still being read", async () => {
    const bytes = Buffer.from(yml("utf-8", kOffers));
    const half = bytes.indexOf('<offer id="4"');
    let fed = 0;
    async function* slow() {
      fed = 1;
      yield bytes.subarray(0, half);
      fed = 2;
      yield bytes.subarray(half);
    }
    const it = readYml(slow());
    const first = await it.next();
    expect(first.value?.id).toBe("1");
    expect(fed).toBe(1);
  });

  test("broken XML fails", async () => {
    await expect(
      collect(readYml(chunked(Buffer.from(yml("utf-8", "<offer><name>x</offer>")), 50))),
    ).rejects.toThrow();
  });
});

describe("feedSource over ingested offers", () => {
  const dir = mkdtempSync(join(tmpdir(), "feeds-"));
  const utf = join(dir, "a.xml");
  const cp = join(dir, "b.xml");
  writeFileSync(utf, yml("utf-8", kOffers));
  writeFileSync(
    cp,
    iconv.encode(
      yml(
        "windows-1251",
        `<offer id="9"><name>iPhone 15 128 ГБ (уценка)</name><price>64990</price><url>https://shop.dns-shop.ru/x</url><condition type="reduction"/></offer>`,
      ),
      "win1251",
    ),
  );
  let server: Server;
  let base = "";
  let store: FeedDb;
  beforeAll(async () => {
    store = await feedDb();
    server = createServer((req, res) => {
      if (req.url === "/big.xml") {
        res.write(yml("utf-8", kOffers.repeat(200)));
        res.end();
      } else if (req.url === "/feed.xml") res.end(yml("utf-8", kOffers));
      else res.writeHead(404).end();
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise<void>((r) => server.close(() => r()));
    await store.close();
  });

  const ingest = (feed: string, opts: Partial<IngestOptions> = {}) =>
    ingestFeed(store.repo, feed, { refreshMs: 1000, force: true, ...opts });
  const search = (name: string, feeds: string[]) =>
    runSearch({ name, city: "", adapters: feeds.map((feed) => feedSource({ feed, shelf: store.shelf })) });

  test("a search reads the stored offers; a changed file counts from its next ingest", async () => {
    let t = 0;
    const path = join(dir, "c.xml");
    writeFileSync(path, yml("utf-8", kOffers));
    const prices = () => search("iphone 14", [path]).then((s) => s.offers.map((o) => o.price));
    expect(await ingest(path, { now: () => t, force: false })).toMatchObject({ status: "done", stored: 4 });
    expect(await prices()).toEqual([59990]);
    writeFileSync(path, yml("utf-8", kOffers.replace("59990", "55990")));
    t = 999;
    expect((await ingest(path, { now: () => t, force: false })).status).toBe("busy");
    expect(await prices()).toEqual([59990]);
    t = 1000;
    expect((await ingest(path, { now: () => t, force: false })).status).toBe("done");
    expect(await prices()).toEqual([55990]);
  });

  test("matches offers to the name across files of both encodings and a URL, ё and case aside", async () => {
    for (const f of [utf, cp, `${base}/feed.xml`]) expect((await ingest(f)).status).toBe("done");
    const state = await search("apple iphone 15 128 гб", [utf, cp, `${base}/feed.xml`]);
    expect(state.status).toEqual({ retail: "done" });
    expect(state.offers.map((o) => o.price)).toEqual([62910, 62910, 64990, 74990, 74990]);
    const dns = state.offers.find((o) => o.price === 64990)!;
    expect(dns).toMatchObject({ condition: "discounted", host: "shop.dns-shop.ru", flags: [] });
    expect(state.offers.find((o) => o.price === 74990)!.flags).toEqual(["unknown"]);

    const tree = await search("елочная гирлянда", [utf]);
    expect(tree.offers.map((o) => o.price)).toEqual([990]);
  });

  test("a download over the size limit fails; with every feed failing the group is an error", async () => {
    const broken = [`${base}/big.xml`, `${base}/missing.xml`, join(dir, "none.xml")];
    for (const f of broken) expect((await ingest(f, { maxBytes: 64 * 1024 })).status).toBe("error");
    expect((await search("iphone 15", broken)).status).toEqual({ retail: "error" });
    const partly = await search("iphone 15", [`${base}/missing.xml`, utf]);
    expect(partly.status).toEqual({ retail: "done" });
    expect(partly.offers.length).toBe(2);
  });
});
