import { expect, test } from "vitest";
import { fitWithin } from "./types";

test.each([
  [3000, 2000, 1024, 683],
  [2000, 3000, 683, 1024],
  [4032, 3024, 1024, 768],
  [1024, 1024, 1024, 1024],
  [800, 600, 800, 600],
  [5000, 3, 1024, 1],
  [1500, 1000, 1024, 683],
])("%i×%i fits 1024×1024 as %i×%i", (w, h, ew, eh) => {
  expect(fitWithin(w, h, 1024, 1024)).toEqual({ width: ew, height: eh });
});
