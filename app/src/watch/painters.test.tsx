import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { _ChartPainter } from "./ChartPainter";
import { _PriceSlider } from "./PriceSlider";

// happy-dom lays nothing out: every box is 300 × 130 here.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    left: 0,
    top: 0,
    width: 300,
    height: 130,
    right: 300,
    bottom: 130,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("_ChartPainter", () => {
  const draw = (progress: number) =>
    render(<_ChartPainter points={[200, 100]} progress={progress} />).container;

  test("fully drawn: the falling line, the area under it and the end dot", () => {
    const c = draw(1);
    expect(c.querySelector("[data-testid=price-chart-line]")?.getAttribute("d")).toBe("M0 6 L300 106");
    const areas = [...c.querySelectorAll("g path")].map((p) => p.getAttribute("d"));
    expect(areas).toEqual(["M0 6 L300 106 L300 130 L0 130 Z", "M0 6 L300 106 L300 130 L0 130 Z"]);
    const dot = c.querySelector("[data-testid=price-chart-dot]");
    expect([dot?.getAttribute("cx"), dot?.getAttribute("cy"), dot?.getAttribute("r")]).toEqual([
      "300",
      "106",
      "7",
    ]);
    expect(c.querySelector("clipPath rect")?.getAttribute("width")).toBe("300");
  });

  test("at progress 0 nothing shows; at 0.5 half is revealed with the fill at 1/6", () => {
    const c0 = draw(0);
    expect(c0.querySelector("[data-testid=price-chart-line]")).toBeNull();
    expect(c0.querySelector("[data-testid=price-chart-dot]")).toBeNull();
    expect(c0.querySelector("clipPath rect")?.getAttribute("width")).toBe("0");

    const c = draw(0.5);
    expect(c.querySelector("clipPath rect")?.getAttribute("width")).toBe("150");
    expect(c.querySelector("[data-testid=price-chart-line]")?.getAttribute("d")).toBe("M0 6 L150 56");
    const first = c.querySelector("linearGradient stop");
    expect(Number(first?.getAttribute("stop-opacity"))).toBeCloseTo(0.85 / 6, 6);
  });
});

describe("_PriceSlider", () => {
  test("a touch jumps to the raw value under the finger, a drag follows it past the ends", () => {
    const seen: number[] = [];
    const { getByRole } = render(
      <_PriceSlider value={150} min={100} max={200} onChanged={(v) => seen.push(v)} />,
    );
    const strip = getByRole("slider");
    fireEvent.pointerDown(strip, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 75 });
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 900 });
    fireEvent.pointerUp(strip, { pointerId: 1, clientX: 900 });
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 150 });
    expect(seen).toEqual([100, 125, 200]);
  });

  test("without a span the thumb sits at the right end and any touch reports min", () => {
    const seen: number[] = [];
    const { getByRole } = render(
      <_PriceSlider value={50} min={100} max={100} onChanged={(v) => seen.push(v)} />,
    );
    const strip = getByRole("slider");
    expect((strip.querySelector("[data-thumb]") as HTMLElement).style.left).toBe("calc(100% - 14px)");
    fireEvent.pointerDown(strip, { pointerId: 1, clientX: 40 });
    expect(seen).toEqual([100]);
  });

  test("a value below min draws the thumb at the left end; without a handler nothing reacts", () => {
    const { getByRole } = render(<_PriceSlider value={10} min={100} max={200} />);
    const strip = getByRole("slider");
    expect((strip.querySelector("[data-thumb]") as HTMLElement).style.left).toBe("calc(0% - 14px)");
    expect(strip.getAttribute("aria-disabled")).toBe("true");
    expect(() => fireEvent.pointerDown(strip, { pointerId: 1, clientX: 40 })).not.toThrow();
  });
});
