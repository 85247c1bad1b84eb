import type { Insights, PricePoint } from "./types.js";
import { activeTarget, atTarget } from "./target.js";

const kDayMs = 86_400_000;

function digits(n: number): string {
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
}

/** Insights over a price history (oldest first) and the target, as of `now`. */
export function buildInsights(points: readonly PricePoint[], target: number | null, now: number): Insights {
  const last = points.at(-1);
  const month = points.filter((x) => x.t >= now - 30 * kDayMs);
  const min30 = month.length ? Math.min(...month.map((x) => x.p)) : null;
  const recent = points
    .slice(0, -1)
    .filter((x) => x.t >= now - 30 * kDayMs)
    .slice(-10);
  const avg = recent.length ? recent.reduce((s, x) => s + x.p, 0) / recent.length : null;
  let tone: Insights["tone"] = "neutral";
  if (last && avg != null && last.p < avg * 0.99) tone = "good";
  else if (last && avg != null && last.p > avg * 1.01) tone = "high";
  const reached = atTarget(last?.p, target);
  const goal = activeTarget(target);

  let hint: string;
  if (!last) hint = "Цен пока нет — проверим позже";
  else if (reached) hint = "Цена достигла цели — самое время купить";
  else if (tone === "good" && min30 != null && last.p <= min30 && recent.length > 0)
    hint = "Это самая низкая цена за 30 дней";
  else if (tone === "good") hint = "Цена ниже, чем обычно в последние дни";
  else if (goal !== null) hint = `До цели осталось ${digits(last.p - goal)} ₽`;
  else if (tone === "high") hint = "Сейчас дороже обычного — можно подождать";
  else if (points.length < 2) hint = "Следим за ценой — сообщим, когда подешевеет";
  else hint = "Цена держится на обычном уровне";

  return { points: [...points], min30, tone, atTarget: reached, hint };
}
