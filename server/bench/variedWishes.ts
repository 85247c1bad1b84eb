import { readFileSync } from "node:fs";
import { kCatalogueFile } from "../src/catalogue/catalogue.js";
import { newId } from "../src/db/ids.js";
import type { NewItem } from "../src/repos/items.js";

interface Product {
  id: string;
  name: string;
  brand: string;
  category: string;
  price: number;
  image: string;
}

const kDayMs = 86_400_000;
const stores = ["Ozon", "Wildberries", "Яндекс Маркет", "DNS", "М.Видео", "Авито", "Мегамаркет", "Ситилинк"];
const variants = ["", " чёрный", " белый", " синий", " 2 шт.", " новый", " б/у", " в подарочной упаковке"];
const conditions = ["new", "new", "new", "used", "discounted"] as const;

/** A small deterministic generator, so every run seeds the same wishes. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * `n` wishes of one user as a year of use leaves them: names, brands and pictures of the demo catalogue's
 * products with variants, prices around the product's, 3 to 40 offers, 1 to 120 price points over up to 90
 * days, some fulfilled, some with a target.
 */
export function variedWishes(userId: string, n: number, now: number): { item: NewItem; created: number }[] {
  const products = (JSON.parse(readFileSync(kCatalogueFile, "utf8")) as { products: Product[] }).products;
  const rnd = random(20260101);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)] as T;
  return Array.from({ length: n }, (_, i) => {
    const p = products[i % products.length] as Product;
    const name = p.name + (i < products.length ? "" : pick(variants));
    const base = Math.round(p.price * (0.8 + rnd() * 0.4));
    const offers = Array.from({ length: 3 + Math.floor(rnd() * 38) }, (_, k) => {
      const store = pick(stores);
      return {
        url: `https://${store.length}${k}.shop.example/p/${p.id}/${k}`,
        price: Math.round(base * (0.9 + rnd() * 0.5)),
        store,
        condition: pick(conditions),
        flags: rnd() < 0.05 ? ["cheap"] : [],
        host: `${store.length}${k}.shop.example`,
        place: pick(["Москва", "Санкт-Петербург", "Казань", ""]),
        delivery: pick(["завтра", "2–3 дня", "самовывоз", ""]),
        note: "",
        group: pick(["ozon", "wb", "ym", "retail", "avito", "market"]),
      };
    });
    const span = Math.floor(rnd() * 90 * kDayMs);
    const count = 1 + Math.floor(rnd() * 120);
    let price = base;
    const points = Array.from({ length: count }, (_, k) => {
      price = Math.max(100, Math.round(price * (0.97 + rnd() * 0.06)));
      return { p: price, t: now - span + Math.round((span * k) / count) };
    });
    const last = points.at(-1)?.p ?? base;
    const created = now - span - Math.floor(rnd() * kDayMs);
    return {
      created,
      item: {
        id: newId(),
        userId,
        jobId: null,
        name,
        brand: p.brand,
        category: p.category,
        image: `https://zh.example${p.image}`,
        city: pick(["Москва", "", "Казань"]),
        offers,
        status: { ozon: "12", wb: "8", ym: "blocked", retail: "5" },
        insights: {
          points,
          min30: Math.min(...points.filter((x) => x.t >= now - 30 * kDayMs).map((x) => x.p), last),
          tone: pick(["good", "neutral", "high"]),
          atTarget: false,
          hint: "Цена держится на обычном уровне",
        },
        info: { description: `${p.name} — ${p.category.toLowerCase()}.`, pros: [], cons: [], specs: [] },
        minPrice: last,
        minNew: last,
        minUsed: rnd() < 0.3 ? Math.round(last * 0.8) : null,
        minDiscounted: null,
        nextCheckAt: null,
      },
    };
  });
}
