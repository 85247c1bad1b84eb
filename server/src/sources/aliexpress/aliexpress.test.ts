import { describe, expect, test } from "vitest";
import { parseAli } from "./parse.js";
import { buildAliRequest, signAli } from "./request.js";
import { kAliGateway } from "../../config.js";

const cfg = { appKey: "k1", appSecret: "sEcRet", trackingId: "trk", url: "https://gw.example/sync" };

describe("AliExpress request", () => {
  test("the default gateway is the open platform's /sync", () => {
    expect(kAliGateway).toBe("https://api-sg.aliexpress.com/sync");
  });

  test("a signed form with the query, roubles, Russian and Russia; the signature over sorted pairs", () => {
    const at = Date.UTC(2026, 11, 1, 20, 5, 9, 123);
    const req = buildAliRequest({ name: "  iPhone 15 ", city: "Казань" }, cfg, at);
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
      // Epoch milliseconds: no time zone for the gateway to misread.
      timestamp: String(at),
    });
    // The gateway's relevance order: a price sort fills the page with accessories.
    expect(form).not.toHaveProperty("sort");
    expect(JSON.stringify(form)).not.toContain("sEcRet");
    const { sign, ...rest } = form;
    expect(sign).toBe(signAli(rest, "sEcRet"));
  });

  test("signature: upper-case MD5 of secret + name/value pairs in name order + secret", () => {
    // Golden value from `md5sum` over the string written out by hand.
    const params = { method: "aliexpress.affiliate.product.query", keywords: "iPhone 15", app_key: "k1" };
    expect(signAli(params, "sEcRet")).toBe("12203BEF8D8A11C5693A1C1BCED3E94C");
  });
});

// Synthetic bodies shaped like the gateway's documented answers (the /sync envelope, its error objects);
// every value invented.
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
  product_main_image_url: "//ae-pic-a1.aliexpress-media.com/kf/S1.jpg",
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
            picture: "https://ae-pic-a1.aliexpress-media.com/kf/S1.jpg",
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
    ...(
      [
        ["IncompleteSignature", "The request signature does not conform to platform standards"],
        ["AppWhiteIpLimit", "The request IP is not in the app's white list"],
        ["ApiCallLimit", "The request has exceeded the call limit"],
        ["InsufficientISVPermissions", "Insufficient ISV permissions"],
        ["InvalidAppKey", "Invalid app key"],
      ] as const
    ).flatMap(([code, message]): [string, unknown, unknown][] => [
      [
        `the new gateway's ${code} is a refusal`,
        { error_response: { type: "ISV", code, msg: message, request_id: "2101" } },
        { kind: "blocked", reason: expect.stringContaining(code) },
      ],
      [
        `the new gateway's bare ${code} is a refusal`,
        { type: "ISV", code, message, request_id: "2101" },
        { kind: "blocked", reason: expect.stringContaining(message) },
      ],
    ]),
    [
      "the new gateway's service error is a failure",
      { error_response: { type: "ISP", code: "ServiceUnavailable", msg: "Service unavailable" } },
      { kind: "failed", reason: expect.stringContaining("ServiceUnavailable") },
    ],
    [
      "the new gateway's timestamp error is ours to mend, a failure",
      { type: "ISV", code: "InvalidTimestamp", message: "Invalid timestamp", request_id: "2102" },
      { kind: "failed", reason: expect.stringContaining("InvalidTimestamp") },
    ],
    [
      "a picture that is no address is left out",
      answer(product({ product_main_image_url: "img/1.jpg" })),
      { kind: "offers", offers: [expect.not.objectContaining({ picture: expect.anything() })] },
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
