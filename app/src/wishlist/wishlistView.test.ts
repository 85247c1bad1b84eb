import { describe, expect, test } from "vitest";
import {
  nextSort,
  sortLabel,
  summarize,
  visibleWishes,
  type SortKey,
  type ViewOptions,
  type Wish,
} from "./wishlistView";

const dropping = { points: [{ p: 100 }, { p: 90 }] };
const wishes: Wish[] = [
  { id: "a", name: "Наушники WH-1000XM5", brand: "Sony", minPrice: 25990, insights: dropping },
  { id: "b", name: "Кофемашина", brand: "DeLonghi" },
  { id: "c", name: "Велосипед", minPrice: 41000 },
  { id: "d", name: "Пылесос", brand: "Dyson", minPrice: 9990, insights: { tone: "good" } },
  { id: "e", name: "Кроссовки", brand: "Nike", minPrice: 7000, done: true, insights: dropping },
  { id: "f", name: "Книга", done: "true", minPrice: 500 },
];
const base: ViewOptions = { query: "", segment: "active", cheaper: false, sort: "date" };
const ids = (o: Partial<ViewOptions>) => visibleWishes(wishes, { ...base, ...o }).map((w) => w.id);

describe("visible wishes", () => {
  test("backend order for «сначала новые»; only exactly true counts as done", () => {
    expect(ids({})).toEqual(["a", "b", "c", "d", "f"]);
    expect(ids({ segment: "done" })).toEqual(["e"]);
  });

  test.each<[SortKey, string[]]>([
    ["cheap", ["f", "d", "a", "c", "b"]],
    ["exp", ["c", "a", "d", "f", "b"]],
  ])("price order %s puts unpriced wishes last", (sort, order) => {
    expect(ids({ sort })).toEqual(order);
  });

  test("several unpriced wishes all stay behind the priced ones", () => {
    const list: Wish[] = [{ id: "x" }, { id: "y", minPrice: 0 }, { id: "z" }, { id: "w", minPrice: 5 }];
    for (const sort of ["cheap", "exp"] as const)
      expect(
        visibleWishes(list, { ...base, sort })
          .slice(2)
          .map((w) => w.id),
      ).toEqual(["x", "z"]);
  });

  test("search matches name and brand joined, case-insensitively, trimmed", () => {
    expect(ids({ query: "sony" })).toEqual(["a"]);
    expect(ids({ query: "  DYSON " })).toEqual(["d"]);
    expect(ids({ query: "xm5 sony" })).toEqual(["a"]);
    expect(ids({ query: "nike" })).toEqual([]);
    expect(ids({ query: "nike", segment: "done" })).toEqual(["e"]);
  });

  test("a query of spaces filters nothing", () => {
    expect(ids({ query: "   " })).toEqual(ids({}));
  });

  test("the cheaper filter keeps dropped prices and never applies to done wishes", () => {
    expect(ids({ cheaper: true })).toEqual(["a", "d"]);
    expect(ids({ cheaper: true, segment: "done" })).toEqual(["e"]);
  });
});

test("summary counts every loaded wish", () => {
  expect(summarize(wishes)).toEqual({
    active: 5,
    done: 1,
    priced: 4,
    total: 25990 + 41000 + 9990 + 500,
    cheaper: 2,
    doneSum: 7000,
  });
});

test("the sort label cycles", () => {
  const seen: string[] = [];
  let key: SortKey = "date";
  for (let i = 0; i < 4; i++) {
    seen.push(sortLabel(key));
    key = nextSort(key);
  }
  expect(seen).toEqual(["сначала новые", "сначала дешёвые", "сначала дорогие", "сначала новые"]);
});
