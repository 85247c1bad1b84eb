import type { Rec } from "../model/records";

/** A small list as the backend sends it: newest first, with a drop, a reached target, fulfilled and unpriced wishes. */
export const kWishes: Rec[] = [
  {
    id: "w1",
    name: "Наушники WH-1000XM5",
    brand: "Sony",
    minPrice: 25990,
    insights: { tone: "good", points: [{ p: 29990 }, { p: 25990 }] },
    cond: "used",
    target: 24500,
  },
  { id: "w2", name: "Кофемашина Magnifica", brand: "DeLonghi" },
  { id: "w3", name: "Велосипед горный", minPrice: 41000, target: 42000, insights: { atTarget: true } },
  {
    id: "w4",
    name: "Робот-пылесос",
    brand: "Dyson",
    minPrice: 9990,
    insights: { points: [{ p: 12990 }, { p: 9990 }] },
  },
  { id: "w5", name: "Кроссовки Pegasus", brand: "Nike", minPrice: 7000, done: true },
  { id: "w6", name: "Настольная лампа", minPrice: 3490, image: "" },
];

export const kHour = 3_600_000;

/** Alerts relative to `now`, newest first, as the backend lists them. */
export function alertsAround(now: number): Rec[] {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const m = midnight.getTime();
  return [
    {
      id: "a1",
      itemId: "w1",
      kind: "drop",
      name: "Наушники WH-1000XM5",
      oldPrice: 29990,
      newPrice: 25990,
      pct: 13,
      store: "DNS",
      created: m + 9 * kHour + 5 * 60_000,
    },
    {
      id: "a2",
      itemId: "w3",
      kind: "target",
      name: "Велосипед горный",
      newPrice: 41000,
      store: "Авито",
      created: m,
      seen: true,
    },
    {
      id: "a3",
      itemId: "w4",
      kind: "drop",
      name: "Робот-пылесос",
      oldPrice: 12990,
      newPrice: 9990,
      created: m - 60_000,
    },
    {
      id: "a4",
      itemId: "gone",
      kind: "restock",
      name: "Старая желалка",
      newPrice: 500,
      created: m - 3 * 24 * kHour,
      seen: true,
    },
  ];
}
