import {
  PostgresAdapter,
  type ExpressionBuilder,
  type Kysely,
  type Selectable,
  type Updateable,
} from "kysely";
import { fromJson, toJson } from "../db/json.js";
import type { Database, ItemsTable } from "../db/schema.js";

export type ItemRow = Selectable<ItemsTable>;

export interface Minimums {
  minPrice: number | null;
  minNew: number | null;
  minUsed: number | null;
  minDiscounted: number | null;
}

export interface NewItem extends Minimums {
  id: string;
  userId: string;
  jobId: string | null;
  name: string;
  brand: string;
  category: string;
  image: string;
  city: string;
  offers: unknown[] | null;
  status: Record<string, unknown> | null;
  insights: object | null;
  info: Record<string, unknown> | null;
  nextCheckAt: number | null;
  /** "any" when absent. */
  cond?: string;
}

/** What a price check writes back. */
export interface PriceUpdate extends Partial<Minimums> {
  offers?: readonly unknown[] | null;
  status?: Readonly<Record<string, unknown>> | null;
  insights?: object | null;
  info?: object | null;
  image?: string;
  nextCheckAt?: number | null;
}

/** Every write that changes what a wish shows bumps its revision. */
const nextRev = (eb: ExpressionBuilder<Database, "items">) => ({ rev: eb("rev", "+", 1) });

