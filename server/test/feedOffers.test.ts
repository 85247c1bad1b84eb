import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { renderQuery, type FeedOfferRow } from "../src/repos/feedOffers.js";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { feedSource, feedSourceName } from "../src/sources/feed/feedSource.js";
import { ingestFeed } from "../src/sources/feed/ingest.js";
import { runSearch } from "../src/sources/runSearch.js";
import { barcodeQuery, nameQuery, titleTerms } from "../src/sources/feed/terms.js";
import { tempDir } from "./helpers.js";
import { feedDbTargets, type FeedDb } from "./feedDb.js";

const row = (title: string, price: number, codes: string[] = []): FeedOfferRow => ({
  title,
  price,
  offer: JSON.stringify({ url: `https://shop.ru/${price}`, price }),
  search: titleTerms(title, codes),
});
const done = (at: number, stored: number) => ({
  at,
  nextAt: at + 1000,
  stored,
  skipped: { "no-price": 1 },
  etag: '"e1"',
  lastModified: "",
});

test("queries render for FTS5 and tsquery; a term that is not a word is dropped", () => {
  const q = {
    all: [{ term: "sony" }, { any: [{ term: "15" }, { term: "ёнаушник" }, { term: "x'); drop" }] }],
  };
  expect(renderQuery(q, "sqlite")).toBe('("sony" AND ("15" OR "ёнаушник"))');
  expect(renderQuery(q, "postgres")).toBe("('sony' & ('15' | 'ёнаушник'))");
  expect(renderQuery({ any: [{ term: "a b" }] }, "sqlite")).toBeNull();
});

