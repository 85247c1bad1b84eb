import type { Rec } from "../model/records";

/** A search job for one product as the backend would stream it, revision by revision. */

const offers: Rec[] = [
  {
    store: "Барахолка",
    price: 4990,
    condition: "used",
    flags: ["cheap"],
    url: "https://avito.ru/1",
    group: "avito",
    place: "Москва",
  },
  {
    store: "мВидео Маркет",
    price: 21990,
    condition: "new",
    group: "retail",
    host: "mvideo.ru",
    delivery: "завтра",
  },
  {
    store: "Ozon",
    price: 22490,
    condition: "new",
    url: "https://ozon.ru/p/2",
    group: "ozon",
    host: "ozon.ru",
    delivery: "2 дня",
  },
  {
    store: "Techno-Shop",
    price: 22900,
    condition: "refurbished",
    url: "https://techno.example/3",
    group: "market",
    flags: ["unknown"],
  },
  {
    store: "Иван",
    price: 23500,
    condition: "used",
    url: "https://avito.ru/4",
    group: "avito",
    place: "г. Москва, м. Сокол",
    note: "Полный комплект, чек",
  },
  {
    store: "Wildberries",
    price: 24990,
    condition: "discounted",
    url: "https://wb.ru/5",
    group: "wb",
    host: "wildberries.ru",
  },
];

const groups: Rec[] = [
  { key: "avito", label: "Авито" },
  { key: "ozon", label: "Ozon" },
  { key: "wb", label: "Wildberries" },
  { key: "retail", label: "Магазины" },
  { key: "market", label: "Мегамаркет и др." },
];

const info: Rec = {
  description: "Беспроводные наушники с активным шумоподавлением и прозрачным режимом.",
  specs: [["Тип", "Полноразмерные"], ["Вес", 250], ["Только имя"], "не массив", ["Связь", "Bluetooth 5.3"]],
  pros: ["Тихо даже в метро", "30 часов работы"],
  cons: ["Не складываются"],
};

export const jobRevisions: Rec[] = [
  {
    id: "job-1",
    rev: 1,
    done: false,
    city: "Москва",
    groups,
    status: { avito: "loading", ozon: "loading", wb: "loading", retail: "loading", market: "loading" },
    offers: [],
  },
  {
    id: "job-1",
    rev: 2,
    done: false,
    city: "Москва",
    groups,
    status: { avito: "loading", ozon: "done", wb: "blocked", retail: "loading", market: "loading" },
    offers: [offers[2]!],
  },
  {
    id: "job-1",
    rev: 3,
    done: false,
    city: "Москва",
    groups,
    minNew: 21990,
    minPrice: 21990,
    status: { avito: "done", ozon: "done", wb: "blocked", retail: "done", market: "loading" },
    offers: [offers[0]!, offers[1]!, offers[2]!, offers[4]!],
  },
  {
    id: "job-1",
    rev: 4,
    done: true,
    city: "Москва",
    groups,
    minNew: 21990,
    minPrice: 21990,
    minUsed: 23500,
    minDiscounted: 22900,
    image: "https://example.invalid/headphones.jpg",
    info,
    status: { avito: "done", ozon: "done", wb: "done", retail: "done", market: "error" },
    offers,
  },
];

export const storedWish: Rec = {
  id: "w1",
  name: "Sony WH-1000XM5",
  brand: "Sony",
  category: "Наушники",
  minPrice: 21990,
  minNew: 21990,
  minUsed: 23500,
  city: "Москва",
  offers,
  status: { avito: "done", ozon: "done", wb: "done", retail: "done" },
  insights: { points: [{ p: 25990 }, { p: 21990 }] },
};

export const candidate: Rec = {
  name: "Sony WH-1000XM5",
  brand: "Sony",
  category: "Наушники",
};
