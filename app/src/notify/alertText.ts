import { rub } from "../model/money";
import { personSeller } from "../model/alertSeller";
import { num, text, type Rec } from "../model/records";

export function alertTitle(alert: Rec): string {
  return `${alert.kind === "target" ? "🎯" : "📉"} ${text(alert, "name")}`;
}

export function alertBody(alert: Rec): string {
  const oldPrice = num(alert, "oldPrice");
  const newPrice = num(alert, "newPrice");
  const price =
    oldPrice == null || oldPrice === newPrice ? rub(newPrice) : `${rub(oldPrice)} → ${rub(newPrice)}`;
  const parts = [alert.kind === "target" ? "Цель достигнута" : `−${text(alert, "pct")}%`, price];
  const store = personSeller(alert) ?? text(alert, "store");
  if (store !== "") parts.push(store);
  return parts.join(" · ");
}
