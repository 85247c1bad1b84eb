import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";

export function demoCutsRepo(db: Kysely<Database>) {
  return {
    async all(): Promise<Record<string, number>> {
      const rows = await db.selectFrom("demo_cuts").select(["product_id", "pct"]).execute();
      return Object.fromEntries(rows.map((r) => [r.product_id, r.pct]));
    },

    /** 0 removes the cut. */
    async set(productId: string, pct: number): Promise<void> {
      if (pct === 0) {
        await db.deleteFrom("demo_cuts").where("product_id", "=", productId).execute();
        return;
      }
      await db
        .insertInto("demo_cuts")
        .values({ product_id: productId, pct })
        .onConflict((oc) => oc.column("product_id").doUpdateSet({ pct }))
        .execute();
    },

    async clear(): Promise<void> {
      await db.deleteFrom("demo_cuts").execute();
    },
  };
}
