import { expect, test } from "vitest";
import { entranceMs } from "./cardEntrance";

test.each([
  [0, 500],
  [1, 550],
  [8, 900],
  [40, 900],
])("the card at %i appears over %i ms", (index, ms) => {
  expect(entranceMs(index)).toBe(ms);
});
