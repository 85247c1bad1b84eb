import { describe, expect, test } from "vitest";
import { itemBadge } from "./badge";
import { _dataBytes } from "./dataBytes";
import { matchCond, priceDropped, pricePoints } from "./priceRules";

const pts = (...ps: number[]) => ps.map((p) => ({ p, t: 0 }));

describe("priceDropped and pricePoints", () => {
  test.each([
    ["no insights", {}, false],
    ["tone good with a single point", { insights: { tone: "good", points: pts(100) } }, true],
    ["peak earlier, last below it", { insights: { points: pts(100, 90, 95) } }, true],
    ["rising", { insights: { points: pts(90, 100) } }, false],
    ["two equal prices", { insights: { points: pts(100, 100) } }, false],
    ["points missing", { insights: { tone: "bad" } }, false],
    ["a card the server marked dropped", { dropped: true }, true],
    ["a card not marked", { dropped: false }, false],
  ])("%s", (_name, item, dropped) => {
    expect(priceDropped(item)).toBe(dropped);
  });

  test("points keep their order and fractional prices", () => {
    expect(pricePoints({ insights: { points: pts(3.5, 1, 2) } })).toEqual([3.5, 1, 2]);
    expect(pricePoints({ insights: null })).toEqual([]);
  });

  test.each([
    ["insights not an object", { insights: [1] }],
    ["points not an array", { insights: { points: {} } }],
    ["a point without a numeric p", { insights: { points: [{ p: "1" }] } }],
    ["a point that is not an object", { insights: { points: [5] } }],
  ])("a protocol violation fails: %s", (_name, item) => {
    expect(() => priceDropped(item)).toThrow(TypeError);
    expect(() => itemBadge(item)).toThrow(TypeError);
  });
});

describe("itemBadge", () => {
  test.each([
    [
      "done beats target",
      { done: true, insights: { atTarget: true, tone: "good" } },
      "Сбылось",
      "sparkle16",
      "violet",
    ],
    [
      "target beats drop",
      { insights: { atTarget: true, tone: "good" } },
      "Цель достигнута",
      "target",
      "success",
    ],
    ["drop", { insights: { points: pts(10, 9) } }, "Цена снизилась", "trend_down", "success"],
    ["a card at its target", { atTarget: true, dropped: true }, "Цель достигнута", "target", "success"],
    ["a card whose price dropped", { dropped: true }, "Цена снизилась", "trend_down", "success"],
  ])("%s", (_name, item, text, icon, tone) => {
    expect(itemBadge(item)).toEqual({ text, icon, tone, small: false });
  });

  test.each([
    ["nothing", {}],
    ["done not exactly true", { done: "true", insights: { atTarget: 1 } }],
  ])("no badge: %s", (_name, item) => {
    expect(itemBadge(item)).toBeNull();
  });
});

test.each([
  ["any", undefined, true],
  ["new", undefined, false],
  ["new", "new", true],
  ["used", "discounted", false],
  ["discounted", "discounted", true],
  ["discounted", "refurbished", true],
  ["new", "refurbished", false],
])("matchCond(filter %s, condition %s) is %s", (filter, condition, match) => {
  expect(matchCond(condition === undefined ? {} : { condition }, filter)).toBe(match);
});

describe("_dataBytes", () => {
  test.each([
    ["data address", "data:image/jpeg;base64,/9j/4A==", [0xff, 0xd8, 0xff, 0xe0]],
    ["no comma decodes the whole text", "aGVsbG8", [104, 101, 108, 108, 111]],
    ["padded", "aGk=", [104, 105]],
    ["empty payload", "data:,", []],
  ])("%s", (_name, text, bytes) => {
    expect(Array.from(_dataBytes(text) ?? [-1])).toEqual(bytes);
  });

  test.each([null, undefined, "data:image/png;base64,@@@@", "abcde", "a===", "ab=c"])(
    "gives none for %s",
    (text) => {
      expect(_dataBytes(text)).toBeNull();
    },
  );

  test("decodes a long binary payload exactly", () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) % 256);
    const text = "data:application/octet-stream;base64," + Buffer.from(bytes).toString("base64");
    expect(_dataBytes(text)).toEqual(bytes);
  });
});
