import type { SourceGroup } from "./types.js";

export const kDefaultGroups: readonly SourceGroup[] = [
  { key: "avito", label: "Авито" },
  { key: "wb", label: "Wildberries" },
  { key: "ozon", label: "Ozon" },
  { key: "ym", label: "Яндекс Маркет" },
  { key: "ali", label: "AliExpress" },
  { key: "retail", label: "Магазины" },
  { key: "used", label: "Б/у и уценка" },
  { key: "market", label: "Мегамаркет и др." },
];

export function groupLabel(key: string): string {
  return kDefaultGroups.find((g) => g.key === key)?.label ?? key;
}
