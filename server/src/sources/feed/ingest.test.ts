import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { createGzip, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { feedDb, type FeedDb } from "../../../test/feedDb.js";
import type { FeedOffersRepo } from "../../repos/feedOffers.js";
import { runSearch } from "../runSearch.js";
import { feedSource, feedSourceName } from "./feedSource.js";
import { ingestFeed, type IngestOptions } from "./ingest.js";

// Synthetic YML price lists of invented shops, served on loopback.
const yml = (offers: string, currencies = '<currency id="RUR" rate="1"/>') =>
  `<?xml version="1.0" encoding="UTF-8"?><yml_catalog date="2026-12-01 10:00"><shop><name>Звук</name>
<url>https://zvuk-shop.ru/</url><currencies>${currencies}</currencies><offers>${offers}</offers></shop></yml_catalog>`;
const offer = (id: number, price: number, url = `https://zvuk-shop.ru/p/${id}`, currency = "RUR") =>
  `<offer id="${id}"><name>Наушники Sony WH-1000XM5 ${id}</name><price>${price}</price><currencyId>${currency}</currencyId><url>${url}</url></offer>`;

interface Route {
  status?: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
}
const routes = new Map<string, Route>();
const asked: { url: string; headers: IncomingHttpHeaders }[] = [];
let server: Server;
let base = "";
let store: FeedDb;

beforeAll(async () => {
  store = await feedDb();
  server = createServer((req, res) => {
    asked.push({ url: req.url ?? "", headers: req.headers });
    const r = routes.get(req.url ?? "") ?? { status: 404 };
    const etag = r.headers?.etag;
    const modified = r.headers?.["last-modified"];
    if (
      (etag && req.headers["if-none-match"] === etag) ||
      (modified && req.headers["if-modified-since"] === modified)
    )
      return void res.writeHead(304).end();
    res.writeHead(r.status ?? 200, r.headers ?? {}).end(r.body ?? "");
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  await store.close();
});

let clock = Date.UTC(2026, 11, 1, 9);
const ingest = (path: string, opts: Partial<IngestOptions> = {}) =>
  ingestFeed(store.repo, path.startsWith("/") && !path.startsWith("/tmp") ? base + path : path, {
    refreshMs: 3 * 3_600_000,
    force: true,
    now: () => clock,
    ...opts,
  });
const search = (feed: string, name = "Sony WH-1000XM5") =>
  runSearch({ name, city: "", adapters: [feedSource({ feed: base + feed, shelf: store.shelf })] });

describe("feed ingest", () => {
  test.each<[string, Route, Record<string, unknown>, number[]]>([
    [
      "a .xml.gz file served without Content-Encoding",
      {
        body: gzipSync(yml(offer(1, 30000) + offer(2, 31000))),
        headers: { "content-type": "application/octet-stream" },
      },
      { status: "done", stored: 2 },
      [30000, 31000],
    ],
    [
      "a gzip answer with Content-Encoding, unpacked by the download",
      { body: gzipSync(yml(offer(1, 29000))), headers: { "content-encoding": "gzip" } },
      { status: "done", stored: 1 },
      [29000],
    ],
    [
      "relative offer addresses, resolved against shop/url",
      { body: yml(offer(1, 28000, "/p/1") + offer(2, 28500, "p/2")) },
      { status: "done", stored: 2 },
      [28000, 28500],
    ],
    [
      "a BYR feed: no offer kept, every one counted, the feed an error",
      {
        body: yml(
          offer(1, 900, undefined, "BYR") + offer(2, 950, undefined, "BYR"),
          '<currency id="BYR" rate="1"/>',
        ),
      },
      { status: "error", stored: 0, skipped: { currency: 2 }, error: expect.stringMatching(/no offer/) },
      [],
    ],
    [
      "available variants",
      {
        body: yml(
          offer(1, 27000).replace("<offer ", '<offer available="FALSE" ') +
            offer(2, 27100).replace("<offer ", '<offer available="0" ') +
            offer(3, 27200).replace("<offer ", '<offer available="no" ') +
            offer(4, 27300).replace("<offer ", '<offer available="true" '),
        ),
      },
      { status: "done", stored: 1, skipped: { unavailable: 3 } },
      [27300],
    ],
  ])("%s", async (_name, route, result, prices) => {
    const path = `/${encodeURIComponent(_name)}.xml.gz`;
    routes.set(path, route);
    expect(await ingest(path)).toMatchObject(result);
    const state = await search(path);
    expect(state.offers.map((o) => o.price)).toEqual(prices);
    if (prices.length)
      expect(state.offers.every((o) => o.url.startsWith("https://zvuk-shop.ru/p/"))).toBe(true);
  });

  test("a gzip file on disk is read as such", async () => {
    const dir = mkdtempSync(join(tmpdir(), "feed-gz-"));
    const path = join(dir, "f.xml.gz");
    writeFileSync(path, gzipSync(yml(offer(7, 26000))));
    expect(await ingest(path)).toMatchObject({ status: "done", stored: 1 });
  });

  test("a failing re-fetch keeps the last offers, dated, and its source says error", async () => {
    routes.set("/flaky.xml", { body: yml(offer(1, 30000)) });
    expect((await ingest("/flaky.xml")).status).toBe("done");
    clock += 3 * 3_600_000;
    routes.set("/flaky.xml", { status: 500 });
    expect(await ingest("/flaky.xml")).toMatchObject({
      status: "error",
      error: expect.stringMatching(/500/),
    });
    const state = await search("/flaky.xml");
    expect(state.offers.map((o) => [o.price, o.note])).toEqual([[30000, "Прайс-лист от 01.12.2026"]]);
    expect(state.sources).toEqual({ [feedSourceName(base + "/flaky.xml")]: "error" });
    expect(await store.repo.get(feedSourceName(base + "/flaky.xml"))).toMatchObject({
      status: "error",
      stored: 1,
      goodAt: Date.UTC(2026, 11, 1, 9),
    });

    routes.set("/flaky.xml", { body: yml(offer(1, 29000)) });
    expect((await ingest("/flaky.xml")).status).toBe("done");
    const back = await search("/flaky.xml");
    expect(back.offers.map((o) => [o.price, o.note])).toEqual([[29000, ""]]);
    expect(Object.values(back.sources ?? {})).toEqual(["done"]);
  });

  test("a failing address's key is never stored or told", async () => {
    const feeds = ["http://127.0.0.1:1/feed.xml?key=s3cr3t-k3y", "http://[::1]:1:2/feed.xml?key=s3cr3t-k3y"];
    for (const address of feeds) {
      const r = await ingest(address);
      expect(r.status).toBe("error");
      expect(r.error).not.toContain("s3cr3t");
      expect(JSON.stringify(await store.repo.get(feedSourceName(address)))).not.toContain("s3cr3t");
    }
  });

  test.each([
    ["ETag", { etag: '"v1"' }, "if-none-match", '"v1"'],
    [
      "Last-Modified",
      { "last-modified": "Tue, 01 Dec 2026 09:00:00 GMT" },
      "if-modified-since",
      "Tue, 01 Dec 2026 09:00:00 GMT",
    ],
  ])("a re-fetch asks conditionally (%s); a 304 keeps the offers", async (_name, headers, header, value) => {
    const path = `/cond-${_name}.xml`;
    routes.set(path, { body: yml(offer(1, 30000) + offer(2, 31000)), headers });
    expect((await ingest(path)).status).toBe("done");
    clock += 1000;
    expect(await ingest(path)).toMatchObject({ status: "unchanged", stored: 2 });
    expect(asked.filter((a) => a.url === path).at(-1)!.headers[header]).toBe(value);
    expect(await store.repo.get(feedSourceName(base + path))).toMatchObject({
      status: "done",
      goodAt: clock,
    });
    expect((await search(path)).offers.length).toBe(2);
  });
});

describe("ingest memory", () => {
  const kTotal = 40_000;
  const kPerChunk = 50;
  const kBatch = 200;

  /** Counts what the feed has handed out and what was written, at every write. */
  function watched(repo: FeedOffersRepo) {
    const gaps: number[] = [];
    let generated = 0;
    let written = 0;
    async function* bytes() {
      yield Buffer.from(yml("").split("<offers>")[0] + "<offers>");
      for (let i = 0; i < kTotal; i += kPerChunk) {
        let chunk = "";
        for (let j = i; j < i + kPerChunk; j++) chunk += offer(j, 1000 + j);
        generated += kPerChunk;
        yield Buffer.from(chunk);
      }
      yield Buffer.from("</offers></shop></yml_catalog>");
    }
    const wrapped: FeedOffersRepo = {
      ...repo,
      async write(feed, gen, rows) {
        written += rows.length;
        gaps.push(generated - written);
        await repo.write(feed, gen, rows);
      },
    };
    return { gaps, bytes, repo: wrapped };
  }

  test.each([
    ["plain", (b: AsyncIterable<Uint8Array>) => b],
    [
      "gzip",
      (b: AsyncIterable<Uint8Array>) => Readable.from(b).pipe(createGzip()) as AsyncIterable<Uint8Array>,
    ],
  ])(
    "a %s feed 200 batches long is read no further ahead of the writes than a few chunks",
    async (name, encode) => {
      const w = watched(store.repo);
      const r = await ingestFeed(w.repo, `generated-${name}`, {
        refreshMs: 1000,
        batch: kBatch,
        force: true,
        open: async () => ({ notModified: false, bytes: encode(w.bytes()), etag: "", lastModified: "" }),
      });
      expect(r).toMatchObject({ error: "", status: "done", stored: kTotal });
      expect(w.gaps.length).toBeGreaterThanOrEqual(kTotal / kBatch);
      // Everything held at once: a batch and what the parser and unpacking have buffered.
      expect(Math.max(...w.gaps)).toBeLessThan(kTotal / 10);
    },
  );
});
