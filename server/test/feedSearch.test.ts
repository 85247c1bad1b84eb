import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { auth, makeApp, signIn, tempDir, testConfig, type TestApp } from "./helpers.js";

// A synthetic YML price list of an invented shop: one title names the model, one only its barcode.
const feed = `<?xml version="1.0" encoding="UTF-8"?><yml_catalog><shop><name>Звук</name>
<url>https://zvuk-shop.ru/</url><offers>
<offer id="1"><name>Наушники Sony WH-1000XM5 чёрные</name><price>30990</price><url>/p/1</url></offer>
<offer id="2"><name>Товар 77-0913</name><price>28990</price><barcode>4548736132610</barcode><url>/p/2</url></offer>
</offers></shop></yml_catalog>`;

const dir = tempDir("zh-feed-search-");
let t: TestApp;
let token = "";

beforeAll(async () => {
  const path = join(dir.path, "zvuk.xml");
  writeFileSync(path, feed);
  t = await makeApp(testConfig({ FEEDS: path, DEMO_SOURCES: "off" }));
  expect((await t.app.live.feeds.runDue()).map((r) => r.status)).toEqual(["done"]);
  token = await signIn(t.app);
});
afterAll(async () => {
  await t.close();
  dir.remove();
});

async function search(payload: object) {
  const job = await t.app.inject({ method: "POST", url: "/api/search", headers: auth(token), payload });
  expect(job.statusCode).toBe(200);
  await t.app.live.searches.idle();
  const done = await t.app.inject({
    method: "GET",
    url: `/api/search/${job.json().id}`,
    headers: auth(token),
  });
  return (done.json() as { offers: { price: number; url: string }[] }).offers.map((o) => o.price);
}

test.each([
  ["the name alone finds the titled offer", { name: "Sony WH-1000XM5" }, [30990]],
  [
    "the chosen candidate's barcode also finds the offer whose title does not say it",
    { name: "Sony WH-1000XM5", barcode: "4548736132610" },
    [28990, 30990],
  ],
  ["a barcode no offer carries adds nothing", { name: "Sony WH-1000XM5", barcode: "4600000000001" }, [30990]],
])("%s", async (_name, payload, prices) => {
  expect(await search(payload)).toEqual(prices);
});

test("a malformed barcode is refused in Russian", async () => {
  const r = await t.app.inject({
    method: "POST",
    url: "/api/search",
    headers: auth(token),
    payload: { name: "Sony", barcode: "12ab" },
  });
  expect(r.statusCode).toBe(400);
  expect(r.json().error).toMatch(/[а-я]/);
});
