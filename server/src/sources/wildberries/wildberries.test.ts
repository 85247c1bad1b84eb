import { describe, expect, test } from "vitest";
import { parseWb } from "./parse.js";
import { loadConfig } from "../../config.js";
import { buildWbRequest, kWbDefaultDest } from "./request.js";
import { kWbSearch } from "../../config.js";

const cfg = { token: "tok=abc", userAgent: "Mozilla/5.0 (operator's own)", url: "https://wb.example/search" };

test("request: the query, the region, and the operator's own cookie and user agent", () => {
  const req = buildWbRequest({ name: " iPhone 15 ", city: "Тверь" }, cfg);
  const url = new URL(req.url);
  expect(url.origin + url.pathname).toBe("https://wb.example/search");
  expect(Object.fromEntries(url.searchParams)).toMatchObject({
    query: "iPhone 15",
    dest: kWbDefaultDest,
    curr: "rub",
  });
  expect(req.headers).toEqual({ cookie: "tok=abc", "user-agent": "Mozilla/5.0 (operator's own)" });
});

test.each([
  [
    "the search's current version by default",
    undefined,
    "https://search.wb.ru/exactmatch/ru/common/v13/search",
  ],
  ["WB_API_URL when set", "http://127.0.0.1:9/search", "http://127.0.0.1:9/search"],
])("address: %s", (_name, url, want) => {
  const cfg = loadConfig({ WB_TOKEN: "t=1", WB_USER_AGENT: "ua", WB_API_URL: url }).sources.wb;
  expect(cfg?.url).toBe(want);
  expect(new URL(buildWbRequest({ name: "x", city: "" }, cfg!).url).pathname).toBe(new URL(want).pathname);
  expect(kWbSearch).toContain("/v13/");
});

// Synthetic bodies shaped like the observed search answer (prices in kopecks); every value invented.
const product = (over: Record<string, unknown> = {}) => ({
  id: 123456,
  name: "Смартфон iPhone 15 128 ГБ",
  brand: "Apple",
  supplier: "ООО Ромашка",
  sizes: [{ price: { basic: 8999000, product: 7499050 } }, { price: { basic: 8999000, product: 7999000 } }],
  ...over,
});

describe("Wildberries answer", () => {
  test.each<[string, unknown, unknown]>([
    [
      "kopecks to whole roubles, the cheapest size, the brand joined to the title",
      { data: { products: [product()] } },
      {
        kind: "offers",
        offers: [
          expect.objectContaining({
            title: "Apple Смартфон iPhone 15 128 ГБ",
            price: 74991,
            url: "https://www.wildberries.ru/catalog/123456/detail.aspx",
            store: "ООО Ромашка",
            note: "Без скидки 89990 ₽",
          }),
        ],
      },
    ],
    [
      "the newer form with products at the top; уценка from the title",
      {
        products: [
          product({ name: "Apple iPhone 15 128 ГБ уценка", sizes: [{ price: { product: 5000000 } }] }),
        ],
      },
      {
        kind: "offers",
        offers: [expect.objectContaining({ price: 50000, condition: "discounted", note: "" })],
      },
    ],
    [
      "an item without a price is skipped",
      { data: { products: [product({ sizes: [] }), product({ sizes: [{ price: {} }] }), product()] } },
      { kind: "offers", offers: [expect.objectContaining({ price: 74991 })] },
    ],
    ["an empty list", { data: { products: [] } }, { kind: "offers", offers: [] }],
    ["nothing found at all", { data: {} }, { kind: "offers", offers: [] }],
    [
      "products that do not read are a format change",
      { data: { products: [{ title: "x" }] } },
      { kind: "format", reason: expect.any(String) },
    ],
    [
      "a list that is not one is a format change",
      { data: { products: "none" } },
      { kind: "format", reason: expect.any(String) },
    ],
  ])("%s", (_name, body, want) => {
    expect(parseWb(body)).toEqual(want);
  });
});
