import type { Row } from "./rows";

// A NaN or an infinity reaches here as null, through the row's JSON.
const num = (x: number | null) =>
  typeof x !== "number" || !Number.isFinite(x)
    ? "—"
    : Math.abs(x) >= 100
      ? x.toFixed(0)
      : Math.abs(x) >= 10
        ? x.toFixed(1)
        : x.toFixed(2);

/** A figure of 0, NaN or an infinity (null in JSON) was not measured, whatever its budget says. */
const measured = (x: number | null) => typeof x === "number" && Number.isFinite(x) && x > 0;

/** The closing table: one line per figure, beside its baseline, budget and ratio. */
export function table(rows: readonly Row[]): string {
  const head = ["benchmark", "figure", "baseline", "budget", "ratio", "limit", "result", "note"];
  const body = rows.map((r) => {
    if ("crashed" in r) return [r.name, "—", "—", "—", "—", "—", "CRASHED", r.crashed];
    if ("unavailable" in r) return [r.name, "—", "—", "—", "—", "—", "not available yet", r.unavailable];
    const u = r.unit ? ` ${r.unit}` : "";
    const bound = r.higherIsBetter ? "≥ " : "≤ ";
    const ok = measured(r.figure) && (r.higherIsBetter ? r.figure >= r.budget : r.figure <= r.budget);
    return [
      r.name,
      num(r.figure) + u,
      r.baseline === undefined ? "—" : num(r.baseline) + u,
      bound + num(r.budget) + u,
      num(r.ratio) + "×",
      bound + num(r.limit) + "×",
      ok ? "ok" : "OVER",
      r.note ?? "",
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 || i >= 6 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!)))
      .join("  ")
      .trimEnd();
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...body.map(line)].join("\n");
}
