import { atTarget, priceDropped } from "./priceRules";
import { flag, type Rec } from "./records";

export type BadgeTone = "violet" | "success";

/** What the kit's `Badge` shows; badges made from records are never small. */
export interface BadgeData {
  text: string;
  icon: string;
  tone: BadgeTone;
  small: false;
}

/** The one status badge of a wish: done beats target reached beats a price drop. */
export function itemBadge(item: Rec): BadgeData | null {
  if (flag(item, "done")) return { text: "Сбылось", icon: "sparkle16", tone: "violet", small: false };
  if (atTarget(item)) return { text: "Цель достигнута", icon: "target", tone: "success", small: false };
  if (priceDropped(item))
    return { text: "Цена снизилась", icon: "trend_down", tone: "success", small: false };
  return null;
}
