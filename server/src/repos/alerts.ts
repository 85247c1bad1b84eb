import type { Kysely, Selectable } from "kysely";
import { newId } from "../db/ids.js";
import type { AlertsTable, Database } from "../db/schema.js";

type Where = "group_key" | "host" | "event";
/** An alert as stored; where its price was and its event may be missing in rows made elsewhere. */
export type AlertRow = Omit<Selectable<AlertsTable>, Where> & Partial<Pick<Selectable<AlertsTable>, Where>>;

export interface NewAlert {
  userId: string;
  itemId: string;
  kind: "drop" | "target";
  name: string;
  store: string;
  oldPrice: number | null;
  newPrice: number | null;
  pct: number | null;
  image: string;
  /** Where the price was found: the offer's group and site. */
  group?: string;
  host?: string;
  /** The price event told of; a second alert of the same event for the wish is not recorded. */
  event?: string;
}

export function alertsRepo(db: Kysely<Database>) {
  return {
    async insert(a: NewAlert, now: number): Promise<AlertRow> {
      const row = await this.record(a, now);
      if (!row) throw new Error("this price event was already told of for the wish");
      return row;
    },

    /** The alert as recorded, or null when its price event was already told of for the wish. */
    async record(a: NewAlert, now: number): Promise<AlertRow | null> {
      const row: Selectable<AlertsTable> = {
        id: newId(),
        user_id: a.userId,
        item_id: a.itemId,
        kind: a.kind,
        name: a.name,
        store: a.store,
        old_price: a.oldPrice,
        new_price: a.newPrice,
        pct: a.pct,
        image: a.image,
        created: now,
        seen: 0,
        group_key: a.group ?? "",
        host: a.host ?? "",
        event: a.event ?? null,
      };
      const r = await db
        .insertInto("alerts")
        .values(row)
        .onConflict((oc) => oc.columns(["item_id", "event"]).doNothing())
        .returning("id")
        .executeTakeFirst();
      return r ? row : null;
    },

    /** Newest first, created strictly after `since`. */
    since: (userId: string, since: number, limit = 500): Promise<AlertRow[]> =>
      db
        .selectFrom("alerts")
        .selectAll()
        .where("user_id", "=", userId)
        .where("created", ">", since)
        .orderBy("created", "desc")
        .orderBy("id", "desc")
        .limit(limit)
        .execute(),

    async markSeen(userId: string): Promise<void> {
      await db
        .updateTable("alerts")
        .set({ seen: 1 })
        .where("user_id", "=", userId)
        .where("seen", "=", 0)
        .execute();
    },

    async unseen(userId: string): Promise<number> {
      const r = await db
        .selectFrom("alerts")
        .select((eb) => eb.fn.countAll<number | string>().as("n"))
        .where("user_id", "=", userId)
        .where("seen", "=", 0)
        .executeTakeFirst();
      return Number(r?.n ?? 0);
    },

    async removeForItem(userId: string, itemId: string): Promise<void> {
      await db.deleteFrom("alerts").where("user_id", "=", userId).where("item_id", "=", itemId).execute();
    },
  };
}
