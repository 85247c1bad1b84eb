import { rub } from "../model/money";
import { personSeller, personSite } from "../model/alertSeller";
import { flag, num, text, type Rec } from "../model/records";

export type AlertFilter = "all" | "drop" | "target";

export const kAlertFilters: readonly (readonly [AlertFilter, string])[] = [
  ["all", "Все"],
  ["drop", "Цены"],
  ["target", "Цели"],
];

export const isTarget = (a: Rec): boolean => a.kind === "target";

/** "drop" passes every kind other than "target", also kinds this client does not know. */
export function passesFilter(a: Rec, f: AlertFilter): boolean {
  return f === "all" || (f === "target") === isTarget(a);
}

export const hasUnseen = (alerts: readonly Rec[]): boolean => alerts.some((a) => !flag(a, "seen"));

export function alertTitle(a: Rec): string {
  return isTarget(a) ? "Цель достигнута" : "Цена снизилась";
}

export function alertBody(a: Rec): string {
  const name = text(a, "name");
  const person = personSeller(a);
  // The drop's line is the longer one: a person's price names only the site there, the card keeps 3 lines.
  const store = personSite(a) ?? text(a, "store");
  const newPrice = num(a, "newPrice");
  if (isTarget(a)) {
    const where = person ? ` ${person}` : store ? ` в ${store}` : "";
    return `${name}: цена дошла до вашей цели — ${rub(newPrice)}${where}`;
  }
  const oldPrice = num(a, "oldPrice");
  let s = `${name} — ${rub(newPrice)}`;
  if (oldPrice !== null && newPrice !== null && oldPrice > newPrice)
    s += `, дешевле на ${rub(oldPrice - newPrice)}`;
  if (a.pct != null) s += ` (−${text(a, "pct")}%)`;
  if (store) s += ` · ${store}`;
  return s;
}
