import { rub } from "../model/money";
import { plural } from "../model/plural";
import { matchCond, type CondFilter } from "../model/priceRules";
import { nonEmpty, num, recs, text, type Rec } from "../model/records";
import {
  groupsOf as jobGroups,
  defaultGroups,
  offerView,
  statusOf as readStatus,
  type SourceGroup,
} from "../model/recordViews";

export type CondKey = CondFilter;
export type { SourceGroup };
export type ToneName = "success" | "danger" | "warning" | "neutral" | "violet";

export const filterItems: readonly (readonly [CondKey, string])[] = [
  ["any", "Все"],
  ["new", "Новые"],
  ["used", "Б/у"],
  ["discounted", "Уценка"],
];

/** What the product screen reads: the working copy, the newest job state and the chosen filter. */
export interface ProductData {
  it: Rec;
  job: Rec | null;
  filter: CondKey;
  /** The offers shown before a refresh started, kept on screen until the new job brings its own. */
  previous?: readonly Rec[] | null;
}

const isCheap = (o: Rec) => offerView(o).cheap;

export function sourceRecord(d: ProductData): Rec {
  return d.job ?? d.it;
}

export function offersOf(d: ProductData): Rec[] {
  if (staleOffers(d)) return [...d.previous!];
  return d.job && d.job.offers != null ? recs(d.job, "offers") : recs(d.it, "offers");
}

/** A refresh is under way and its job has no offers yet: the previous ones stay, dimmed. */
export function staleOffers(d: ProductData): boolean {
  if (!d.previous || d.previous.length === 0) return false;
  return d.job === null || (d.job.done !== true && recs(d.job, "offers").length === 0);
}

export function statusOf(d: ProductData): Record<string, string> {
  return readStatus(d.job && d.job.status != null ? d.job : d.it);
}

export function isLoading(d: ProductData): boolean {
  return d.job !== null && d.job.done !== true;
}

export function imageOf(d: ProductData): string | null {
  return nonEmpty(d.it, "image") ?? (d.job ? nonEmpty(d.job, "image") : null);
}

/** The offer "В магазин" opens: the cheapest matching one that has an address and is not suspiciously cheap. */
export function bestOffer(d: ProductData): Rec | null {
  return offersOf(d).find((o) => matchCond(o, d.filter) && offerView(o).url !== null && !isCheap(o)) ?? null;
}

export function headlinePrice(d: ProductData): number | null {
  const src = sourceRecord(d);
  return num(src, "minNew") ?? num(src, "minPrice");
}

/** The city the prices are for; empty means the whole country. */
export function cityText(d: ProductData, clientCity: string): string {
  const src = sourceRecord(d);
  return src.city == null ? clientCity : text(src, "city");
}

export function shownOffers(d: ProductData): Rec[] {
  return offersOf(d).filter((o) => matchCond(o, d.filter));
}

/** Position of the card marked best among the shown offers; it may lack an address. */
export function bestIndex(shown: readonly Rec[]): number | null {
  const i = shown.findIndex((o) => !isCheap(o));
  return i < 0 ? null : i;
}

export const isCompact = (width: number) => width < 380;

export function filterCounts(offers: readonly Rec[]): Record<CondKey, number> {
  const counts = { any: 0, new: 0, used: 0, discounted: 0 };
  for (const [key] of filterItems) counts[key] = offers.filter((o) => matchCond(o, key)).length;
  return counts;
}

export function offerCountText(n: number): string {
  return `${n} ${plural(n, "предложение", "предложения", "предложений")}`;
}

export function groupsOf(d: ProductData): SourceGroup[] {
  return d.job ? jobGroups(d.job) : [...defaultGroups];
}

export type SourceChipView =
  { kind: "loading"; label: string } | { kind: "badge"; text: string; tone: ToneName };

export function sourceChip(
  group: SourceGroup,
  offers: readonly Rec[],
  status: Readonly<Record<string, string>>,
): SourceChipView | null {
  const state = status[group.key];
  if (state == null) return null;
  if (state === "loading") return { kind: "loading", label: group.label };
  if (state === "blocked") return { kind: "badge", text: `${group.label}: недоступно`, tone: "warning" };
  if (state === "error") return { kind: "badge", text: `${group.label}: ошибка`, tone: "danger" };
  const count = offers.filter((o) => offerView(o).group === group.key).length;
  return { kind: "badge", text: `${group.label} · ${count}`, tone: count === 0 ? "neutral" : "violet" };
}

export function headlineCaption(d: ProductData, city: string): string {
  if (headlinePrice(d) !== null) return "лучшая цена";
  return city !== "" ? `ищем · ${city}` : "ищем по всей россии";
}

export interface MinBadge {
  text: string;
  tone: ToneName;
}

export function conditionMinimums(d: ProductData): MinBadge[] {
  const src = sourceRecord(d);
  const [minNew, minUsed, minDiscounted] = [
    num(src, "minNew"),
    num(src, "minUsed"),
    num(src, "minDiscounted"),
  ];
  if (minUsed === null && minDiscounted === null) return [];
  const out: MinBadge[] = [];
  if (minNew !== null) out.push({ text: `Новый от ${rub(minNew)}`, tone: "neutral" });
  if (minUsed !== null) out.push({ text: `Б/у от ${rub(minUsed)}`, tone: "warning" });
  if (minDiscounted !== null) out.push({ text: `Уценка от ${rub(minDiscounted)}`, tone: "violet" });
  return out;
}

export function emptyText(offers: readonly Rec[]): string {
  return offers.length > 0
    ? "Нет предложений в этой категории."
    : "Предложений не нашлось — попробуйте площадки ниже.";
}
