import { expect, test } from "vitest";
import { withLookalikes } from "./lookalikes.js";

test.each([
  ["WH-1000xMs", "WH-1000xMs\nWH-1000xM5"],
  ["iPhone 1S", "iPhone 1S\n15"],
  ["SONY", "SONY"],
  ["A55 X6 Pro", "A55 X6 Pro"],
])("letters read for digits in a model code: %s", (read, seen) => {
  expect(withLookalikes(read)).toBe(seen);
});
