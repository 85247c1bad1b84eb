import { rub } from "../model/money";
import { isRec, type Rec } from "../model/records";

const kMonths = ["янв", "фев", "мар", "апр", "мая", "июн", "июл", "авг", "сен", "окт", "ноя", "дек"];

/** "12 дек": the day and the month of a price check, in the device's time zone. */
export function chartDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getDate()} ${kMonths[d.getMonth()]}`;
}

/** When each price of the history was taken (milliseconds), or null where a point does not say. */
export function pointTimes(item: Rec): (number | null)[] {
  const ins = item.insights;
  const points = isRec(ins) && Array.isArray(ins.points) ? ins.points : [];
  return points.map((p) => (isRec(p) && typeof p.t === "number" && Number.isFinite(p.t) ? p.t : null));
}

/** What is written under the chart: its first and last dates, its lowest and highest prices. */
export interface ChartLabels {
  from: string | null;
  to: string | null;
  low: string;
  high: string;
}

export function chartLabels(points: readonly number[], times: readonly (number | null)[]): ChartLabels {
  const first = times[0] ?? null;
  const last = times.at(-1) ?? null;
  return {
    from: first === null ? null : chartDate(first),
    to: last === null ? null : chartDate(last),
    low: "мин. " + rub(Math.min(...points)),
    high: "макс. " + rub(Math.max(...points)),
  };
}
