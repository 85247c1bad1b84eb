import { expect, test } from "vitest";
import type { Rec } from "../model/records";
import { alertBody, alertTitle, hasUnseen, passesFilter, type AlertFilter } from "./alertTexts";

test.each<[string, Rec, string]>([
  [
    "a full drop",
    { kind: "drop", name: "Наушники", oldPrice: 15990, newPrice: 12990, pct: 19, store: "DNS" },
    "Наушники — 12 990 ₽, дешевле на 3 000 ₽ (−19%) · DNS",
  ],
  [
    "old price not above the new",
    { kind: "drop", name: "Чайник", oldPrice: 3000, newPrice: 3000 },
    "Чайник — 3 000 ₽",
  ],
  ["no old price", { kind: "drop", name: "Чайник", newPrice: 2500, pct: "7.5" }, "Чайник — 2 500 ₽ (−7.5%)"],
  ["no prices at all", { kind: "price", name: 42, store: "" }, "42 — —"],
  [
    "unknown kind reads as a drop",
    { kind: "restock", name: "Лампа", newPrice: 900, store: "Ozon" },
    "Лампа — 900 ₽ · Ozon",
  ],
  [
    "a target with a store",
    { kind: "target", name: "Велосипед", newPrice: 39990, store: "Авито" },
    "Велосипед: цена дошла до вашей цели — 39 990 ₽ в Авито",
  ],
  [
    "a target without a store",
    { kind: "target", name: "Велосипед", newPrice: 39990 },
    "Велосипед: цена дошла до вашей цели — 39 990 ₽",
  ],
  ["a target without a price", { kind: "target" }, ": цена дошла до вашей цели — —"],
  [
    "a target from a private seller on Авито",
    { kind: "target", name: "iPhone 15", newPrice: 42590, store: "Павел", group: "avito", host: "avito.ru" },
    "iPhone 15: цена дошла до вашей цели — 42 590 ₽ на Авито, продавец Павел",
  ],
  [
    "a drop from a person in another group, told by the site",
    {
      kind: "drop",
      name: "iPhone 15",
      newPrice: 42590,
      store: "Марина",
      group: "used",
      host: "www.avito.ru",
    },
    "iPhone 15 — 42 590 ₽ · Авито",
  ],
  [
    "a target on Авито without a seller's name",
    { kind: "target", name: "iPhone 15", newPrice: 42590, group: "avito" },
    "iPhone 15: цена дошла до вашей цели — 42 590 ₽ на Авито",
  ],
  [
    "a shop of the same group keeps «в»",
    {
      kind: "target",
      name: "iPhone 15",
      newPrice: 61990,
      store: "М.Видео Уценка",
      group: "used",
      host: "mvideo.ru",
    },
    "iPhone 15: цена дошла до вашей цели — 61 990 ₽ в М.Видео Уценка",
  ],
])("body of %s", (_what, alert, body) => {
  expect(alertBody(alert)).toBe(body);
});

test("titles", () => {
  expect(alertTitle({ kind: "target" })).toBe("Цель достигнута");
  expect(alertTitle({ kind: "drop" })).toBe("Цена снизилась");
  expect(alertTitle({})).toBe("Цена снизилась");
});

test.each<[AlertFilter, string[]]>([
  ["all", ["drop", "target", "restock", "none"]],
  ["drop", ["drop", "restock", "none"]],
  ["target", ["target"]],
])("filter %s", (f, kinds) => {
  const alerts: Rec[] = [{ kind: "drop" }, { kind: "target" }, { kind: "restock" }, { name: "none" }];
  expect(
    alerts.filter((a) => passesFilter(a, f)).map((a) => (a.kind as string | undefined) ?? "none"),
  ).toEqual(kinds);
});

test("anything not exactly seen is unseen", () => {
  expect(hasUnseen([{ seen: true }, { seen: true }])).toBe(false);
  expect(hasUnseen([{ seen: true }, { seen: "true" }])).toBe(true);
  expect(hasUnseen([{ seen: true }, {}])).toBe(true);
  expect(hasUnseen([])).toBe(false);
});
