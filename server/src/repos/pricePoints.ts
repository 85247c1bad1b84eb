import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";

export interface PricePoint {
  price: number;
  store: string;
  at: number;
}

export function pricePointsRepo(db: Kysely<Database>) {
  return {
    async add(itemId: string, point: PricePoint): Promise<void> {
      await db
        .insertInto("price_points")
        .values({ item_id: itemId, ...point })
        .execute();
    },

    /** Oldest first. */
    list: (itemId: string, since = 0): Promise<PricePoint[]> =>
      db
        .selectFrom("price_points")
        .select(["price", "store", "at"])
        .where("item_id", "=", itemId)
        .where("at", ">=", since)
        .orderBy("at")
        .orderBy("id")
        .execute(),
  };
}
