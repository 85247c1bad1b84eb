import { Card, misfits } from "@zhelalkino/contract";
import { describe, expect, test } from "vitest";
import { cardView, change30, priceDropped } from "./cardView.js";

const day = 86_400_000;
const pts = (...xs: [number, number?][]) => ({
  points: xs.map(([p, t]) => (t === undefined ? { p } : { p, t })),
});

describe("price verdicts of a card", () => {
  test.each([
    [null, false],
    [{ tone: "good", points: [{ p: 100 }] }, true],
    [pts([100], [90], [95]), true],
    [pts([90], [100]), false],
    [pts([100], [100]), false],
    [pts([100]), false],
  ])("insights %j: dropped %s", (insights, dropped) => {
    expect(priceDropped(insights)).toBe(dropped);
  });

  test.each([
    [
      "against the price in force 30 days before the latest",
      pts([1000, 0], [800, 20 * day], [900, 35 * day]),
      -10,
    ],
    ["against the first point of a shorter history", pts([1000, 10 * day], [1100, 20 * day]), 10],
    ["rounded to whole percent", pts([3000, 0], [2990, day]), 0],
    ["none with a single point", pts([1000, 0]), null],
    ["none against a price of 0", pts([0, 0], [100, day]), null],
    ["none without times", pts([1000], [900]), null],
    ["none without insights", null, null],
  ])("change over 30 days %s", (_what, insights, pct) => {
    expect(change30(insights)).toBe(pct);
  });
});

test("a card carries the wish's own fields and its history's verdicts, missing values left out", () => {
  const row = {
    id: "w1",
    name: "Наушники",
    brand: "Sony",
    image: "",
    min_price: 900,
    min_new: 900,
    min_used: null,
    done: 0,
    created: 5,
    target: null,
    insights: { tone: "good", atTarget: false, hint: "…", min30: 900, ...pts([1000, 0], [900, day]) },
  };
  const card = cardView(row);
  expect(card).toEqual({
    id: "w1",
    name: "Наушники",
    brand: "Sony",
    image: "",
    minPrice: 900,
    minNew: 900,
    done: false,
    created: 5,
    atTarget: false,
    cond: "any",
    tone: "good",
    dropped: true,
    pct30: -10,
    checkedAt: day,
  });
  expect(misfits(Card, card)).toEqual([]);
  expect(cardView({ ...row, done: 1, target: 950, insights: null })).toEqual({
    id: "w1",
    name: "Наушники",
    brand: "Sony",
    image: "",
    minPrice: 900,
    minNew: 900,
    done: true,
    created: 5,
    target: 950,
    atTarget: false,
    cond: "any",
    dropped: false,
  });
});
