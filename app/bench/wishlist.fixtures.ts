import type { Rec } from "../src/model/records";

const brands = ["Sony", "Apple", "Samsung", "Dyson", "Nike", "Bosch", "LEGO", "Xiaomi"];
const things = [
  "Наушники",
  "Кофемашина",
  "Велосипед",
  "Пылесос",
  "Кроссовки",
  "Лампа",
  "Конструктор",
  "Часы",
];

/** 1,000 wishes: some unpriced, some fulfilled, some with a falling price. */
export const kBenchWishes: Rec[] = Array.from({ length: 1000 }, (_, i) => ({
  id: `w${i}`,
  name: `${things[i % things.length]} модель ${i}`,
  brand: brands[i % brands.length] ?? "",
  ...(i % 7 === 0 ? {} : { minPrice: 1000 + ((i * 7919) % 90000) }),
  ...(i % 11 === 0 ? { done: true } : {}),
  ...(i % 5 === 0 ? { insights: { points: [{ p: 120 }, { p: 100 }, { p: 90 }] } } : {}),
  image: "",
}));

/** Typed one key at a time, then cleared. */
export const kBenchQueries = ["н", "на", "нау", "s", "so", "son", "sony", ""];
