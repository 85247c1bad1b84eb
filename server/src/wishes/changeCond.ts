import type { Wish } from "@zhelalkino/contract";
import { itemView } from "../http/views.js";
import { condMinimums, type WishCond } from "../prices/cond.js";
import type { Services } from "../services.js";

/**
 * The condition a wish keeps, changed by its user: its price becomes the stored minimum of that condition at
 * once; the next check compares within it. Undefined when the wish is not theirs or gone.
 */
export async function changeCond(
  s: Services,
  userId: string,
  id: string,
  cond: WishCond,
): Promise<Wish | undefined> {
  const row = await s.repos.items.get(userId, id);
  if (!row) return undefined;
  // The row's own price follows its condition; the lowest of all is the lowest of the three kept beside it.
  const all = [row.min_new, row.min_used, row.min_discounted].reduce<number | null>(
    (m, v) => (v != null && (m == null || v < m) ? v : m),
    null,
  );
  const { minPrice } = condMinimums(
    { minPrice: all, minNew: row.min_new, minUsed: row.min_used, minDiscounted: row.min_discounted },
    cond,
  );
  const updated = await s.repos.items.update(userId, id, { cond, minPrice }, s.now());
  if (updated) await s.repos.checkSnapshots.forget(id);
  return updated && itemView(updated);
}
