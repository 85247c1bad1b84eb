import { describe, expect, test } from "vitest";
import { avatarLetter, offerCardView } from "./offerView";

describe("offer card subtitle", () => {
  test.each([
    ["condition only", { condition: "used" }, "", "Б/у"],
    ["missing condition reads as new", {}, "", "Новый"],
    ["refurbished", { condition: "refurbished" }, "", "Восстановл."],
    ["an unlisted condition reads as new", { condition: "broken" }, "", "Новый"],
    [
      "delivery and place",
      { condition: "discounted", delivery: "завтра", place: "Казань" },
      "Москва",
      "Уценка · завтра · Казань",
    ],
    [
      "near ignores letter case",
      { place: "г. МОСКВА, м. Сокол" },
      "москва",
      "Новый · г. МОСКВА, м. Сокол · рядом",
    ],
    ["an empty city is never near", { place: "Москва" }, "", "Новый · Москва"],
    [
      "unknown replaces it",
      { flags: ["unknown"], delivery: "1 день", place: "Москва" },
      "Москва",
      "Незнакомый сайт",
    ],
  ])("%s", (_name, offer, city, subtitle) => {
    expect(offerCardView(offer, city).subtitle).toBe(subtitle);
  });
});

test("cheap and unknown: dimmed, warned, no shield even with a host", () => {
  const v = offerCardView({ flags: ["cheap", "unknown"], host: "shop.example", price: 100 }, "");
  expect(v).toMatchObject({
    cheap: true,
    unknown: true,
    shield: false,
    subtitle: "Незнакомый сайт",
    price: "100 ₽",
  });
});

test.each([
  [{ host: "ozon.ru" }, true],
  [{ host: "" }, false],
  [{}, false],
])("shield for %j is %s", (offer, shield) => {
  expect(offerCardView(offer, "").shield).toBe(shield);
});

test("missing store, price and url", () => {
  expect(offerCardView({ price: null }, "")).toMatchObject({
    avatar: "?",
    store: "",
    price: "—",
    address: "",
  });
});

test.each([
  ["лента", "Л"],
  ["ёлка", "Ё"],
  ["e\u0301clair", "E\u0301"],
  ["👩‍💻 Store", "👩‍💻"],
  ["🇷🇺 shop", "🇷🇺"],
  ["", "?"],
])("avatar letter of %j is %j", (store, letter) => {
  expect(avatarLetter(store)).toBe(letter);
});
