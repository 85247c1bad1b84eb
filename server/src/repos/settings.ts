import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";

const kCheckEveryMs = "check_every_ms";
const kWriteProbe = "write_probe";

/** Values a running server records for the command-line tools that share its database. */
export function settingsRepo(db: Kysely<Database>) {
  return {
    async checkEveryMs(): Promise<number | undefined> {
      const row = await db
        .selectFrom("server_settings")
        .select("value")
        .where("key", "=", kCheckEveryMs)
        .executeTakeFirst();
      const n = Number(row?.value);
      return Number.isInteger(n) && n > 0 ? n : undefined;
    },

    /** A small real write, to learn whether the database can store anything right now. */
    async touchWriteProbe(now: number): Promise<void> {
      await db
        .insertInto("server_settings")
        .values({ key: kWriteProbe, value: String(now) })
        .onConflict((oc) => oc.column("key").doUpdateSet({ value: String(now) }))
        .execute();
    },

    async setCheckEveryMs(ms: number): Promise<void> {
      await db
        .insertInto("server_settings")
        .values({ key: kCheckEveryMs, value: String(ms) })
        .onConflict((oc) => oc.column("key").doUpdateSet({ value: String(ms) }))
        .execute();
    },
  };
}