describe.each(feedDbTargets)("feed offers on %s", (_name, open, skip) => {
  let f: FeedDb;
  beforeAll(async () => {
    if (!skip) f = await open();
  });
  afterAll(async () => {
    if (!skip) await f.close();
  });
  const names = async (feed: string, name: string) =>
    (await f.repo.search(feed, nameQuery(name)!, 50)).hits.map((h) => h.title);

  test.skipIf(skip)("an ingest is claimed once per period; a lease keeps a second instance out", async () => {
    const a = await f.repo.claim("feed:a", 100, 50);
    expect(a).toMatchObject({ status: "never", gen: 0 });
    expect(await f.repo.claim("feed:a", 120, 50, true)).toBeNull();
    await f.repo.commit("feed:a", 100, done(130, 0));
    expect(await f.repo.claim("feed:a", 140, 50)).toBeNull();
    expect(await f.repo.claim("feed:a", 140, 50, true)).toMatchObject({ status: "done", etag: '"e1"' });
    await f.repo.release("feed:a", 141);
    expect(await f.repo.claim("feed:a", 1130, 50)).toMatchObject({ skipped: { "no-price": 1 } });
  });

  test.skipIf(skip)(
    "only the committed ingest is searched; a failed one leaves the last good offers",
    async () => {
      await f.repo.claim("feed:b", 1, 10);
      await f.repo.write("feed:b", 1, [
        row("Наушники Sony WH-1000XM5", 30000, ["4548736132610"]),
        row("Чехол для Sony WH-1000XM5", 900),
        row("Смартфон Apple iPhone 15 128 ГБ", 70000),
      ]);
      expect(await names("feed:b", "Sony WH-1000XM5")).toEqual([]);
      await f.repo.commit("feed:b", 1, done(5, 3));
      expect(await names("feed:b", "sony wh-1000xm5")).toEqual([
        "Чехол для Sony WH-1000XM5",
        "Наушники Sony WH-1000XM5",
      ]);
      expect(await names("feed:b", "айфон 15")).toEqual(["Смартфон Apple iPhone 15 128 ГБ"]);
      expect(
        (await f.repo.search("feed:b", barcodeQuery("4548736132610"), 5)).hits.map((h) => h.title),
      ).toEqual(["Наушники Sony WH-1000XM5"]);

      await f.repo.claim("feed:b", 2000, 10);
      await f.repo.write("feed:b", 2000, [row("Наушники Sony WH-1000XM5", 1)]);
      await f.repo.fail("feed:b", 2000, { at: 2001, nextAt: 3000, error: "answered 500", skipped: {} });
      const { hits } = await f.repo.search("feed:b", nameQuery("Sony WH-1000XM5")!, 5);
      expect(hits.map((h) => [h.title, h.status, h.goodAt])).toEqual([
        ["Чехол для Sony WH-1000XM5", "error", 5],
        ["Наушники Sony WH-1000XM5", "error", 5],
      ]);

      await f.repo.claim("feed:b", 3000, 10);
      await f.repo.write("feed:b", 3000, [row("Наушники Sony WH-1000XM5", 29000)]);
      await f.repo.commit("feed:b", 3000, done(3001, 1));
      expect(
        (await f.repo.search("feed:b", nameQuery("Sony WH-1000XM5")!, 5)).hits.map((h) => h.status),
      ).toEqual(["done"]);
      const left = await f.db.kysely
        .selectFrom("feed_offers")
        .select("gen")
        .where("feed", "=", "feed:b")
        .execute();
      expect(left.map((r) => Number(r.gen))).toEqual([3000]);
      expect(await f.repo.get("feed:b")).toMatchObject({ status: "done", stored: 1, goodAt: 3001 });
    },
  );

  test.skipIf(skip)(
    "pages of a long feed, cheapest first whatever the feed's order; feeds apart",
    async () => {
      await f.repo.claim("feed:c", 1, 10);
      await f.repo.claim("feed:d", 1, 10);
      // Written dearest first, in two batches, with another feed's ingest between them.
      const rows = Array.from({ length: 30 }, (_, i) => row(`Наушники Sony WH-1000XM5 №${i}`, 1029 - i));
      await f.repo.write("feed:c", 1, rows.slice(0, 15));
      await f.repo.write("feed:d", 1, [row("Наушники Sony WH-1000XM5 другой", 1)]);
      await f.repo.write("feed:c", 1, rows.slice(15));
      await f.repo.commit("feed:c", 1, done(2, 30));
      await f.repo.commit("feed:d", 1, done(2, 1));
      const q = nameQuery("Sony WH-1000XM5")!;
      const prices: number[][] = [];
      let cursor = 0;
      for (let more = true; more;) {
        const page = await f.repo.search("feed:c", q, 10, cursor);
        prices.push(page.hits.map((h) => JSON.parse(h.offer).price));
        ({ cursor, more } = page);
      }
      expect(prices.flat()).toEqual(Array.from({ length: 30 }, (_, i) => 1000 + i));
      expect(prices[0]).toEqual(Array.from({ length: 10 }, (_, i) => 1000 + i));
      expect(await names("feed:d", "Sony WH-1000XM5")).toEqual(["Наушники Sony WH-1000XM5 другой"]);
      expect(await names("feed:none", "Sony WH-1000XM5")).toEqual([]);
      expect((await f.repo.list()).map((i) => i.feed)).toEqual(
        expect.arrayContaining(["feed:a", "feed:b", "feed:c", "feed:d"]),
      );
    },
  );

  test.skipIf(skip)("a feed ingested, searched, failing on re-fetch and keeping its offers", async () => {
    // A synthetic YML price list of an invented shop, dearest first.
    const dir = tempDir("zh-feed-db-");
    const path = join(dir.path, "shop.xml");
    const offers = [31000, 30000, 29000]
      .map(
        (p, i) =>
          `<offer id="${i}"><name>Наушники Sony WH-1000XM5 ${i}</name><price>${p}</price><url>/p/${i}</url></offer>`,
      )
      .join("");
    writeFileSync(
      path,
      `<yml_catalog><shop><name>Звук</name><url>https://zvuk-shop.ru/</url><offers>${offers}</offers></shop></yml_catalog>`,
    );
    const ingest = () => ingestFeed(f.repo, path, { refreshMs: 1000, force: true });
    const search = () =>
      runSearch({
        name: "Sony WH-1000XM5",
        city: "",
        adapters: [feedSource({ feed: path, shelf: f.shelf })],
      });
    expect(await ingest()).toMatchObject({ status: "done", stored: 3 });
    expect((await search()).offers.map((o) => [o.price, o.url])).toEqual([
      [29000, "https://zvuk-shop.ru/p/2"],
      [30000, "https://zvuk-shop.ru/p/1"],
      [31000, "https://zvuk-shop.ru/p/0"],
    ]);
    writeFileSync(path, "<yml_catalog><shop><offers><offer>");
    expect((await ingest()).status).toBe("error");
    const after = await search();
    expect(after.offers.map((o) => o.price)).toEqual([29000, 30000, 31000]);
    expect(after.sources).toEqual({ [feedSourceName(path)]: "error" });
    dir.remove();
  });
});
