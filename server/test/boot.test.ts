import { expect, test } from "vitest";

test("the workspace runs server tests", () => {
  expect(1 + 1).toBe(2);
});
