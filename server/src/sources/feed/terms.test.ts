import { describe, expect, test } from "vitest";
import type { TermQuery } from "../../repos/feedOffers.js";
import { nameMatches } from "../../text/index.js";
import { barcodeQuery, nameQuery, titleTerms } from "./terms.js";

/** What the index answers for one title: the query over its stored terms. */
function holds(q: TermQuery, terms: Set<string>): boolean {
  if ("term" in q) return terms.has(q.term);
  return "all" in q ? q.all.every((p) => holds(p, terms)) : q.any.some((p) => holds(p, terms));
}
const found = (name: string, title: string, codes: string[] = []) => {
  const q = nameQuery(name);
  return q !== null && holds(q, new Set(titleTerms(title, codes).split(" ")));
};

describe("the word index finds every title name matching accepts", () => {
  test.each([
    ["Sony WH-1000XM5", "Наушники Sony WH-1000XM5 чёрные"],
    ["sony wh1000xm5", "Беспроводные наушники SONY WH-1000XM5/B"],
    ["сони наушники", "Наушники Sony WH-CH520"],
    ["айфон 15 128 гб", "Смартфон Apple iPhone 15 128GB"],
    ["наушникм sony", "Наушники Sony WH-CH520"],
    ["наушнеки sony", "Наушники Sony WH-CH520"],
    ["sony нааушники", "Наушники Sony WH-CH520"],
    ["air pods pro 2", "Наушники Apple AirPods Pro 2"],
    ["samsung galaxy s24 ultra 256 гб титановый", "Смартфон Samsung Galaxy S24 Ultra 256 ГБ"],
    ["ёлочная гирлянда", "Елочная гирлянда «Звезда»"],
    ["наушники", "Наушники Sony WH-CH520"],
    ["Sony PlayStation 5 Slim", "Консоль PlayStation 5 Slim белая"],
  ])("%s → %s", (name, title) => {
    expect(nameMatches(name, title)).toBe(true);
    expect(found(name, title)).toBe(true);
  });

  test.each([
    ["Sony WH-1000XM5", "Наушники Sony WH-1000XM4"],
    ["айфон 15 128 гб", "Смартфон Apple iPhone 15 256GB"],
    ["dyson v15", "Пылесос Dyson V12 Detect"],
  ])("and leaves out what it refuses for a missing word or number: %s ✗ %s", (name, title) => {
    expect(nameMatches(name, title)).toBe(false);
    expect(found(name, title)).toBe(false);
  });

  test("barcodes are their own terms; a name of nothing to look for asks nothing", () => {
    const terms = new Set(titleTerms("Что угодно", ["4548736132610", "12"]).split(" "));
    expect(holds(barcodeQuery("4548736132610"), terms)).toBe(true);
    expect(terms.has("b12")).toBe(false);
    expect(nameQuery("  — ")).toBeNull();
  });
});
