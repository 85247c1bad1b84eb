import { expect, test } from "vitest";
import { buildInsights } from "./insights.js";

const day = 86_400_000;
const now = Date.UTC(2026, 11, 31);
const pts = (...ps: [number, number][]) => ps.map(([p, daysAgo]) => ({ p, t: now - daysAgo * day }));

test.each([
  {
    name: "no points",
    points: pts(),
    target: null,
    tone: "neutral",
    min30: null,
    hint: "Цен пока нет — проверим позже",
  },
  {
    name: "one point",
    points: pts([100, 0]),
    target: null,
    tone: "neutral",
    min30: 100,
    hint: "Следим за ценой — сообщим, когда подешевеет",
  },
  {
    name: "a new low",
    points: pts([120, 40], [110, 3], [112, 2], [100, 0]),
    target: null,
    tone: "good",
    min30: 100,
    hint: "Это самая низкая цена за 30 дней",
  },
  {
    name: "below the average, not a low",
    points: pts([90, 5], [110, 3], [110, 2], [100, 0]),
    target: null,
    tone: "good",
    min30: 90,
    hint: "Цена ниже, чем обычно в последние дни",
  },
  {
    name: "above the usual",
    points: pts([100, 3], [100, 2], [120, 0]),
    target: null,
    tone: "high",
    min30: 100,
    hint: "Сейчас дороже обычного — можно подождать",
  },
  {
    name: "steady",
    points: pts([100, 3], [100, 0]),
    target: null,
    tone: "neutral",
    min30: 100,
    hint: "Цена держится на обычном уровне",
  },
  {
    name: "short of the target",
    points: pts([100, 3], [101, 0]),
    target: 80,
    tone: "neutral",
    min30: 100,
    hint: "До цели осталось 21 ₽",
  },
])("$name", ({ points, target, tone, min30, hint }) => {
  const ins = buildInsights(points, target, now);
  expect(ins).toMatchObject({ tone, min30, hint, points });
});
