import type { AlertRow } from "../repos/alerts.js";
import { itemJson, type ItemRow } from "../repos/items.js";
import type { UserRow } from "../repos/users.js";

const providerNames: Record<string, string> = { vk: "VK ID", local: "локальную страницу" };

export const userView = (u: UserRow, unseen: number) => ({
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

export function itemView(r: ItemRow): Record<string, unknown> {
  const info = itemJson.info(r) ?? {};
  return compact({
    description: info.description,
    pros: info.pros,
    cons: info.cons,
    specs: info.specs,
    id: r.id,
    name: r.name,
    brand: r.brand,
    category: r.category,
    image: r.image,
    done: r.done === 1,
    minPrice: r.min_price,
    minNew: r.min_new,
    minUsed: r.min_used,
    minDiscounted: r.min_discounted,
    city: r.city,
    offers: itemJson.offers(r),
    status: itemJson.status(r),
    insights: itemJson.insights(r),
    target: r.target,
    created: r.created,
  });
}

const rawJson = (v: string | object | null): string | null =>
  v === null ? null : typeof v === "string" ? v : JSON.stringify(v);

/**
 * The same record as itemView, written as JSON text. Offers and insights are stored as JSON text on SQLite and
 * go out without being parsed and written again: the wishlist is the largest answer the server gives.
 */
export function itemViewText(r: ItemRow): string {
  const info = itemJson.info(r) ?? {};
  const parts: string[] = [];
  const put = (key: string, text: string | null) => {
    if (text !== null) parts.push(`"${key}":${text}`);
  };
  const value = (key: string, v: unknown) =>
    put(key, v === null || v === undefined ? null : JSON.stringify(v));
  value("description", info.description);
  value("pros", info.pros);
  value("cons", info.cons);
  value("specs", info.specs);
  value("id", r.id);
  value("name", r.name);
  value("brand", r.brand);
  value("category", r.category);
  value("image", r.image);
  put("done", r.done === 1 ? "true" : "false");
  value("minPrice", r.min_price);
  value("minNew", r.min_new);
  value("minUsed", r.min_used);
  value("minDiscounted", r.min_discounted);
  value("city", r.city);
  put("offers", rawJson(r.offers));
  put("status", rawJson(r.status));
  put("insights", rawJson(r.insights));
  value("target", r.target);
  value("created", r.created);
  return `{${parts.join(",")}}`;
}

export const alertView = (a: AlertRow) =>
  compact({
    id: a.id,
    itemId: a.item_id,
    kind: a.kind,
    name: a.name,
    store: a.store,
    oldPrice: a.old_price,
    newPrice: a.new_price,
    pct: a.pct,
    image: a.image,
    created: a.created,
    seen: a.seen === 1,
  });
