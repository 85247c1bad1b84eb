import { describe, expect, test } from "vitest";
import { parseYm } from "./parse.js";
import { kYandexRussia } from "./regions.js";
import { buildYmRequest } from "./request.js";

const cfg = { partnerKey: "pk-1", clid: "777", url: "https://ym.example/" };

describe("Яндекс Маркет request", () => {
  test.each([
    ["Москва", "213"],
    ["  санкт-петербург ", "2"],
    ["Екатеринбург", "54"],
    ["Урюпинск", String(kYandexRussia)],
    ["", String(kYandexRussia)],
  ])("city %j searches region %s", (city, geo) => {
    const req = buildYmRequest({ name: "Sony WH-1000XM5", city }, cfg);
    const url = new URL(req.url);
    expect(url.origin + url.pathname).toBe("https://ym.example/v3/affiliate/search");
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      text: "Sony WH-1000XM5",
      geo_id: geo,
      count: "30",
      page: "1",
      clid: "777",
    });
    // The default offer brings a shop's own price and name; the model alone only a range.
    expect(url.searchParams.get("fields")?.split(",")).toEqual(
      expect.arrayContaining(["MODEL_DEFAULT_OFFER", "MODEL_PHOTO", "MODEL_PRICE", "OFFER_SHOP"]),
    );
    expect(req.headers).toEqual({ authorization: "pk-1" });
    expect(req.url).not.toContain("pk-1");
  });
});

// Synthetic bodies shaped like the partner search's documented answer (`items[]` with `price`, `photo` and,
// with MODEL_DEFAULT_OFFER, `offer` holding `price.value` and `shop.name`); every value invented.
const item = (over: Record<string, unknown> = {}) => ({
  name: "Наушники Sony WH-1000XM5",
  link: "https://market.yandex.ru/product/1?clid=777",
  price: { min: "27990", max: "34990", avg: "30500" },
  photo: { url: "https://img.example/1.jpg" },
  ...over,
});

describe("Яндекс Маркет answer", () => {
  test.each<[string, unknown, unknown]>([
    [
      "a model's price range as text: the lowest, and the highest noted",
      { items: [item()] },
      {
        kind: "offers",
        offers: [
          expect.objectContaining({
            price: 27990,
            store: "Яндекс Маркет",
            note: "до 34990 ₽ у других продавцов",
            picture: "https://img.example/1.jpg",
          }),
        ],
      },
    ],
    [
      "an offer's own price and shop win over the range; б/у from the title",
      {
        items: [
          item({
            name: "Наушники Sony WH-1000XM5 б/у",
            offer: { price: { value: "19990.50" }, shop: { name: "Техносклад" } },
          }),
        ],
      },
      {
        kind: "offers",
        offers: [expect.objectContaining({ price: 19991, store: "Техносклад", condition: "used", note: "" })],
      },
    ],
    [
      "the default offer as the partner search sends it: its price, shop and photo",
      {
        items: [
          item({
            photo: undefined,
            offer: {
              price: { value: "28490", currency: "RUR" },
              shop: { id: 431782, name: "Электроника Плюс" },
              photo: { url: "https://img.example/offer.jpg" },
              url: "https://market.yandex.ru/offer/abc?clid=777",
            },
          }),
        ],
      },
      {
        kind: "offers",
        offers: [
          expect.objectContaining({
            price: 28490,
            store: "Электроника Плюс",
            note: "",
            picture: "https://img.example/offer.jpg",
          }),
        ],
      },
    ],
    [
      "an item without a price is skipped",
      { items: [item({ price: {} }), item({ price: { min: "n/a" } }), item()] },
      { kind: "offers", offers: [expect.objectContaining({ price: 27990 })] },
    ],
    ["an empty list", { items: [] }, { kind: "offers", offers: [] }],
    [
      "an error status with an access message is a refusal",
      { status: "ERROR", errors: [{ code: "FORBIDDEN", message: "Access denied for this key" }] },
      { kind: "blocked", reason: expect.stringContaining("Access denied") },
    ],
    [
      "another error status is a failure",
      { status: "ERROR", errors: [{ message: "Internal error" }] },
      { kind: "failed", reason: "Internal error" },
    ],
    [
      "items that do not read are a format change",
      { items: [{ title: "x" }] },
      { kind: "format", reason: expect.any(String) },
    ],
    ["no items list is a format change", { results: [] }, { kind: "format", reason: expect.any(String) }],
  ])("%s", (_name, body, want) => {
    expect(parseYm(body)).toEqual(want);
  });
});
