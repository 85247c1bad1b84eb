import { describe, expect, test } from "vitest";
import { cyrToLat, latToCyr, sameWord, words, withinOneEdit } from "./index.js";

const one = (text: string) => {
  const [w] = words(text);
  if (!w) throw new Error(`no word in "${text}"`);
  return w;
};

describe("words", () => {
  test.each([
    ["iphone15", ["iphone", "15"]],
    ["iPhone 15", ["iphone", "15"]],
    ["WH-1000XM5", ["wh", "1000", "xm", "5"]],
    ["wh1000xm5", ["wh", "1000", "xm", "5"]],
    ["128 ГБ", ["128", "gb"]],
    ["128GB", ["128", "gb"]],
    ["Чёрный", ["black"]],
    ["айфон", ["iphone"]],
    ["сяоми", ["xiaomi"]],
    ["ксиаоми", ["xiaomi"]],
    ["хуавей", ["huawei"]],
    ["эпл", ["apple"]],
    ["наушников", ["наушник"]],
    ["ＳＯＮＹ", ["sony"]],
  ])("%s → %j", (text, keys) => {
    expect(words(text).map((w) => w.key)).toEqual(keys);
  });
});

describe("the same word", () => {
  test.each([
    ["наушники", "наушников", true],
    ["наушник", "наушники", true],
    ["горный", "горного", true],
    ["самсунг", "samsung", true],
    ["naushniki", "наушники", true],
    ["stanciya", "станция", true],
    ["реалми", "realme", true],
    ["samsnug", "samsung", true],
    ["iphnoe", "iphone", true],
    ["xiaomii", "xiaomi", true],
    // A typo is forgiven only in words of five letters or more, and numbers must be equal.
    ["sonu", "sony", false],
    ["wf", "wh", false],
    ["15", "14", false],
    ["pro", "max", false],
    ["samsxyg", "samsung", false],
  ])("%s ~ %s: %s", (a, b, same) => {
    expect(sameWord(one(a), one(b))).toBe(same);
  });
});

test("one edit: a letter added, dropped, changed, or two neighbours swapped", () => {
  expect(["iphone", "iphne", "iphones", "iphona", "ihpone"].map((w) => withinOneEdit("iphone", w))).toEqual([
    true,
    true,
    true,
    true,
    true,
  ]);
  expect(withinOneEdit("iphone", "ihpnoe")).toBe(false);
  expect(cyrToLat("самсунг")).toBe("samsung");
  expect(latToCyr("yandex")).toBe("яндекс");
  expect(latToCyr("shchuka")).toBe("щука");
});
