import type { SourceGroup } from "./records.js";

/** The source groups, in the order their chips are shown when a job names none of its own. */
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
