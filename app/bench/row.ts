/**
 * One line of a benchmark's result for bench/run.ts: "BENCH " followed by JSON. `ratio` is the
 * figure over its baseline when the budget is relative to one, else over the budget; the figure
 * keeps the budget while `ratio` stays at or under `limit`.
 */
export interface BenchRow {
  name: string;
  figure: number;
  unit: string;
  budget: number;
  baseline?: number;
  ratio: number;
  limit: number;
  /** The figure must reach the budget (a score) rather than stay under it. */
  higherIsBetter?: boolean;
  note?: string;
}

export const kRowMark = "BENCH ";

export function report(row: BenchRow): void {
  console.log(kRowMark + JSON.stringify(row));
}

/** A figure against a fixed budget. */
export function againstBudget(
  name: string,
  figure: number,
  unit: string,
  budget: number,
  note?: string,
): void {
  report({ name, figure, unit, budget, ratio: figure / budget, limit: 1, ...(note ? { note } : {}) });
}

/** A figure against a baseline measured in the same run; `budget` is the largest figure allowed. */
export function againstBaseline(
  name: string,
  figure: number,
  unit: string,
  baseline: number,
  budget: number,
  note?: string,
): void {
  report({
    name,
    figure,
    unit,
    budget,
    baseline,
    ratio: figure / baseline,
    limit: budget / baseline,
    ...(note ? { note } : {}),
  });
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
