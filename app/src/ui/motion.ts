/** Every curve and duration of the kit. Components read them from here, never inline their own. */

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier from (0,0) to (1,1) with control points (x1,y1), (x2,y2). */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  const dx = (t: number) => 3 * (1 - t) * (1 - t) * x1 + 6 * (1 - t) * t * (x2 - x1) + 3 * t * t * (1 - x2);
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = bx(t) - x;
      if (Math.abs(err) < 1e-6) break;
      const d = dx(t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    if (t < 0 || t > 1 || Math.abs(bx(t) - x) > 1e-4) {
      let lo = 0;
      let hi = 1;
      t = x;
      for (let i = 0; i < 40; i++) {
        if (bx(t) < x) lo = t;
        else hi = t;
        t = (lo + hi) / 2;
      }
    }
    return by(t);
  };
}

/** `curve` squeezed into [begin, end] of the time; 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => (t <= begin ? 0 : t >= end ? 1 : curve((t - begin) / (end - begin)));
}

const css = (x1: number, y1: number, x2: number, y2: number) => `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;

export const curves = {
  /** Passes slightly above 1 before settling: springs, knob moves, reveals. */
  overshoot: cubic(0.2, 1.25, 0.3, 1.0),
  emphasized: cubic(0.2, 1.0, 0.3, 1.0),
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeOutQuart: cubic(0.165, 0.84, 0.44, 1),
  linear: (t: number) => t,
} satisfies Record<string, Curve>;

export const cssCurves = {
  overshoot: css(0.2, 1.25, 0.3, 1.0),
  emphasized: css(0.2, 1.0, 0.3, 1.0),
  easeIn: css(0.42, 0, 1, 1),
  easeOut: css(0, 0, 0.58, 1),
  easeOutCubic: css(0.215, 0.61, 0.355, 1),
  linear: "linear",
} as const;

export const durations = {
  pressDown: 110,
  pressUp: 450,
  btnOpacity: 200,
  page: 460,
  reveal: 650,
  countNum: 1100,
  toggle: 380,
  segments: 220,
  shimmer: 1400,
  toast: 2400,
  sheetIn: 300,
  sheetOut: 220,
  barrier: 200,
  rootSwitch: 600,
} as const;

export const revealRise = 22;

let forced: boolean | undefined;
// One query for the page's life: `matches` follows the setting, and each new query costs a style pass.
let query: MediaQueryList | null | undefined;

/** Makes every motion instant (true), normal (false), or follows the system again (undefined). */
export function forceReducedMotion(v: boolean | undefined): void {
  forced = v;
}

/** True when the system asks for less motion: animations then jump to their end. */
export function reducedMotion(): boolean {
  if (forced !== undefined) return forced;
  try {
    query ??= typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
    return query?.matches ?? false;
  } catch {
    return false;
  }
}

/** A duration as the system wants it: 0 under reduced motion. */
export function ms(d: number): number {
  return reducedMotion() ? 0 : d;
}

/**
 * Runs `frame(t)` with t going 0→1 over `duration` on the frame clock; `frame(1)` always ends it.
 * Returns the cancel.
 */
export function animate(duration: number, frame: (t: number) => void, done?: () => void): () => void {
  const d = ms(duration);
  if (d <= 0) {
    frame(1);
    done?.();
    return () => {};
  }
  let raf = 0;
  let start: number | undefined;
  let stopped = false;
  const step = (now: number) => {
    if (stopped) return;
    start ??= now;
    const t = Math.min(1, (now - start) / d);
    frame(t);
    if (t < 1) raf = requestAnimationFrame(step);
    else done?.();
  };
  raf = requestAnimationFrame(step);
  return () => {
    stopped = true;
    cancelAnimationFrame(raf);
  };
}

/** The value of `Reveal` after `elapsed` ms: 0 during `delay`, then the overshooting curve. */
export function revealValue(elapsed: number, delay: number): number {
  if (elapsed <= delay) return 0;
  return curves.overshoot(Math.min(1, (elapsed - delay) / durations.reveal));
}

export interface PageLook {
  opacity: number;
  /** Downward offset as a fraction of the page height. */
  dy: number;
}

/**
 * The fade-through page transition. `anim` is the page's own animation (1 = fully shown) and
 * `forward` whether it is being pushed; `covering` is the animation of the page above it (0 = none) and
 * `coveringForward` whether that page is being pushed.
 */
export function fadeThrough(
  anim: number,
  forward: boolean,
  covering: number,
  coveringForward: boolean,
): PageLook {
  const incoming = forward
    ? interval(0.3, 1, curves.emphasized)(anim)
    : interval(0.5, 1, curves.easeIn)(anim);
  const out = coveringForward
    ? interval(0, 0.3, curves.easeOut)(covering)
    : interval(0, 0.5, curves.easeOut)(covering);
  return { opacity: Math.max(0, Math.min(1, incoming)) * (1 - out), dy: 0.04 * (1 - incoming) };
}
