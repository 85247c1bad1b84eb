import type { Alert, User, Wish } from "@zhelalkino/contract";
import type { JsonColumn } from "../db/schema.js";
import type { AlertRow } from "../repos/alerts.js";
import { itemJson, type ItemRow } from "../repos/items.js";
import type { UserRow } from "../repos/users.js";

const providerNames: Record<string, string> = { vk: "VK ID", local: "локальную страницу" };

export const userView = (u: UserRow, unseen: number): User => ({
  name: u.name,
  email: u.email,
  photo: u.photo,
  providerName: providerNames[u.provider] ?? u.provider,
  city: u.city,
  unseen,
});

/** Null fields are left out: the client reads a missing key as null. */
function compact<T extends Record<string, unknown>>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== null && v !== undefined)) as Partial<T>;
}

type Info = Record<string, unknown>;

interface ItemField {
  key: keyof Wish;
  value: (r: ItemRow, info: Info) => unknown;
  /** A JSON column: its stored text goes out as it is. */
  stored?: (r: ItemRow) => JsonColumn;
}

/** A wish's fields in the order they are sent: the product info first, as the item serves as its own. */
export const kItemFields: readonly ItemField[] = [
  { key: "description", value: (_, i) => i.description },
  { key: "pros", value: (_, i) => i.pros },
  { key: "cons", value: (_, i) => i.cons },
  { key: "specs", value: (_, i) => i.specs },
  { key: "id", value: (r) => r.id },
  { key: "name", value: (r) => r.name },
  { key: "brand", value: (r) => r.brand },
  { key: "category", value: (r) => r.category },
  { key: "image", value: (r) => r.image },
  { key: "done", value: (r) => r.done === 1 },
  { key: "minPrice", value: (r) => r.min_price },
  { key: "minNew", value: (r) => r.min_new },
  { key: "minUsed", value: (r) => r.min_used },
  { key: "minDiscounted", value: (r) => r.min_discounted },
  { key: "city", value: (r) => r.city },
  { key: "offers", value: (r) => itemJson.offers(r), stored: (r) => r.offers },
  { key: "status", value: (r) => itemJson.status(r), stored: (r) => r.status },
  { key: "insights", value: (r) => itemJson.insights(r), stored: (r) => r.insights },
  { key: "target", value: (r) => r.target },
  { key: "cond", value: (r) => (r.cond === "any" ? null : r.cond) },
  { key: "created", value: (r) => r.created },
];

export function itemView(r: ItemRow): Wish {
  const info = itemJson.info(r) ?? {};
  const out: Record<string, unknown> = {};
  for (const f of kItemFields) {
    const v = f.value(r, info);
    if (v !== null && v !== undefined) out[f.key] = v;
  }
  return out as Wish;
}

/**
 * The same record as itemView, written as JSON text. Offers and insights are stored as JSON text on SQLite and
 * go out without being parsed and written again: the wishlist is the largest answer the server gives.
 */
export function itemViewText(r: ItemRow): string {
  const info = itemJson.info(r) ?? {};
  const parts: string[] = [];
  for (const f of kItemFields) {
    const v = f.stored ? f.stored(r) : f.value(r, info);
    if (v === null || v === undefined) continue;
    parts.push(`"${f.key}":${f.stored && typeof v === "string" ? v : JSON.stringify(v)}`);
  }
  return `{${parts.join(",")}}`;
}

export const alertView = (a: AlertRow): Alert =>
  compact({
    id: a.id,
    itemId: a.item_id,
    kind: a.kind,
    name: a.name,
    store: a.store,
    group: a.group_key || null,
    host: a.host || null,
    oldPrice: a.old_price,
    newPrice: a.new_price,
    pct: a.pct,
    image: a.image,
    created: a.created,
    seen: a.seen === 1,
  }) as Alert;
