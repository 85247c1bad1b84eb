import { expect, test } from "vitest";
import { condMinimums, inCond, wishCond, type WishCond } from "./cond.js";

test.each<[string | null, WishCond, boolean]>([
  ["new", "any", true],
  ["refurbished", "any", true],
  ["new", "new", true],
  [null, "new", true],
  ["used", "new", false],
  ["used", "used", true],
  ["discounted", "used", false],
  ["discounted", "discounted", true],
  ["refurbished", "discounted", true],
  [null, "discounted", false],
])("an offer in %s counts for a wish kept in %s: %s", (condition, cond, counts) => {
  expect(inCond(condition, cond)).toBe(counts);
});

test("the wish's price is its condition's minimum; an unknown stored condition reads as any", () => {
  const m = { minPrice: 50, minNew: 90, minUsed: 50, minDiscounted: null };
  expect((["any", "new", "used", "discounted"] as const).map((c) => condMinimums(m, c).minPrice)).toEqual([
    50,
    90,
    50,
    null,
  ]);
  expect([wishCond("used"), wishCond("broken"), wishCond(null)]).toEqual(["used", "any", "any"]);
});
