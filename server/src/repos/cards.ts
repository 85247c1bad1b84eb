import type { Kysely } from "kysely";
import { fromJson } from "../db/json.js";
import type { Database } from "../db/schema.js";
import { compiledOnce } from "./compiled.js";

/** The columns of a wish its card is made from, the insights parsed. */
export interface CardRow {
  id: string;
  name: string;
  brand: string;
  image: string;
  min_price: number | null;
  min_new: number | null;
  min_used: number | null;
  done: number;
  created: number;
  target: number | null;
  insights: Record<string, unknown> | null;
  /** The condition the wish keeps; "any" when not read. */
  cond?: string;
}

/** Ids in one query at most: well under either database's limit on parameters. */
const kChunk = 500;

/** What the wishlist reads: each wish's revision in list order, and the card columns of the ones it lacks. */
export function cardsRepo(db: Kysely<Database>) {
  const heads = compiledOnce<{ id: string; rev: number }, [string]>(db, (q) =>
    q
      .selectFrom("items")
      .select(["id", "rev"])
      .where("user_id", "=", "")
      .orderBy("created", "desc")
      .orderBy("id", "desc"),
  );
  return {
    /** Newest first. */
    heads: (userId: string) => heads(userId),

    async rows(userId: string, ids: readonly string[]): Promise<(CardRow & { rev: number })[]> {
      const out: (CardRow & { rev: number })[] = [];
      for (let i = 0; i < ids.length; i += kChunk) {
        const rows = await db
          .selectFrom("items")
          .select([
            "id",
            "rev",
            "name",
            "brand",
            "image",
            "min_price",
            "min_new",
            "min_used",
            "done",
            "created",
            "target",
            "insights",
            "cond",
          ])
          .where("user_id", "=", userId)
          .where("id", "in", ids.slice(i, i + kChunk))
          .execute();
        for (const r of rows) out.push({ ...r, insights: fromJson<Record<string, unknown>>(r.insights) });
      }
      return out;
    },
  };
}
