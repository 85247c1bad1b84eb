import { createHash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { compiledOnce } from "./compiled.js";

export const hashToken = (token: string): string => createHash("sha256").update(token).digest("hex");

export function sessionsRepo(db: Kysely<Database>) {
  const liveSession = compiledOnce<{ user_id: string }, [string]>(db, (q) =>
    q.selectFrom("sessions").select("user_id").where("token_hash", "=", "").where("revoked", "is", null),
  );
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
      return (await liveSession(hashToken(token)))[0]?.user_id;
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
