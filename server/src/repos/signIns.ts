import type { Kysely, Selectable } from "kysely";
import type { Database, SignInsTable } from "../db/schema.js";

export type SignInRow = Selectable<SignInsTable>;

/** pending → done (user known, token not yet handed out) → taken; or pending → error. */
export type SignInStatus = "pending" | "done" | "taken" | "error";

export function signInsRepo(db: Kysely<Database>) {
  return {
    async create(row: Omit<SignInRow, "status" | "user_id" | "error">): Promise<void> {
      await db
        .insertInto("sign_ins")
        .values({ ...row, status: "pending", user_id: null, error: null })
        .execute();
    },

    get: (code: string): Promise<SignInRow | undefined> =>
      db.selectFrom("sign_ins").selectAll().where("code", "=", code).executeTakeFirst(),

    /** Moves a pending attempt on; false when it was not pending any more (raced or finished). */
    async finish(
      code: string,
      to:
        { status: "done" | "taken"; userId: string; expiresAt?: number } | { status: "error"; error: string },
    ): Promise<boolean> {
      const set =
        to.status === "error"
          ? { status: to.status, error: to.error }
          : { status: to.status, user_id: to.userId, ...(to.expiresAt ? { expires_at: to.expiresAt } : {}) };
      const r = await db
        .updateTable("sign_ins")
        .set(set)
        .where("code", "=", code)
        .where("status", "=", "pending")
        .executeTakeFirst();
      return r.numUpdatedRows > 0n;
    },

    /** Hands a completed attempt out once: only one caller sees true. */
    async take(code: string): Promise<boolean> {
      const r = await db
        .updateTable("sign_ins")
        .set({ status: "taken" })
        .where("code", "=", code)
        .where("status", "=", "done")
        .executeTakeFirst();
      return r.numUpdatedRows > 0n;
    },

    async purgeBefore(time: number): Promise<void> {
      await db.deleteFrom("sign_ins").where("expires_at", "<", time).execute();
    },
  };
}
