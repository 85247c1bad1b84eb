import { digits } from "../model/money";

type Rec = Readonly<Record<string, unknown>>;

/** The notification's money text: "12 990 ₽", "—" when absent. */
export function _rub(amount: number | null | undefined): string {
  return amount == null ? "—" : `${digits(amount)} ₽`;
}

export function textOf(v: unknown): string {
  if (v == null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

function amount(alert: Rec, key: string): number | null {
  const v = alert[key];
  if (v == null) return null;
  if (typeof v !== "number") throw new TypeError(`${key}: expected a number`);
  return v;
}

export function alertTitle(alert: Rec): string {
  return `${alert.kind === "target" ? "🎯" : "📉"} ${textOf(alert.name)}`;
}

export function alertBody(alert: Rec): string {
  const oldPrice = amount(alert, "oldPrice");
  const newPrice = amount(alert, "newPrice");
  const price =
    oldPrice == null || oldPrice === newPrice ? _rub(newPrice) : `${_rub(oldPrice)} → ${_rub(newPrice)}`;
  const parts = [alert.kind === "target" ? "Цель достигнута" : `−${textOf(alert.pct)}%`, price];
  const store = textOf(alert.store);
  if (store !== "") parts.push(store);
  return parts.join(" · ");
}
