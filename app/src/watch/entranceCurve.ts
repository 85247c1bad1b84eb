/** The chart draws itself once, 1400 ms along the cubic curve (0.3, 0.7) – (0.2, 1.0). */
export const chartEntranceMs = 1400;

/** A CSS-style cubic Bézier easing: x is time, y is progress; solved for x by Newton steps and bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  const dx = (s: number) => 3 * (1 - s) * (1 - s) * x1 + 6 * (1 - s) * s * (x2 - x1) + 3 * s * s * (1 - x2);
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = bx(s) - t;
      if (Math.abs(err) < 1e-7) return by(s);
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let a = 0;
    let b = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      if (bx(s) < t) a = s;
      else b = s;
      s = (a + b) / 2;
    }
    return by(s);
  };
}

export const chartEntrance = cubicBezier(0.3, 0.7, 0.2, 1.0);

/** Drawing progress of the chart `elapsed` ms after the screen opened. */
export function chartProgress(elapsed: number): number {
  return chartEntrance(Math.min(Math.max(elapsed / chartEntranceMs, 0), 1));
}
