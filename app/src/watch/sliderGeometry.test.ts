import { describe, expect, test } from "vitest";
import { sliderFraction, touchValue, trackDots } from "./sliderGeometry";

describe("slider mapping", () => {
  test.each([
    ["inside", 150, 100, 200, 0.5],
    ["below min sits at the left end", 50, 100, 200, 0],
    ["above max sits at the right end", 12400, 8600, 12380, 1],
    ["max equal to min stands at the right end", 100, 100, 100, 1],
    ["max below min stands at the right end", 100, 200, 100, 1],
  ])("%s", (_name, value, min, max, t) => {
    expect(sliderFraction(value, min, max)).toBe(t);
  });

  test.each([
    ["far left reports min", 0, 100],
    ["the middle", 150, 150],
    ["past the right end reports max", 400, 200],
    ["left of the strip reports min", -20, 100],
  ])("touch: %s", (_name, x, v) => {
    expect(touchValue(x, 300, 100, 200)).toBe(v);
  });

  test("any touch reports min when max is not above min", () => {
    expect(touchValue(250, 300, 100, 100)).toBe(100);
    expect(touchValue(250, 300, 200, 100)).toBe(200);
  });

  test("the slider end with a high bound of 12380 reports exactly it", () => {
    expect(touchValue(320, 300, 8600, 12380)).toBe(12380);
  });
});

describe("track dots", () => {
  test("every w/40 from x = 1 while x < w, only right of the filled part", () => {
    const all = trackDots(400, 0);
    expect(all).toHaveLength(40);
    expect(all[0]).toBe(1);
    expect(all[1]).toBe(11);
    expect(all.at(-1)).toBe(391);
    expect(trackDots(400, 200)[0]).toBe(201);
    expect(trackDots(400, 400)).toEqual([]);
  });
});
