export interface Pt {
  x: number;
  y: number;
}

/** Highest price 6 from the top, lowest 24 above the bottom: the space under the line stays free. */
export function chartPoints(points: readonly number[], w: number, h: number): Pt[] {
  const n = points.length;
  if (n === 0) return [];
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of points) {
    lo = Math.min(lo, p);
    hi = Math.max(hi, p);
  }
  const range = hi - lo || 1;
  return points.map((p, i) => ({
    x: n > 1 ? (i / (n - 1)) * w : 0,
    y: (1 - (p - lo) / range) * (h - 30) + 6,
  }));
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
}

export function chartFrame(points: readonly number[], w: number, h: number, progress: number): ChartFrame {
  const pts = chartPoints(points, w, h);
  const partial = partialLine(pts, progress);
  return {
    clipWidth: Math.max(0, w * progress),
    fade: chartFade(progress),
    area: areaPath(pts, w, h),
    line: partial.length >= 2 ? linePath(partial) : "",
    dot: progress >= endDotFrom ? (pts[pts.length - 1] ?? null) : null,
  };
}
