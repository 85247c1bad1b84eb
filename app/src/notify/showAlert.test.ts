import { beforeEach, describe, expect, test } from "vitest";
import { rub } from "../model/money";
import type { Rec } from "../model/records";
import { FakeNotifications } from "../platform/fake/notifications";
import { notifications } from "../platform/notifications/types";
import { showAlert } from "./showAlert";
import { textHash } from "./textHash";

let tray: FakeNotifications;
beforeEach(() => {
  tray = new FakeNotifications();
  notifications.set(tray);
});

test.each([
  [null, "—"],
  [undefined, "—"],
  [0, "0 ₽"],
  [999, "999 ₽"],
  [1000, "1 000 ₽"],
  [1234567.5, "1 234 568 ₽"],
])("the notification money text of %s is %s", (n, text) => {
  expect(rub(n)).toBe(text);
});

describe("showAlert", () => {
  test.each([
    [
      "a drop",
      {
        id: "x1",
        itemId: "w1",
        kind: "drop",
        name: "Наушники",
        oldPrice: 12990,
        newPrice: 10490,
        pct: 19,
        store: "Ozon",
      },
      "📉 Наушники",
      "−19% · 12 990 ₽ → 10 490 ₽ · Ozon",
    ],
    [
      "a target reached at an unchanged price",
      {
        id: "x2",
        itemId: "w2",
        kind: "target",
        name: "Кофемашина",
        oldPrice: 5000,
        newPrice: 5000,
        store: "",
      },
      "🎯 Кофемашина",
      "Цель достигнута · 5 000 ₽",
    ],
    ["an alert with almost nothing", { kind: "drop" }, "📉 ", "−% · —"],
    [
      "a target reached at a private seller's",
      { id: "x3", kind: "target", name: "iPhone 15", newPrice: 42590, store: "Павел", group: "avito" },
      "🎯 iPhone 15",
      "Цель достигнута · 42 590 ₽ · на Авито, продавец Павел",
    ],
  ])("%s", async (_name, alert: Rec, title, body) => {
    await showAlert(alert);
    expect(tray.shown).toEqual([
      expect.objectContaining({
        title,
        body,
        id: textHash(typeof alert.id === "string" ? alert.id : ""),
        payload: typeof alert.itemId === "string" ? alert.itemId : "",
        channelId: "prices",
        smallIcon: "ic_stat_star",
        subText: "желалкино ✦",
      }),
    ]);
    expect(tray.shown[0]?.picture).toBeUndefined();
  });

  test("the same alert twice leaves one notification", async () => {
    const a = { id: "same", itemId: "w", kind: "drop", name: "A", newPrice: 1, pct: 1 };
    await showAlert(a);
    await showAlert({ ...a, newPrice: 2 });
    expect(tray.shown).toHaveLength(1);
    expect(tray.shown[0]?.body).toBe("−1% · 2 ₽");
  });
});

test("textHash is stable, 31-bit and tells texts apart", () => {
  expect(textHash("")).toBe(0);
  expect(textHash("hello")).toBe(99162322);
  const ids = Array.from({ length: 2000 }, (_, i) => textHash("alert-" + i));
  expect(ids.every((h) => Number.isInteger(h) && h >= 0 && h <= 0x7fffffff)).toBe(true);
  expect(new Set(ids).size).toBe(2000);
  expect(textHash("a long text that overflows thirty-two bits many times over")).toBeGreaterThanOrEqual(0);
});
