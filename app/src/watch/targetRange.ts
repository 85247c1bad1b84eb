/** Halves away from zero, as everywhere money is rounded in this app (Math.round sends −8.5 to −8). */
export function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The slider's bounds and the chosen target, in roubles. */
export interface TargetRange {
  lo: number;
  hi: number;
  value: number;
}

export interface TargetInputs {
  /** The current price, when known. */
  now: number | null;
  /** The lowest price over 30 days, when known. */
  min30: number | null;
  /** The saved target, when one is set. */
  target: number | null;
}

/** Without a price the screen still shows a plausible range around 10 000 ₽. */
const fallbackPrice = 10000;

export function initialRange({ now, min30, target }: TargetInputs): TargetRange {
  const n = now ?? fallbackPrice;
  const m = min30 ?? n;
  const hi = n;
  let lo = Math.floor((Math.min(m, n) * 0.7) / 100) * 100;
  if (lo >= n) lo = n * 0.5;
  if (target === null) {
    const t = roundAway((n * 0.92) / 100) * 100;
    return { lo, hi, value: Math.min(Math.max(t, lo), hi) };
  }
  // A saved target stays as it is, also after the price fell below it or when it lies far under it:
  // the bounds widen to hold it, so "Сохранить цель" never replaces it with a bound unasked.
  return typedRange(String(target), { lo, hi, value: target }) ?? { lo, hi, value: target };
}

/** The slider reports raw roubles; the target moves in whole hundreds (and may pass `hi` by up to 50). */
export function sliderTarget(v: number): number {
  return roundAway(v / 100) * 100;
}

/** A typed number that no integer type holds, or zero, changes nothing. */
export function parseTyped(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const q = Number(text);
  return Number.isSafeInteger(q) && q > 0 ? q : null;
}

/**
 * A typed target is kept exactly as typed; the bounds widen to hold it.
 * Returns null when the text is not a positive integer.
 */
export function typedRange(text: string, range: TargetRange): TargetRange | null {
  const q = parseTyped(text);
  if (q === null) return null;
  const lo = range.lo > q ? Math.floor((q * 0.9) / 100) * 100 : range.lo;
  const hi = q > range.hi ? q : range.hi;
  return { lo, hi, value: q };
}
