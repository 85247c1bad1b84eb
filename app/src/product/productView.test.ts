import { describe, expect, test } from "vitest";
import type { Rec } from "../model/records";
import { infoOf } from "./details";
import {
  bestIndex,
  bestOffer,
  cityText,
  conditionMinimums,
  emptyText,
  filterCounts,
  groupsOf,
  headlineCaption,
  headlinePrice,
  imageOf,
  isCompact,
  isLoading,
  offerCountText,
  shownOffers,
  sourceChip,
  type CondKey,
  type ProductData,
} from "./productView";

const data = (
  it: Record<string, unknown>,
  job: Record<string, unknown> | null = null,
  filter: CondKey = "any",
) => ({ it, job, filter }) as ProductData;

describe("best offer", () => {
  const offers = [
    { store: "A", url: "https://a", flags: ["cheap"] },
    { store: "B" },
    { store: "C", url: "" },
    { store: "D", url: "https://d", condition: "used" },
    { store: "E", url: "https://e", condition: "new" },
  ];

  test("skips cheap and url-less offers, while the best card may lack a url", () => {
    const d = data({ offers });
    expect(bestOffer(d)?.store).toBe("D");
    expect(bestIndex(shownOffers(d))).toBe(1);
  });

  test("follows the filter", () => {
    const d = data({ offers }, null, "new");
    expect(bestOffer(d)?.store).toBe("E");
    expect(bestIndex(shownOffers(d))).toBe(0);
  });

  test("none when every offer is cheap", () => {
    const d = data({ offers: [offers[0], { url: "https://x", flags: ["cheap", "unknown"] }] });
    expect(bestOffer(d)).toBeNull();
    expect(bestIndex(shownOffers(d))).toBeNull();
  });
});

test("filter counts: discounted includes refurbished, missing condition only under any", () => {
  const offers = [
    { condition: "new" },
    { condition: "used" },
    { condition: "discounted" },
    { condition: "refurbished" },
    {},
  ] as Rec[];
  expect(filterCounts(offers)).toEqual({ any: 5, new: 1, used: 1, discounted: 2 });
});

describe("source record", () => {
  const it = {
    offers: [{ store: "old" }],
    status: { avito: "done" },
    minPrice: 100,
    city: "Казань",
    image: "",
  };

  test("a stored wish without a job: its own offers, not loading", () => {
    const d = data(it);
    expect(shownOffers(d)).toEqual([{ store: "old" }]);
    expect(isLoading(d)).toBe(false);
    expect(headlinePrice(d)).toBe(100);
    expect(cityText(d, "Москва")).toBe("Казань");
  });

  test("the job wins once present, and a running job is loading", () => {
    const job = {
      id: "j",
      offers: [{ store: "new" }],
      minNew: 90,
      minPrice: 80,
      image: "https://img",
      city: "",
    };
    const d = data(it, job);
    expect(shownOffers(d)).toEqual([{ store: "new" }]);
    expect(isLoading(d)).toBe(true);
    expect(headlinePrice(d)).toBe(90);
    expect(imageOf(d)).toBe("https://img");
    expect(cityText(d, "Москва")).toBe("");
    expect(isLoading(data(it, { ...job, done: true }))).toBe(false);
    expect(isLoading(data(it, { ...job, done: "true" }))).toBe(true);
  });

  test("a job without offers falls back to the wish's, and a missing city to the client's", () => {
    const d = data({ offers: [{ store: "old" }] }, { id: "j" });
    expect(shownOffers(d)).toEqual([{ store: "old" }]);
    expect(cityText(d, "Москва")).toBe("Москва");
    expect(headlinePrice(d)).toBeNull();
  });

  test("the wish's own picture wins over the job's", () => {
    expect(imageOf(data({ image: "https://own" }, { image: "https://job" }))).toBe("https://own");
    expect(imageOf(data({}, null))).toBeNull();
  });
});

test.each([
  [{ minPrice: 5 }, "Москва", "лучшая цена"],
  [{}, "Москва", "ищем · Москва"],
  [{}, "", "ищем по всей россии"],
])("headline caption for %j in %j", (it, city, caption) => {
  expect(headlineCaption(data(it), city)).toBe(caption);
});

test("condition minimums appear only with a used or discounted minimum", () => {
  expect(conditionMinimums(data({ minNew: 100 }))).toEqual([]);
  expect(conditionMinimums(data({ minNew: 12990, minDiscounted: 9990 }))).toEqual([
    { text: "Новый от 12 990 ₽", tone: "neutral" },
    { text: "Уценка от 9 990 ₽", tone: "violet" },
  ]);
  expect(conditionMinimums(data({ minUsed: 5000 }))).toEqual([{ text: "Б/у от 5 000 ₽", tone: "warning" }]);
});

describe("source chips", () => {
  const avito = { key: "avito", label: "Авито" };
  const offers = [{ group: "avito" }, { group: "avito" }, { group: "ozon" }];

  test.each([
    [undefined, null],
    ["loading", { kind: "loading", label: "Авито" }],
    ["blocked", { kind: "badge", text: "Авито: недоступно", tone: "warning" }],
    ["error", { kind: "badge", text: "Авито: ошибка", tone: "danger" }],
    ["done", { kind: "badge", text: "Авито · 2", tone: "violet" }],
  ])("state %s", (state, chip) => {
    expect(sourceChip(avito, offers, state === undefined ? {} : { avito: state })).toEqual(chip);
  });

  test("a finished group without offers is neutral", () => {
    expect(sourceChip(avito, [], { avito: "done" })).toEqual({
      kind: "badge",
      text: "Авито · 0",
      tone: "neutral",
    });
  });

  test("the default groups serve a job without groups", () => {
    expect(groupsOf(data({}, { id: "j" }))[0]).toEqual(avito);
    expect(groupsOf(data({}, { id: "j", groups: [{ key: "x", label: "X" }] }))).toEqual([
      { key: "x", label: "X" },
    ]);
  });
});

test.each([
  [0, "0 предложений"],
  [1, "1 предложение"],
  [3, "3 предложения"],
  [11, "11 предложений"],
  [12, "12 предложений"],
  [21, "21 предложение"],
])("count text %i", (n, text) => {
  expect(offerCountText(n)).toBe(text);
});

test("empty panel text tells a hidden category from no offers at all", () => {
  expect(emptyText([{}])).toBe("Нет предложений в этой категории.");
  expect(emptyText([])).toBe("Предложений не нашлось — попробуйте площадки ниже.");
});

test("compact below 380", () => {
  expect([isCompact(379), isCompact(380)]).toEqual([true, false]);
});

describe("details", () => {
  test("info comes from the job, else a wish carrying a description", () => {
    expect(infoOf(data({ description: "own" }, { id: "j", info: { description: "job" } }))?.description).toBe(
      "job",
    );
    expect(infoOf(data({ description: "own" }, { id: "j" }))?.description).toBe("own");
    expect(infoOf(data({ name: "x" }))).toBeNull();
  });
});
