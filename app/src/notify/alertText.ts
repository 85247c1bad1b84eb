import { digits } from "../model/money";
import { num, text, type Rec } from "../model/records";

/** The notification's money text: "12 990 ₽", "—" when absent. */
export function _rub(amount: number | null | undefined): string {
  return amount == null ? "—" : `${digits(amount)} ₽`;
}

export function alertTitle(alert: Rec): string {
  return `${alert.kind === "target" ? "🎯" : "📉"} ${text(alert, "name")}`;
}

export function alertBody(alert: Rec): string {
  const oldPrice = num(alert, "oldPrice");
  const newPrice = num(alert, "newPrice");
  const price =
    oldPrice == null || oldPrice === newPrice ? _rub(newPrice) : `${_rub(oldPrice)} → ${_rub(newPrice)}`;
  const parts = [alert.kind === "target" ? "Цель достигнута" : `−${text(alert, "pct")}%`, price];
  const store = text(alert, "store");
  if (store !== "") parts.push(store);
  return parts.join(" · ");
}