export function itemsRepo(db: Kysely<Database>) {
  // Instances share the check loop on PostgreSQL: rows another one is claiming are skipped, not waited for.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // After the write, never before: a reader that saw the old number then re-reads.
  const bump = (userId: string, on: Kysely<Database> = db) =>
    on
      .updateTable("users")
      .set((eb) => ({ items_rev: eb("items_rev", "+", 1) }))
      .where("id", "=", userId)
      .execute();
  const own = (userId: string, id: string) =>
    db.selectFrom("items").selectAll().where("id", "=", id).where("user_id", "=", userId);

  return {
    list: (userId: string): Promise<ItemRow[]> =>
      db
        .selectFrom("items")
        .selectAll()
        .where("user_id", "=", userId)
        .orderBy("created", "desc")
        .orderBy("id", "desc")
        .execute(),

    get: (userId: string, id: string): Promise<ItemRow | undefined> => own(userId, id).executeTakeFirst(),

    /** For background work that is not acting for a signed-in user. */
    getById: (id: string): Promise<ItemRow | undefined> =>
      db.selectFrom("items").selectAll().where("id", "=", id).executeTakeFirst(),

    findByJob: (userId: string, jobId: string): Promise<ItemRow | undefined> =>
      db
        .selectFrom("items")
        .selectAll()
        .where("user_id", "=", userId)
        .where("job_id", "=", jobId)
        .executeTakeFirst(),

    async create(item: NewItem, now: number): Promise<ItemRow> {
      const row: ItemRow = {
        id: item.id,
        user_id: item.userId,
        job_id: item.jobId,
        name: item.name,
        brand: item.brand,
        category: item.category,
        image: item.image,
        done: 0,
        city: item.city,
        offers: toJson(item.offers),
        status: toJson(item.status),
        min_price: item.minPrice,
        min_new: item.minNew,
        min_used: item.minUsed,
        min_discounted: item.minDiscounted,
        insights: toJson(item.insights),
        info: toJson(item.info),
        target: null,
        created: now,
        updated: now,
        next_check_at: item.nextCheckAt,
        cond: item.cond ?? "any",
        rev: 0,
      };
      await db.insertInto("items").values(row).execute();
      await bump(item.userId);
      return row;
    },

    /** The user's own changes; undefined when the id is unknown or someone else's. */
    async update(
      userId: string,
      id: string,
      patch: {
        done?: boolean;
        target?: number | null;
        insights?: object | null;
        cond?: string;
        minPrice?: number | null;
      },
      now: number,
    ): Promise<ItemRow | undefined> {
      const set: Updateable<ItemsTable> = { updated: now };
      if (patch.done !== undefined) set.done = patch.done ? 1 : 0;
      if (patch.target !== undefined) set.target = patch.target;
      if (patch.insights !== undefined) set.insights = toJson(patch.insights);
      if (patch.cond !== undefined) set.cond = patch.cond;
      if (patch.minPrice !== undefined) set.min_price = patch.minPrice;
      const r = await db
        .updateTable("items")
        .set(set)
        .set(nextRev)
        .where("id", "=", id)
        .where("user_id", "=", userId)
        .executeTakeFirst();
      if (r.numUpdatedRows === 0n) return undefined;
      await bump(userId);
      return own(userId, id).executeTakeFirst();
    },

    /**
     * Inside a transaction, holds the wish until it ends, so two checks of one wish (two instances, or the
     * command line beside them) store one after the other, the second comparing with the first's result.
     * SQLite's transactions already hold the whole database.
     */
    async lockForCheck(id: string): Promise<void> {
      if (postgres) await db.selectFrom("items").select("id").where("id", "=", id).forUpdate().execute();
    },

    async updatePrices(id: string, u: PriceUpdate, now: number): Promise<void> {
      const set: Updateable<ItemsTable> = { updated: now };
      if (u.offers !== undefined) set.offers = toJson(u.offers);
      if (u.status !== undefined) set.status = toJson(u.status);
      if (u.insights !== undefined) set.insights = toJson(u.insights);
      if (u.info !== undefined) set.info = toJson(u.info);
      if (u.image !== undefined) set.image = u.image;
      if (u.minPrice !== undefined) set.min_price = u.minPrice;
      if (u.minNew !== undefined) set.min_new = u.minNew;
      if (u.minUsed !== undefined) set.min_used = u.minUsed;
      if (u.minDiscounted !== undefined) set.min_discounted = u.minDiscounted;
      if (u.nextCheckAt !== undefined) set.next_check_at = u.nextCheckAt;
      const r = await db
        .updateTable("items")
        .set(set)
        .set(nextRev)
        .where("id", "=", id)
        .returning("user_id")
        .executeTakeFirst();
      if (r) await bump(r.user_id);
    },

    /**
     * Takes up to `limit` wishes due a check, soonest first (fulfilled wishes are not checked), and moves
     * their next check to `leasedUntil`, so no other instance takes them meanwhile.
     */
    claimDue(now: number, leasedUntil: number, limit: number): Promise<ItemRow[]> {
      const due = db
        .selectFrom("items")
        .select("id")
        .where("next_check_at", "<=", now)
        .where("done", "=", 0)
        .orderBy("next_check_at")
        .limit(limit);
      return db
        .updateTable("items")
        .set({ next_check_at: leasedUntil })
        .where("id", "in", postgres ? due.forUpdate().skipLocked() : due)
        .where("next_check_at", "<=", now)
        .returningAll()
        .execute();
    },

    /** Makes a claimed wish due at `at`, unless something else has rescheduled it since its claim. */
    async releaseClaim(id: string, leasedUntil: number, at: number): Promise<void> {
      await db
        .updateTable("items")
        .set({ next_check_at: at })
        .where("id", "=", id)
        .where("next_check_at", "=", leasedUntil)
        .execute();
    },

    /** Makes every wish not yet fulfilled due at `now`. */
    /** Claims every open wish until `leasedUntil`, also those due later: a check of them all now. */
    claimAllOpen: (leasedUntil: number): Promise<ItemRow[]> =>
      db
        .updateTable("items")
        .set({ next_check_at: leasedUntil })
        .where("done", "=", 0)
        .returningAll()
        .execute(),

    /** Deletes the wish with its alerts (they would open nothing), all or none. */
    remove: (userId: string, id: string): Promise<boolean> =>
      db.transaction().execute(async (trx) => {
        const r = await trx
          .deleteFrom("items")
          .where("id", "=", id)
          .where("user_id", "=", userId)
          .executeTakeFirst();
        if (r.numDeletedRows === 0n) return false;
        await trx.deleteFrom("alerts").where("user_id", "=", userId).where("item_id", "=", id).execute();
        await bump(userId, trx);
        return true;
      }),
  };
}

export const itemJson = {
  offers: (r: ItemRow) => fromJson<unknown[]>(r.offers),
  status: (r: ItemRow) => fromJson<Record<string, unknown>>(r.status),
  insights: (r: ItemRow) => fromJson<Record<string, unknown>>(r.insights),
  info: (r: ItemRow) => fromJson<Record<string, unknown>>(r.info),
};
