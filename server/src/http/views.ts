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
