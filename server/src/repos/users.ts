import type { Kysely, Selectable } from "kysely";
import { newId } from "../db/ids.js";
import type { Database, UsersTable } from "../db/schema.js";
import { compiledOnce } from "./compiled.js";

export type UserRow = Selectable<UsersTable>;

export interface Identity {
  provider: string;
  providerUserId: string;
  name: string;
  email: string;
  photo: string;
}

export function usersRepo(db: Kysely<Database>) {
  const revOf = compiledOnce<{ items_rev: number }, [string]>(db, (q) =>
    q.selectFrom("users").select("items_rev").where("id", "=", ""),
  );
  return {
    get: (id: string): Promise<UserRow | undefined> =>
      db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst(),

    /** Creates the user on first sign-in; later sign-ins refresh the profile but keep the chosen city. */
    async upsert(who: Identity, now: number): Promise<UserRow> {
      await db
        .insertInto("users")
        .values({
          id: newId(),
          provider: who.provider,
          provider_user_id: who.providerUserId,
          name: who.name,
          email: who.email,
          photo: who.photo,
          city: "",
          created: now,
        })
        .onConflict((oc) =>
          oc
            .columns(["provider", "provider_user_id"])
            .doUpdateSet({ name: who.name, email: who.email, photo: who.photo }),
        )
        .execute();
      return db
        .selectFrom("users")
        .selectAll()
        .where("provider", "=", who.provider)
        .where("provider_user_id", "=", who.providerUserId)
        .executeTakeFirstOrThrow();
    },

    /** Changes with every write to the user's wishes. */
    async itemsRev(id: string): Promise<number> {
      return (await revOf(id))[0]?.items_rev ?? 0;
    },

    async setCity(id: string, city: string): Promise<void> {
      await db.updateTable("users").set({ city }).where("id", "=", id).execute();
    },
  };
}
