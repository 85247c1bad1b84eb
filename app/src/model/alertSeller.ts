import { kDefaultGroups } from "@zhelalkino/contract/groups";
import { text, type Rec } from "./records";

/** Classified sites, where a seller is a person: "в Павел" would say nothing of where to look. */
const kClassifieds: Readonly<Record<string, string>> = { "avito.ru": "Авито", "youla.ru": "Юла" };
const kClassifiedGroups: ReadonlySet<string> = new Set(["avito"]);

/** The classified site a person sold on ("Авито"), or null for a shop. */
export function personSite(alert: Rec): string | null {
  const host = text(alert, "host")
    .toLowerCase()
    .replace(/^www\./, "");
  const byHost = Object.entries(kClassifieds).find(([h]) => host === h || host.endsWith("." + h));
  if (byHost) return byHost[1];
  const group = text(alert, "group");
  if (!kClassifiedGroups.has(group)) return null;
  return kDefaultGroups.find((g) => g.key === group)?.label ?? null;
}

/**
 * Where the alert's price is, when its seller is a person on a classified site: "на Авито, продавец Павел"
 * ("на Авито" without a name). Null for a shop, whose name says where by itself.
 */
export function personSeller(alert: Rec): string | null {
  const site = personSite(alert);
  if (site === null) return null;
  const seller = text(alert, "store");
  return seller ? `на ${site}, продавец ${seller}` : `на ${site}`;
}
