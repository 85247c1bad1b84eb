import { describe, expect, test } from "vitest";
import { digits, rub } from "./money";
import { plural } from "./plural";

describe("money texts", () => {
  test.each([
    [1234567, "1 234 567", "1 234 567 ₽"],
    [1000, "1 000", "1 000 ₽"],
    [999, "999", "999 ₽"],
    [12345.6, "12 346", "12 346 ₽"],
    [0, "0", "0 ₽"],
    [999.5, "1 000", "1 000 ₽"],
  ])("%s", (amount, d, r) => {
    expect(digits(amount)).toBe(d);
    expect(rub(amount)).toBe(r);
  });

  test("a missing amount is an em dash", () => {
    expect(rub(null)).toBe("—");
    expect(rub(undefined)).toBe("—");
  });
});

test.each([
  [1, "one"],
  [2, "few"],
  [4, "few"],
  [5, "many"],
  [11, "many"],
  [12, "many"],
  [14, "many"],
  [21, "one"],
  [22, "few"],
  [111, "many"],
  [0, "many"],
])("plural form of %i is %s", (n, form) => {
  expect(plural(n, "one", "few", "many")).toBe(form);
});
