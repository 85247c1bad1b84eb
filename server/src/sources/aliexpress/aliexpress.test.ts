import { describe, expect, test } from "vitest";
import { parseAli } from "./parse.js";
import { buildAliRequest, gatewayTime, signAli } from "./request.js";

const cfg = { appKey: "k1", appSecret: "sEcRet", trackingId: "trk", url: "https://gw.example/router/rest" };

describe("AliExpress request", () => {
  test("a signed form with the query, roubles, Russian and Russia; the signature over sorted pairs", () => {
    const req = buildAliRequest(
      { name: "  iPhone 15 ", city: "Казань" },
      cfg,
      Date.UTC(2026, 11, 1, 20, 5, 9),
    );
    expect(req).toMatchObject({ url: cfg.url, method: "POST" });
    const form = Object.fromEntries(new URLSearchParams(req.body));
    expect(form).toMatchObject({
      method: "aliexpress.affiliate.product.query",
      app_key: "k1",
      sign_method: "md5",
      keywords: "iPhone 15",
      page_no: "1",
      target_currency: "RUB",
      target_language: "RU",
      ship_to_country: "RU",
      tracking_id: "trk",
      // Beijing time, a day later than UTC here.
      timestamp: "2026-12-02 04:05:09",
    });
    expect(JSON.stringify(form)).not.toContain("sEcRet");
    const { sign, ...rest } = form;
    expect(sign).toBe(signAli(rest, "sEcRet"));
    expect(gatewayTime(0)).toBe("1970-01-01 08:00:00");
  });

  test("signature: upper-case MD5 of secret + name/value pairs in name order + secret", () => {
    // Golden value from `md5sum` over the string written out by hand.
    const params = { method: "aliexpress.affiliate.product.query", keywords: "iPhone 15", app_key: "k1" };
    expect(signAli(params, "sEcRet")).toBe("12203BEF8D8A11C5693A1C1BCED3E94C");
  });
});

// Synthetic bodies shaped like the gateway's documented answers; every value invented.
const answer = (product: unknown, extra: Record<string, unknown> = {}) => ({
  aliexpress_affiliate_product_query_response: {
    resp_result: {
      resp_code: 200,
      resp_msg: "Call succeeds",
      result: { current_page_no: 1, current_record_count: 2, products: { product }, ...extra },
    },
  },
});
const product = (over: Record<string, unknown> = {}) => ({
  product_title: "Смартфон Apple iPhone 15 128 ГБ",
  promotion_link: "https://s.click.aliexpress.com/e/_abc",
  product_detail_url: "https://aliexpress.ru/item/1.html",
  target_sale_price: "61234.56",
  target_sale_price_currency: "RUB",
  target_original_price: "70000.00",
  ...over,
});

describe("AliExpress answer", () => {
  test.each<[string, unknown, unknown]>([
    [
      "a list; text roubles rounded to whole ones; the crossed-out price noted",
      answer([
        product(),
        product({ product_title: "Восстановленный Apple iPhone 15 128 ГБ", target_sale_price: "45000" }),
      ]),
      {
        kind: "offers",
        offers: [
          expect.objectContaining({
            price: 61235,
            condition: "new",
            url: "https://s.click.aliexpress.com/e/_abc",
            note: "Без скидки 70000 ₽",
          }),
          expect.objectContaining({ price: 45000, condition: "refurbished", note: "Без скидки 70000 ₽" }),
        ],
      },
    ],
    [
      "one product as an object instead of a list",
      answer(product({ promotion_link: "" })),
      {
        kind: "offers",
        offers: [expect.objectContaining({ price: 61235, url: "https://aliexpress.ru/item/1.html" })],
      },
    ],
    [
      "an item without a price, or in another currency, is skipped",
      answer([product({ target_sale_price: "" }), product({ target_sale_price_currency: "USD" }), product()]),
      { kind: "offers", offers: [expect.objectContaining({ price: 61235 })] },
    ],
    ["an empty list (as a missing tracking id gives)", answer([]), { kind: "offers", offers: [] }],
    ["no products at all", answer(undefined), { kind: "offers", offers: [] }],
    [
      "resp_code 405: nothing found",
      {
        aliexpress_affiliate_product_query_response: {
          resp_result: { resp_code: 405, resp_msg: "No results" },
        },
      },
      { kind: "offers", offers: [] },
    ],
    [
      "an error envelope with status 200: a call limit is a refusal",
      {
        error_response: {
          code: 7,
          msg: "App Call Limited",
          sub_code: "accesscontrol.limited-by-api-access-count",
        },
      },
      { kind: "blocked", reason: expect.stringContaining("App Call Limited") },
    ],
    [
      "an error envelope for a broken service is a failure",
      { error_response: { code: 15, msg: "Remote service error", sub_code: "isp.unknown-error" } },
      { kind: "failed", reason: expect.stringContaining("Remote service error") },
    ],
    [
      "products that do not read are a format change",
      answer([{ title: "x", link: "y" }, 42]),
      { kind: "format", reason: expect.any(String) },
    ],
    ["an unknown body is a format change", { products: [] }, { kind: "format", reason: expect.any(String) }],
  ])("%s", (_name, body, want) => {
    expect(parseAli(body)).toEqual(want);
  });
});
