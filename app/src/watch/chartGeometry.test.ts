import { describe, expect, test } from "vitest";
import { chartFrame, chartPoints, partialLine, polylineLength } from "./chartGeometry";

const w = 300;
const h = 130;

describe("chart geometry", () => {
  test("two points, the second lower: from the top-left to the bottom-right", () => {
    expect(chartPoints([200, 100], w, h)).toEqual([
      { x: 0, y: 6 },
      { x: 300, y: h - 24 },
    ]);
    const f = chartFrame([200, 100], w, h, 1);
    expect(f.area).toBe("M0 6 L300 106 L300 130 L0 130 Z");
    expect(f.line).toBe("M0 6 L300 106");
  });

  test("equal points run flat along h − 24, leaving a band 24 high under them", () => {
    const pts = chartPoints([500, 500, 500], w, h);
    expect(pts.map((p) => p.y)).toEqual([106, 106, 106]);
    expect(pts.map((p) => p.x)).toEqual([0, 150, 300]);
    expect(chartFrame([500, 500, 500], w, h, 1).area).toBe("M0 106 L150 106 L300 106 L300 130 L0 130 Z");
  });

  test("points in between sit proportionally", () => {
    expect(chartPoints([100, 150, 200], 200, 130).map((p) => p.y)).toEqual([106, 56, 6]);
  });
});

describe("chart entrance", () => {
  test("nothing is drawn at progress 0", () => {
    const f = chartFrame([200, 100, 150], w, h, 0);
    expect(f).toMatchObject({ clipWidth: 0, fade: 0, line: "", dot: null });
  });

  test("at 0.5 the left half is revealed, half the line's length drawn, fill at 1/6", () => {
    const values = [100, 200, 100];
    const f = chartFrame(values, w, h, 0.5);
    expect(f.clipWidth).toBe(150);
    expect(f.fade).toBeCloseTo(1 / 6, 10);
    expect(f.line).toBe("M0 106 L150 6");
    expect(f.dot).toBeNull();
  });

  test("the line is cut by length, not by x", () => {
    // a long climb then a short flat run: half the length ends inside the climb
    const pts = [
      { x: 0, y: 106 },
      { x: 10, y: 6 },
      { x: 20, y: 6 },
    ];
    const half = partialLine(pts, 0.5);
    expect(polylineLength(half)).toBeCloseTo(polylineLength(pts) / 2, 10);
    expect(half).toHaveLength(2);
  });

  test.each([
    [0.97, null],
    [0.98, { x: 300, y: 106 }],
    [1, { x: 300, y: 106 }],
  ])("end dot at progress %s", (progress, dot) => {
    expect(chartFrame([200, 100], w, h, progress).dot).toEqual(dot);
  });

  test("the fill reaches full strength only at the end", () => {
    expect(chartFrame([1, 2], w, h, 0.4).fade).toBe(0);
    expect(chartFrame([1, 2], w, h, 1).fade).toBe(1);
  });
});

describe("marks on the chart", () => {
  test.each<[string, number[], number | null, number | null]>([
    // target below every price: the scale takes it in, so its line is the bottom one and the prices rise
    ["a target below the history", [200, 100], 50, 130 - 24],
    ["a target inside the history", [200, 100], 150, 6 + (130 - 30) / 2],
    ["no target, no line", [200, 100], null, null],
  ])("%s", (_, points, target, y) => {
    const f = chartFrame(points, 300, 130, 1, target);
    expect(f.targetY).toBe(y);
    // the lowest and the highest price are marked once the line is drawn
    expect(f.high).toEqual(chartPoints(points, 300, 130, target)[0]);
    expect(f.low).toEqual(chartPoints(points, 300, 130, target)[1]);
  });

  test("before the line is drawn nothing is marked; equal prices mark one point", () => {
    expect(chartFrame([200, 100], 300, 130, 0.5).low).toBeNull();
    const flat = chartFrame([100, 100], 300, 130, 1);
    expect([flat.low !== null, flat.high]).toEqual([true, null]);
  });
});
