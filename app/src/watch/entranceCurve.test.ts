import { expect, test } from "vitest";
import { chartProgress, cubicBezier } from "./entranceCurve";

test("the entrance starts at 0, ends at 1 and rises steadily", () => {
  expect(chartProgress(0)).toBe(0);
  expect(chartProgress(1400)).toBe(1);
  expect(chartProgress(5000)).toBe(1);
  let last = 0;
  for (let ms = 50; ms <= 1400; ms += 50) {
    const p = chartProgress(ms);
    expect(p).toBeGreaterThanOrEqual(last);
    last = p;
  }
  // a fast start: well past the middle at a third of the time
  expect(chartProgress(1400 / 3)).toBeGreaterThan(0.6);
});

test("a linear curve maps time to itself", () => {
  const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
  expect(linear(0.25)).toBeCloseTo(0.25, 6);
  expect(linear(0.8)).toBeCloseTo(0.8, 6);
});
