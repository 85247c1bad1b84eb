import { describe, expect, test } from "vitest";
import { countLabel, doneCaption, emptyState, totalCaption, wishlistSubtitle } from "./wishlistTexts";

describe("header texts", () => {
  test("nothing loaded or nothing at all reads the tagline", () => {
    expect(wishlistSubtitle(0, 0)).toBe("Список желаний с лучшими ценами");
  });

  test.each([
    [1, "1 активная · 0 уже сбылось"],
    [2, "2 активные · 0 уже сбылось"],
    [5, "5 активных · 0 уже сбылось"],
    [11, "11 активных · 0 уже сбылось"],
    [12, "12 активных · 0 уже сбылось"],
    [21, "21 активная · 0 уже сбылось"],
    [22, "22 активные · 0 уже сбылось"],
  ])("%i active wishes", (n, text) => {
    expect(wishlistSubtitle(n, 0)).toBe(text);
  });

  test("done wishes alone still give a count line", () => {
    expect(wishlistSubtitle(0, 3)).toBe("0 активных · 3 уже сбылось");
  });

  test.each([
    [1, "₽ · лучшие цены по 1 желалке"],
    [2, "₽ · лучшие цены по 2 желалкам"],
    [11, "₽ · лучшие цены по 11 желалкам"],
    [21, "₽ · лучшие цены по 21 желалке"],
    [0, "₽ · лучшие цены по 0 желалкам"],
  ])("total caption for %i priced", (n, text) => {
    expect(totalCaption(n)).toBe(text);
  });

  test("fulfilled tile caption", () => {
    expect(doneCaption(0)).toBe("пока ничего");
    expect(doneCaption(15990)).toBe("на 15 990 ₽");
  });

  test.each([
    [1, false, "1 желалка"],
    [3, false, "3 желалки"],
    [11, false, "11 желалок"],
    [0, false, "0 желалок"],
    [4, true, "Подешевели · 4"],
  ])("count row for %i (cheaper %s)", (n, cheaper, text) => {
    expect(countLabel(n, cheaper)).toBe(text);
  });
});

const kLong = "Сфотографируйте товар или введите название — найдём цены на Авито, Ozon, WB и в магазинах.";

test.each([
  [
    { query: "сони", segment: "active", cheaper: false, hasWishes: true },
    "Ничего не найдено",
    "Нет желалок по запросу «сони»",
    false,
  ],
  [
    { query: "  ", segment: "done", cheaper: false, hasWishes: true },
    "Ничего не найдено",
    "Нет желалок по запросу «  »",
    false,
  ],
  [
    { query: "x", segment: "active", cheaper: false, hasWishes: false },
    "Ничего не найдено",
    "Нет желалок по запросу «x»",
    false,
  ],
  [{ query: "", segment: "done", cheaper: false, hasWishes: true }, "Пока ничего не сбылось", kLong, false],
  [
    { query: "", segment: "active", cheaper: true, hasWishes: true },
    "Пока ничего не подешевело",
    kLong,
    false,
  ],
  [{ query: "", segment: "active", cheaper: false, hasWishes: true }, "Желалок пока нет", kLong, false],
  [{ query: "", segment: "active", cheaper: false, hasWishes: false }, "Желалок пока нет", kLong, true],
  [{ query: "", segment: "done", cheaper: false, hasWishes: false }, "Желалок пока нет", kLong, true],
])("empty state %o", (o, title, text, canAdd) => {
  expect(emptyState(o)).toEqual({ title, text, canAdd });
});
