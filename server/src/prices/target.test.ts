import { expect, test } from "vitest";
import { activeTarget, atTarget, requestedTarget } from "./target.js";

test.each([
  [0, null],
  [1, 1],
  [5000, 5000],
])("a requested target of %s is stored as %s", (asked, stored) => {
  expect(requestedTarget(asked)).toBe(stored);
});

test.each([
  [100, 100, true],
  [99, 100, true],
  [101, 100, false],
  [100, null, false],
  [100, 0, false],
  [0, 0, false],
  [null, 100, false],
  [undefined, 100, false],
])("price %s with target %s is at target: %s", (price, target, at) => {
  expect(atTarget(price, target)).toBe(at);
  expect(activeTarget(target)).toBe(target === null || target === 0 ? null : target);
});
