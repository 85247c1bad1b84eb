import { afterAll, beforeAll, expect, test } from "vitest";
import { renderBarcodeDataUrl } from "../src/identify/renderBarcode.js";
import { loadCatalogue } from "../src/catalogue/catalogue.js";
import { auth, makeApp, signIn, testConfig, type TestApp } from "./helpers.js";
import { quickSources } from "./live.js";

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await makeApp(testConfig(), { live: { sources: quickSources(Date.now) } });
  token = await signIn(t.app);
});
afterAll(() => t.close());

const identify = (payload: unknown) =>
  t.app.inject({
    method: "POST",
    url: "/api/identify",
    headers: { ...auth(token), "content-type": "application/json" },
    payload: JSON.stringify(payload),
  });
const names = (r: { json(): unknown }) =>
  ((r.json() as { candidates: { name: string }[] }).candidates ?? []).map((c) => c.name);

const phone = loadCatalogue().find((p) => p.name === "Apple iPhone 15 512 ГБ")!;

test.each([
  ["the exact name", "Apple iPhone 15 512 ГБ"],
  ["a typo", "iphnoe 15 512"],
  ["lower case with ё-less spelling", "apple iphone 15 512 гб"],
])("a name finds its model first: %s", async (_, query) => {
  const r = await identify({ query, image: null });
  expect(r.statusCode).toBe(200);
  expect(names(r)[0]).toBe(phone.name);
  expect(names(r).length).toBeLessThanOrEqual(8);
  expect((r.json() as { candidates: object[] }).candidates[0]).toEqual({
    name: phone.name,
    brand: phone.brand,
    category: phone.category,
    summary: phone.summary,
    image: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/api\/demo\/img\//),
    barcode: phone.barcode,
  });
});

test("a category with a brand finds that brand's models of it", async () => {
  const r = await identify({ query: "наушники sony", image: null });
  const found = (r.json() as { candidates: { brand: string; category: string }[] }).candidates;
  expect(found[0]).toMatchObject({ brand: "Sony", category: expect.stringMatching(/наушники/i) });
});

test("a query too short for trigrams still finds candidates", async () => {
  const r = await identify({ query: "LG", image: null });
  expect(r.statusCode).toBe(200);
  expect(names(r).length).toBeGreaterThan(0);
  const brands = (r.json() as { candidates: { brand: string }[] }).candidates.map((c) => c.brand);
  expect(brands).toContain("LG");
});

test("a photo of a barcode finds its product, ahead of the typed name", async () => {
  const image = await renderBarcodeDataUrl(phone.barcode);
  const r = await identify({ query: "Sony", image });
  expect(r.statusCode).toBe(200);
  expect(names(r)[0]).toBe(phone.name);
});

test("neither a name nor a photo gives an empty list", async () => {
  const r = await identify({ query: "", image: null });
  expect(r.statusCode).toBe(200);
  expect(r.json()).toEqual({ candidates: [] });
});

test.each([
  ["a photo over 8 MB", "data:image/jpeg;base64," + "A".repeat(11.5 * 1024 * 1024), 413],
  ["a body over the route's limit", "data:image/jpeg;base64," + "A".repeat(13 * 1024 * 1024), 413],
  ["text that is not a photo", "hello", 400],
])("%s is refused with its status and a Russian message", async (_, image, status) => {
  const r = await identify({ query: "", image });
  expect(r.statusCode).toBe(status);
  expect(r.json()).toEqual({ error: expect.stringMatching(/[а-я]/) });
});
