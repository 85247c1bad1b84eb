/** Day headings and time labels of the alerts list, in the device's local time. */

export type DaySection = "сегодня" | "вчера" | "раньше";

const kDayMs = 86_400_000;

function localMidnight(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

const two = (n: number): string => String(n).padStart(2, "0");

export function alertSection(t: number, now: number): DaySection {
  const midnight = localMidnight(now);
  if (t >= midnight) return "сегодня";
  return t >= midnight - kDayMs ? "вчера" : "раньше";
}

/** "14:05" today, "вчера" yesterday, "05.03" before that. A time in the future counts as today. */
export function alertTime(t: number, now: number): string {
  const section = alertSection(t, now);
  const d = new Date(t);
  if (section === "сегодня") return `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (section === "вчера") return "вчера";
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}`;
}

export type AlertRow<A> =
  { type: "heading"; label: DaySection } | { type: "card"; alert: A; time: string; index: number };

/** A heading before every run of alerts of one day, in list order; a day that comes back gets a heading again. */
export function groupByDay<A>(alerts: readonly A[], created: (a: A) => number, now: number): AlertRow<A>[] {
  const rows: AlertRow<A>[] = [];
  let last: DaySection | undefined;
  alerts.forEach((alert, index) => {
    const t = created(alert);
    const label = alertSection(t, now);
    if (label !== last) rows.push({ type: "heading", label });
    last = label;
    rows.push({ type: "card", alert, time: alertTime(t, now), index });
  });
  return rows;
}
