import { describe, expect, test } from "vitest";
import { flagOffers, hostOf, minimums, rankOffers } from "./flags.js";
import type { Condition, RawOffer } from "./types.js";

const offer = (
  price: number | null,
  condition: Condition = "new",
  url = "https://www.ozon.ru/product/1",
): RawOffer & { group: string } => ({
  url,
  price,
  store: "s",
  condition,
  place: "",
  delivery: "",
  note: "",
  group: "ozon",
});

describe("flagOffers", () => {
  test.each([
    { name: "below half the median of four", prices: [10000, 10500, 11000, 4000], cheap: [4000] },
    { name: "fewer than four offers", prices: [10000, 11000, 3000], cheap: [] },
    { name: "just above half the median", prices: [10000, 10000, 10000, 5100], cheap: [] },
    {
      name: "two scams among many",
      prices: [20000, 21000, 22000, 23000, 24000, 6000, 7000],
      cheap: [6000, 7000],
    },
  ])("$name", ({ prices, cheap }) => {
    const flagged = flagOffers(prices.map((p) => offer(p)));
    expect(flagged.filter((o) => o.flags.includes("cheap")).map((o) => o.price)).toEqual(cheap);
  });

  test("conditions are compared only with their own kind", () => {
    const used = [offer(5000, "used"), offer(5200, "used")];
    const fresh = [offer(12000), offer(12500), offer(13000), offer(12800)];
    expect(flagOffers([...used, ...fresh]).some((o) => o.flags.includes("cheap"))).toBe(false);
  });

  test.each([
    ["https://www.ozon.ru/product/x", "ozon.ru", false],
    ["https://spb.avito.ru/item", "spb.avito.ru", false],
    ["https://super-skidki24.shop/item", "super-skidki24.shop", true],
    ["https://notozon.ru/x", "notozon.ru", true],
    ["", "", true],
    ["javascript:alert(1)", "", true],
  ])("host and unknown flag of %s", (url, host, unknown) => {
    const [o] = flagOffers([offer(100, "new", url)]);
    expect(o!.host).toBe(host);
    expect(o!.flags.includes("unknown")).toBe(unknown);
  });

  test("a custom verified list replaces the default one", () => {
    const [o] = flagOffers([offer(100, "new", "https://myshop.ru/x")], ["myshop.ru"]);
    expect(o!.flags).toEqual([]);
    expect(hostOf("https://WWW.MyShop.ru:8443/a")).toBe("myshop.ru");
  });
});

test("ranking puts offers without a price last and minimums skip cheap offers", () => {
  const flagged = flagOffers([
    offer(null),
    offer(30000),
    offer(9000),
    offer(31000),
    offer(29000),
    offer(22000, "used"),
    offer(25000, "discounted"),
    offer(24000, "refurbished"),
  ]);
  const ranked = rankOffers(flagged);
  expect(ranked.map((o) => o.price)).toEqual([9000, 22000, 24000, 25000, 29000, 30000, 31000, null]);
  expect(ranked[0]!.flags).toContain("cheap");
  expect(minimums(ranked)).toEqual({ minPrice: 22000, minNew: 29000, minUsed: 22000, minDiscounted: 24000 });
});
