import { createHash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { compiledOnce } from "./compiled.js";

export const hashToken = (token: string): string => createHash("sha256").update(token).digest("hex");

// A session's last use is written at most this often, so checking one is a read, not a write.
const kUseResolutionMs = 24 * 3_600_000;

export function sessionsRepo(db: Kysely<Database>) {
  const liveSession = compiledOnce<{ user_id: string; used: number | string }, [string]>(db, (q) =>
    q
      .selectFrom("sessions")
      .select(["user_id", "used"])
      .where("token_hash", "=", "")
      .where("revoked", "is", null),
  );
  return {
    /** Returns the bearer token; only its hash is stored. */
    async create(userId: string, now: number): Promise<string> {
      const token = randomBytes(32).toString("base64url");
      await db
        .insertInto("sessions")
        .values({ token_hash: hashToken(token), user_id: userId, created: now, revoked: null, used: now })
        .execute();
      return token;
    },

    /** The session's user, unless it was revoked or has not been used for `idleMs`; a use renews it. */
    async userIdFor(token: string, now = Date.now(), idleMs = Infinity): Promise<string | undefined> {
      const hash = hashToken(token);
      const row = (await liveSession(hash))[0];
      if (!row) return undefined;
      const used = Number(row.used);
      if (now - used > idleMs) return undefined;
      // The renewal never holds the request up: a write lock held elsewhere must not stop reads.
      if (now - used > kUseResolutionMs)
        void db
          .updateTable("sessions")
          .set({ used: now })
          .where("token_hash", "=", hash)
          .execute()
          .catch(() => {});
      return row.user_id;
    },

    /** Ends every session of the user: signing out on all devices. */
    async revokeAll(userId: string, now: number): Promise<void> {
      await db
        .updateTable("sessions")
        .set({ revoked: now })
        .where("user_id", "=", userId)
        .where("revoked", "is", null)
        .execute();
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
