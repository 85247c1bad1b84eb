/** The filled share of the track; a slider without a span stands at its right end. */
export function sliderFraction(value: number, min: number, max: number): number {
  if (max <= min) return 1;
  return Math.min(Math.max((value - min) / (max - min), 0), 1);
}

export const thumbSize = 28;

/** The raw value under a finger at x; rounding is the owner's business. */
export function touchValue(x: number, w: number, min: number, max: number): number {
  if (max <= min || w <= 0) return min;
  return min + Math.min(Math.max(x / w, 0), 1) * (max - min);
}

/** Dot positions of the unfilled track: every w/40 from x = 1, right of the filled length b. */
export function trackDots(w: number, b: number): number[] {
  const out: number[] = [];
  if (w <= 0) return out;
  const step = w / 40;
  for (let k = 0; ; k++) {
    const x = 1 + k * step;
    if (x >= w) break;
    if (x > b) out.push(x);
  }
  return out;
}
