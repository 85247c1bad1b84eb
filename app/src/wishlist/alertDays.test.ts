import { expect, test } from "vitest";
import { alertSection, alertTime, groupByDay } from "./alertDays";

// Local times, whatever zone the machine runs in.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const now = at(2026, 3, 20, 10, 30);

test.each([
  ["midnight today", at(2026, 3, 20, 0, 0), "сегодня", "00:00"],
  ["this morning", at(2026, 3, 20, 9, 5), "сегодня", "09:05"],
  ["later than now", at(2026, 3, 20, 23, 0), "сегодня", "23:00"],
  ["tomorrow", at(2026, 3, 21, 1, 0), "сегодня", "01:00"],
  ["23:59 yesterday", at(2026, 3, 19, 23, 59), "вчера", "вчера"],
  ["midnight yesterday", at(2026, 3, 19, 0, 0), "вчера", "вчера"],
  ["a minute before yesterday", at(2026, 3, 18, 23, 59), "раньше", "18.03"],
  ["5 March", at(2026, 3, 5, 12, 0), "раньше", "05.03"],
])("%s", (_what, t, section, time) => {
  expect(alertSection(t, now)).toBe(section);
  expect(alertTime(t, now)).toBe(time);
});

test("a heading opens every run of one day, also when the day comes back", () => {
  const times = [
    at(2026, 3, 20, 8),
    at(2026, 3, 20, 7),
    at(2026, 3, 19, 12),
    at(2026, 3, 1),
    at(2026, 3, 20, 1),
  ];
  const rows = groupByDay(times, (t) => t, now);
  expect(rows.map((r) => (r.type === "heading" ? r.label : r.time))).toEqual([
    "сегодня",
    "08:00",
    "07:00",
    "вчера",
    "вчера",
    "раньше",
    "01.03",
    "сегодня",
    "01:00",
  ]);
  expect(rows.filter((r) => r.type === "card").map((r) => r.index)).toEqual([0, 1, 2, 3, 4]);
});
