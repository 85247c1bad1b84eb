/** What one benchmark reports: figures against budgets, a row not measurable yet, or a crash. */
export type Row =
  | {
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
  | { name: string; unavailable: string }
  | { name: string; crashed: string };

export const kRowMark = "BENCH ";

/** The rows a benchmark printed as "BENCH {json}" lines. */
export function markedRows(output: string): Row[] {
  const rows: Row[] = [];
  for (const line of output.split("\n")) {
    if (!line.startsWith(kRowMark)) continue;
    rows.push(JSON.parse(line.slice(kRowMark.length)) as Row);
  }
  return rows;
}

/** The wishlist benchmark's own lines: "  <step> script median N ms  p95 N ms ...". */
export function wishlistRows(output: string): Row[] {
  const rows: Row[] = [];
  const line =
    /^\s*(first render|search keystroke|sort change)\s+script median\s+([\d.]+) ms\s+p95\s+([\d.]+) ms/gm;
  for (const m of output.matchAll(line)) {
    const figure = Number(m[2]);
    rows.push({
      name: `wishlist 1,000: ${m[1]}`,
      figure,
      unit: "ms",
      budget: 16,
      ratio: figure / 16,
      limit: 1,
      note: `script median; p95 ${m[3]} ms`,
    });
  }
  return rows;
}

/**
 * The items benchmark's own line: "... p50 N ms, p99 N ms (budget 10 ms); health p99 N ms ..." and, further on,
 * "bare node:http, same bytes p50 N ms, p99 N ms": the floor the machine sets for moving that answer.
 */
export function itemsRows(output: string): Row[] {
  const m = /p50 ([\d.]+) ms, p99 ([\d.]+) ms \(budget (\d+) ms\); health p99 ([\d.]+) ms/.exec(output);
  if (!m) return [];
  const floor = /bare node:http, same bytes p50 [\d.]+ ms, p99 ([\d.]+) ms/.exec(output);
  const figure = Number(m[2]);
  const budget = Number(m[3]);
  return [
    {
      name: "GET /api/items, 1,000 wishes, p99",
      figure,
      unit: "ms",
      budget,
      ratio: figure / budget,
      limit: 1,
      note: `p50 ${m[1]} ms; /api/health p99 ${m[4]} ms${floor ? `; bare server, same bytes p99 ${floor[1]} ms` : ""}`,
    },
  ];
}
