import { describe, expect, test } from "vitest";
import { percentLabel } from "./percentLabel";
import { initialRange, sliderTarget, typedRange } from "./targetRange";

describe("initial range", () => {
  test.each([
    ["no price at all", { now: null, min30: null, target: null }, { lo: 7000, hi: 10000, value: 9200 }],
    ["12345 without min30", { now: 12345, min30: null, target: null }, { lo: 8600, hi: 12345, value: 11400 }],
    [
      "54990 with min30 49990",
      { now: 54990, min30: 49990, target: null },
      { lo: 34900, hi: 54990, value: 50600 },
    ],
    ["price 0", { now: 0, min30: null, target: null }, { lo: 0, hi: 0, value: 0 }],
    ["saved target inside", { now: 12345, min30: null, target: 9999 }, { lo: 8600, hi: 12345, value: 9999 }],
    // A saved target is kept as it is: the bounds widen to hold it.
    ["saved target below lo", { now: 12345, min30: null, target: 10 }, { lo: 0, hi: 12345, value: 10 }],
    [
      "saved target above hi (the price fell below it)",
      { now: 12345, min30: null, target: 20000 },
      { lo: 8600, hi: 20000, value: 20000 },
    ],
    // a 30-day minimum above the current price does not push the lower bound up
    ["min30 above now", { now: 1000, min30: 5000, target: null }, { lo: 700, hi: 1000, value: 900 }],
    // 0.7 × 50 floors to 0 hundreds, so lo is 0, still below N
    ["tiny price", { now: 50, min30: null, target: null }, { lo: 0, hi: 50, value: 0 }],
  ])("%s", (_name, inputs, expected) => {
    expect(initialRange(inputs)).toEqual(expected);
  });
});

describe("percent label", () => {
  test.each([
    [11400, 12345, "\u22128%"],
    [10500, 10000, "5%"],
    [10000, 10000, ""],
    [10040, 10000, ""],
    // −58.5 rounds away from zero
    [83, 200, "\u221259%"],
    [0, 0, ""],
    [9200, null, ""],
  ])("value %s at price %s → %j", (value, now, label) => {
    expect(percentLabel(value, now)).toBe(label);
  });
});

test.each([
  [12380, 12400],
  [12349, 12300],
  [12350, 12400],
  [0, 0],
  [8649.99, 8600],
])("slider value %s becomes %s", (v, target) => {
  expect(sliderTarget(v)).toBe(target);
});

describe("typed value", () => {
  const range = { lo: 8600, hi: 12345, value: 11400 };

  test.each([
    ["100", { lo: 0, hi: 12345, value: 100 }],
    ["50000", { lo: 8600, hi: 50000, value: 50000 }],
    ["9999", { lo: 8600, hi: 12345, value: 9999 }],
    ["5555", { lo: 4900, hi: 12345, value: 5555 }],
    ["007000", { lo: 6300, hi: 12345, value: 7000 }],
  ])("%j widens the range as needed and stays as typed", (text, expected) => {
    expect(typedRange(text, range)).toEqual(expected);
  });

  test.each(["", "0", "000", "12a", "-5", "1.5", "99999999999999999999"])("%j changes nothing", (text) => {
    expect(typedRange(text, range)).toBeNull();
  });
});
