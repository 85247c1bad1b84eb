import { expect, test } from "vitest";
import type { Row } from "./rows";
import { table } from "./table";

const row = (figure: number, extra: Partial<Row> = {}): Row =>
  JSON.parse(
    JSON.stringify({ name: "x", figure, unit: "ms", budget: 10, ratio: figure / 10, limit: 1, ...extra }),
  ) as Row;

test.each([
  ["within its budget", row(5), "ok"],
  ["over it", row(11), "OVER"],
  ["0, not measured", row(0), "OVER"],
  ["NaN, not measured", row(NaN), "OVER"],
  ["an infinity", row(Infinity), "OVER"],
  ["a score that reaches its budget", row(12, { higherIsBetter: true }), "ok"],
  ["a score of 0", row(0, { higherIsBetter: true, budget: 0 }), "OVER"],
])("a row %s is %s", (_what, r, result) => {
  const line = table([r]).split("\n")[2] ?? "";
  expect(line.split(/\s{2,}/)).toContain(result);
});
