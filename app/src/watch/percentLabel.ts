import { roundAway } from "./targetRange";

/** How far the target lies from the current price: "−8%", "5%", or "" when there is nothing to say. */
export function percentLabel(value: number, now: number | null): string {
  if (now === null || now === 0) return "";
  const p = roundAway((value / now - 1) * 100);
  if (p === 0) return "";
  return `${p < 0 ? "\u2212" : ""}${Math.abs(p)}%`;
}
