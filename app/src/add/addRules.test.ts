import { describe, expect, test } from "vitest";
import { _dataBytes } from "../model/dataBytes";
import {
  bandTop,
  base64Encode,
  candidateSubtitle,
  cityLabel,
  foundHeading,
  identifyRequest,
  modeFade,
  photoAddress,
  scanValue,
  statusText,
} from "./addRules";

test.each([
  [1, "Нашли 1 модель"],
  [2, "Нашли 2 модели"],
  [5, "Нашли 5 моделей"],
  [11, "Нашли 11 моделей"],
  [12, "Нашли 12 моделей"],
  [14, "Нашли 14 моделей"],
  [21, "Нашли 21 модель"],
  [22, "Нашли 22 модели"],
  [0, "Моделей не нашли"],
])("%i candidates: %s", (n, heading) => {
  expect(foundHeading(n)).toBe(heading);
});

test.each([
  [{ summary: "Беспроводные наушники", brand: "Sony", category: "Наушники" }, "Беспроводные наушники"],
  [{ summary: "", brand: "Sony" }, "Sony"],
  [{ brand: "Sony", category: "Наушники" }, "Sony · Наушники"],
  [{ summary: null, brand: "", category: "Наушники" }, "Наушники"],
  [{ summary: "" }, ""],
  [{ summary: 42, brand: "Sony" }, "42"],
  [{ brand: 7, category: true }, "7 · true"],
])("subtitle of %j is %j", (c, subtitle) => {
  expect(candidateSubtitle(c)).toBe(subtitle);
});

describe("what an identification sends", () => {
  const photo = "data:image/jpeg;base64,AAAA";
  test.each([
    ["nothing at all", null, "", null],
    ["a blank name and no photo", null, "  \t ", null],
    ["a name only: no image", null, "  Sony WH-1000XM5 ", { image: null, query: "Sony WH-1000XM5" }],
    ["a photo only: the empty query", photo, "   ", { image: photo, query: "" }],
    ["both", photo, "наушники", { image: photo, query: "наушники" }],
  ])("%s", (_what, p, input, body) => {
    expect(identifyRequest(p, input)).toEqual(body);
  });
});

test("the photo travels as a JPEG data address of the bytes, read back unchanged", () => {
  for (const len of [0, 1, 2, 3, 4, 5, 100, 1001]) {
    const bytes = Uint8Array.from({ length: len }, (_, i) => (i * 37 + 11) & 0xff);
    const address = photoAddress(bytes);
    expect(address.startsWith("data:image/jpeg;base64,")).toBe(true);
    expect(address.slice(23)).toBe(Buffer.from(bytes).toString("base64"));
    expect(_dataBytes(address)).toEqual(bytes);
  }
  expect(base64Encode(new TextEncoder().encode("Ma"))).toBe("TWE=");
});

test("status pill and city chip texts", () => {
  expect(statusText(true, false)).toBe("Подбираю варианты…");
  expect(statusText(true, true)).toBe("Распознаю товар на фото…");
  expect(statusText(false, true)).toBe("Готово — выберите модель");
  expect(cityLabel("")).toBe("Вся Россия");
  expect(cityLabel("Казань")).toBe("Казань");
});

test("the scanning band sweeps from above the box to its bottom edge and back", () => {
  expect(bandTop(0, 190)).toBe(-70);
  expect(bandTop(1, 190)).toBe(120);
  expect(bandTop(0.5, 120)).toBeCloseTo(-10);
  expect(scanValue(0, 0)).toBe(0);
  expect(scanValue(0, 800)).toBe(0.5);
  expect(scanValue(0, 1600)).toBe(1);
  expect(scanValue(0, 2400)).toBe(0.5);
  expect(scanValue(0, 3200)).toBe(0);
  // Restarted where it stopped, it goes on towards the bottom.
  expect(scanValue(0.5, 400)).toBe(0.75);
});

test("the mode switch fades the old view out in its first half and the new one in during the second", () => {
  expect(modeFade(0)).toEqual({ out: 1, in: 0 });
  expect(modeFade(0.5)).toEqual({ out: 0, in: 0 });
  expect(modeFade(1)).toEqual({ out: 0, in: 1 });
  expect(modeFade(0.25).out).toBeGreaterThan(0);
  expect(modeFade(0.75).in).toBeGreaterThan(0);
});
