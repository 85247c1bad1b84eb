import { expect, test } from "vitest";
import { conditionFromTitle, rubles } from "./offerText.js";

test.each([
  ["Смартфон Apple iPhone 15 восстановленный", "refurbished"],
  ["Apple iPhone 15 (Восстановлен)", "refurbished"],
  ["Телевизор LG 55 витринный образец", "discounted"],
  ["Наушники Sony, уценённый товар", "discounted"],
  ["iPhone 15 б/у отличное состояние", "used"],
  ["iPhone 15 Б/У", "used"],
  ["Кабель USB-C бухта 100 м", "new"],
  ["Apple iPhone 15 128 ГБ", "new"],
])("condition of %j is %s", (title, condition) => {
  expect(conditionFromTitle(title)).toBe(condition);
});

test.each<[unknown, number | null]>([
  ["61234.56", 61235],
  ["1 234,50", 1235],
  ["27\u00a0990", 27990],
  [19990, 19990],
  ["", null],
  ["0", null],
  ["-5", null],
  ["12 руб", null],
  [Number.NaN, null],
  [null, null],
])("rubles(%j) is %j", (value, want) => {
  expect(rubles(value)).toBe(want);
});
