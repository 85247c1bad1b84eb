import { expect, test } from "vitest";
import { watchFacts } from "./watchRecord";

test.each([
  ["no price at all", { id: "a" }, { points: [], now: null, min30: null, hint: null }],
  [
    "minPrice wins over the last point",
    { minPrice: 900, insights: { points: [{ p: 1000 }, { p: 950 }], min30: 880, hint: "Хорошая цена" } },
    { points: [1000, 950], now: 900, min30: 880, hint: "Хорошая цена" },
  ],
  [
    "the last point stands in for a missing minPrice",
    { minPrice: null, insights: { points: [{ p: 1000 }, { p: 950 }] } },
    { points: [1000, 950], now: 950, min30: null, hint: null },
  ],
  ["a hint that is not text shows as its text form", { insights: { hint: 42 } }, { hint: "42" }],
  ["a malformed history shows as none", { insights: { points: [{ q: 1 }] } }, { points: [], now: null }],
])("%s", (_name, item, expected) => {
  expect(watchFacts(item)).toMatchObject(expected);
});
