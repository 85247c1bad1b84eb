import { createHash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";

export const hashToken = (token: string): string => createHash("sha256").update(token).digest("hex");

export function sessionsRepo(db: Kysely<Database>) {
  return {
    /** Returns the bearer token; only its hash is stored. */
    async create(userId: string, now: number): Promise<string> {
      const token = randomBytes(32).toString("base64url");
      await db
        .insertInto("sessions")
        .values({ token_hash: hashToken(token), user_id: userId, created: now, revoked: null })
        .execute();
      return token;
    },

    async userIdFor(token: string): Promise<string | undefined> {
      const row = await db
        .selectFrom("sessions")
        .select("user_id")
        .where("token_hash", "=", hashToken(token))
        .where("revoked", "is", null)
        .executeTakeFirst();
      return row?.user_id;
    },

    async revoke(token: string, now: number): Promise<void> {
      await db
        .updateTable("sessions")
        .set({ revoked: now })
        .where("token_hash", "=", hashToken(token))
        .execute();
    },
  };
}
