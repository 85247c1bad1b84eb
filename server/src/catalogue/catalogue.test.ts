import { expect, test } from "vitest";
import { loadCatalogue } from "./catalogue.js";
import { DemoPrices, kSlotMs } from "./demoPrices.js";

const products = loadCatalogue();
const t0 = Date.UTC(2026, 10, 1);
const all = (prices: DemoPrices, now: number) =>
  products.flatMap((p) => p.offers.map((o) => prices.price(p, o, now)));

test("same seed and time give the same prices; later slots move some of them", () => {
  const a = all(new DemoPrices(), t0);
  expect(all(new DemoPrices(), t0)).toEqual(a);
  expect(all(new DemoPrices(), t0 + kSlotMs - 1)).toEqual(a);
  const later = all(new DemoPrices(), t0 + kSlotMs);
  const moved = later.filter((p, i) => p !== a[i]).length;
  expect(moved).toBeGreaterThan(a.length / 4);
  const dropped = later.filter((p, i) => p < a[i]!).length;
  expect(dropped).toBeGreaterThan(0);
  expect(all(new DemoPrices("other seed"), t0)).not.toEqual(a);
  // Prices stay near their reference.
  const bases = products.flatMap((p) => p.offers.map((o) => o.base));
  expect(a.every((p, i) => p > bases[i]! * 0.7 && p < bases[i]! * 1.1)).toBe(true);
});

test("lowering one product cuts only its offers, and the cut can be persisted and restored", () => {
  const [p, other] = products;
  const prices = new DemoPrices();
  const before = p!.offers.map((o) => prices.price(p!, o, t0));
  const otherBefore = other!.offers.map((o) => prices.price(other!, o, t0));
  prices.lower(p!.id, 20);
  const after = p!.offers.map((o) => prices.price(p!, o, t0));
  after.forEach((x, i) =>
    expect(Math.abs(x - before[i]! * 0.8)).toBeLessThanOrEqual(Math.max(100, before[i]! * 0.01)),
  );
  expect(other!.offers.map((o) => prices.price(other!, o, t0))).toEqual(otherBefore);

  const copy = new DemoPrices();
  copy.restore(prices.cutsSnapshot());
  expect(p!.offers.map((o) => copy.price(p!, o, t0))).toEqual(after);
  copy.lower(p!.id, 0);
  expect(p!.offers.map((o) => copy.price(p!, o, t0))).toEqual(before);
  expect(() => prices.lower(p!.id, 150)).toThrow(RangeError);
});

test("catalogue: unique ids and valid EAN-13 codes, all eight groups", () => {
  expect(products.length).toBeGreaterThanOrEqual(200);
  expect(new Set(products.map((p) => p.id)).size).toBe(products.length);
  expect(new Set(products.map((p) => p.barcode)).size).toBe(products.length);
  for (const { barcode } of products) {
    const d = [...barcode].map(Number);
    const sum = d.slice(0, 12).reduce((s, x, i) => s + x * (i % 2 ? 3 : 1), 0);
    expect(d[12]).toBe((10 - (sum % 10)) % 10);
  }
  expect(new Set(products.flatMap((p) => p.offers.map((o) => o.group))).size).toBe(8);
});

test("demo pictures: addresses map back to ids, texts are escaped", async () => {
  const { demoImageId, demoImageSvg } = await import("./demoImage.js");
  const p = products[0]!;
  expect(demoImageId(p.image)).toBe(p.id);
  expect(demoImageId("/api/demo/img/../../etc/passwd.svg")).toBeNull();
  const svg = demoImageSvg({ id: "x", brand: "De'Longhi <b>", category: "Дом & сад" });
  expect(svg).toContain("De&#39;Longhi &#60;b&#62;");
  expect(svg).toContain("Дом &#38; сад");
});
