import { describe, expect, test } from "vitest";
import { layoutReading, otherLayout } from "./layout.js";

describe("the other keyboard layout", () => {
  test.each([
    ["шзрщту", "iphone"],
    ["фшкзщвы", "airpods"],
    ["цр-1000чь5", "wh-1000xm5"],
    ["gsktcjc", "пылесос"],
    ["vfr,er", "макбук"],
    ["'qh", "эйр"],
    ["ЙЦУКЕН", "qwerty"],
    ["15", null],
    ["iphoneшзр", null],
    ["", null],
  ])("%s → %s", (piece, other) => {
    expect(otherLayout(piece)).toBe(other);
  });
});

describe("a query read on the layout it was meant for", () => {
  // The words a small catalogue knows; a piece's share of them is what reading weighs.
  const known = new Set([
    "iphone",
    "dyson",
    "v",
    "м",
    "пылесос",
    "дайсон",
    "galaxy",
    "мастер",
    "маргарита",
    "велосипед",
  ]);
  const found = (piece: string) => {
    const list = piece.toLowerCase().match(/\p{L}+/gu) ?? [];
    return list.length ? list.filter((w) => known.has(w)).length / list.length : 0;
  };
  test.each([
    ["шзрщту 15", "iphone 15"],
    ["gsktcjc lfqcjy", "пылесос дайсон"],
    // The whole query was typed on one layout: "м15" follows "вныщт", though "м" alone reads as "m".
    ["вныщт м15", "dyson v15"],
    // An unknown word of that alphabet goes along: "горный" is not known, "ujhysq" no better.
    ["ujhysq dtkjcbgtl", "горный велосипед"],
    ["iphone 15", null],
    // A known word and an unknown one typed right stay as they are.
    ["galaxy горный", null],
    // One letter never decides: "и" is "b" on the other layout.
    ["мастер и маргарита", null],
  ])("%s → %s", (query, reading) => {
    expect(layoutReading(query, found)).toBe(reading);
  });
});
