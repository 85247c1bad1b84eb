export interface Pt {
  x: number;
  y: number;
}

/** The prices' scale: lowest and highest of the prices, and of the target when one is drawn. */
function scaleOf(points: readonly number[], target: number | null): { lo: number; range: number } {
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of target === null ? points : [...points, target]) {
    lo = Math.min(lo, p);
    hi = Math.max(hi, p);
  }
  return { lo, range: hi - lo || 1 };
}

const yOf = (p: number, s: { lo: number; range: number }, h: number) =>
  (1 - (p - s.lo) / s.range) * (h - 30) + 6;

/**
 * Highest price 6 from the top, lowest 24 above the bottom: the space under the line stays free. With a
 * target, the scale takes it in too, so its line is always inside the box.
 */
export function chartPoints(
  points: readonly number[],
  w: number,
  h: number,
  target: number | null = null,
): Pt[] {
  const n = points.length;
  if (n === 0) return [];
  const s = scaleOf(points, target);
  return points.map((p, i) => ({ x: n > 1 ? (i / (n - 1)) * w : 0, y: yOf(p, s, h) }));
}

/** Where the target's line runs, on the prices' scale. */
export function targetY(points: readonly number[], h: number, target: number): number {
  return yOf(target, scaleOf(points, target), h);
}

function fmt(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

export function linePath(pts: readonly Pt[]): string {
  return pts.map((p, i) => `${i === 0 ? "M" : "L"}${fmt(p.x)} ${fmt(p.y)}`).join(" ");
}

/** The line continued down to the bottom-right and bottom-left corners of the box, closed. */
export function areaPath(pts: readonly Pt[], w: number, h: number): string {
  if (pts.length === 0) return "";
  return `${linePath(pts)} L${fmt(w)} ${fmt(h)} L0 ${fmt(h)} Z`;
}

export function polylineLength(pts: readonly Pt[]): number {
  let len = 0;
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1]!;
    const b = pts[i]!;
    len += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return len;
}

/** The first `share` of the line by its length, cut inside a segment where needed. */
export function partialLine(pts: readonly Pt[], share: number): Pt[] {
  const first = pts[0];
  if (!first || share <= 0) return [];
  if (share >= 1) return [...pts];
  let left = polylineLength(pts) * share;
  const out: Pt[] = [first];
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1]!;
    const b = pts[i]!;
    const seg = Math.hypot(b.x - a.x, b.y - a.y);
    if (seg >= left) {
      const k = seg === 0 ? 0 : left / seg;
      out.push({ x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k });
      return out;
    }
    out.push(b);
    left -= seg;
  }
  return out;
}

/** The fill fades in over the last 60 % of the entrance. */
export function chartFade(progress: number): number {
  return Math.min(Math.max((progress - 0.4) / 0.6, 0), 1);
}

export const endDotFrom = 0.98;

/** Everything one frame of the chart needs, rebuilt from the prices each time. */
export interface ChartFrame {
  clipWidth: number;
  fade: number;
  area: string;
  line: string;
  dot: Pt | null;
  /** The lowest and the highest price, marked on the line. */
  low: Pt | null;
  high: Pt | null;
  /** The target's line, when a target is set. */
  targetY: number | null;
}

export function chartFrame(
  points: readonly number[],
  w: number,
  h: number,
  progress: number,
  target: number | null = null,
): ChartFrame {
  const pts = chartPoints(points, w, h, target);
  const partial = partialLine(pts, progress);
  const lowAt = points.indexOf(Math.min(...points));
  const highAt = points.indexOf(Math.max(...points));
  const done = progress >= endDotFrom;
  return {
    low: done && lowAt >= 0 ? (pts[lowAt] ?? null) : null,
    high: done && highAt >= 0 && highAt !== lowAt ? (pts[highAt] ?? null) : null,
    targetY: target === null || pts.length === 0 ? null : targetY(points, h, target),
    clipWidth: Math.max(0, w * progress),
    fade: chartFade(progress),
    area: areaPath(pts, w, h),
    line: partial.length >= 2 ? linePath(partial) : "",
    dot: progress >= endDotFrom ? (pts[pts.length - 1] ?? null) : null,
  };
}
