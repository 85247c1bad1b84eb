import { sql, type Kysely } from "kysely";
import type { Database } from "../db/schema.js";

/**
 * Rate limits several instances share (PostgreSQL): token buckets for per-user allowances and fixed
 * windows for per-address ones, each changed in one atomic statement so that concurrent requests on
 * different instances are counted once.
 */
export function ratesRepo(db: Kysely<Database>) {
  return {
    /**
     * Takes a token from `key`'s bucket of `cap` tokens refilling at `perMs` a millisecond; 0 when granted,
     * else the milliseconds until one is free.
     */
    async take(key: string, cap: number, perMs: number, now: number): Promise<number> {
      const granted = await sql<{ tokens: number }>`
        insert into rate_buckets as b (key, tokens, at) values (${key}, ${cap - 1}, ${now})
        on conflict (key) do update
          set tokens = least(${cap}::float8, b.tokens + (${now}::float8 - b.at) * ${perMs}::float8) - 1, at = ${now}
          where least(${cap}::float8, b.tokens + (${now}::float8 - b.at) * ${perMs}::float8) >= 1
        returning tokens`.execute(db);
      if (granted.rows.length > 0) return 0;
      const row = await db
        .selectFrom("rate_buckets")
        .select(["tokens", "at"])
        .where("key", "=", key)
        .executeTakeFirst();
      if (!row) return 0;
      const tokens = Math.min(cap, Number(row.tokens) + (now - Number(row.at)) * perMs);
      return Math.max(1, Math.ceil((1 - tokens) / perMs));
    },

    /** Counts a hit in `key`'s window of `windowMs`; the hits so far and the milliseconds left in it. */
    async hit(key: string, windowMs: number, now: number): Promise<{ count: number; ttlMs: number }> {
      const { rows } = await sql<{ count: number; reset_at: number }>`
        insert into rate_windows as w (key, count, reset_at) values (${key}, 1, ${now + windowMs})
        on conflict (key) do update set
          count = case when w.reset_at <= ${now} then 1 else w.count + 1 end,
          reset_at = case when w.reset_at <= ${now} then ${now + windowMs} else w.reset_at end
        returning count, reset_at`.execute(db);
      const row = rows[0];
      return { count: Number(row?.count ?? 1), ttlMs: Math.max(0, Number(row?.reset_at ?? now) - now) };
    },

    /** Forgets buckets full again and windows past their end. */
    async prune(now: number, idleMs: number): Promise<void> {
      await db
        .deleteFrom("rate_buckets")
        .where("at", "<", now - idleMs)
        .execute();
      await db.deleteFrom("rate_windows").where("reset_at", "<", now).execute();
    },
  };
}

export type RatesRepo = ReturnType<typeof ratesRepo>;
