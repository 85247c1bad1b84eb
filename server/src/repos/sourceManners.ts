import { sql, type Kysely } from "kysely";
import { fromJson } from "../db/json.js";
import type { Database } from "../db/schema.js";
import { storedShape, type SourceAnswer } from "../db/stored.js";

export type { SourceAnswer };

export interface Taken {
  /** The slot now held, or null when every slot is held or the source is cooling down. */
  slot: number | null;
  /** The moment reserved for the request's start: the gap after the last start reserved by anyone. */
  startAt: number;
  /** When the source's cool-down ends; 0 or a past moment when there is none. */
  blockedUntil: number;
}

const answerOf = (source: string, value: unknown): SourceAnswer | null => {
  const offers = fromJson<unknown>(value as string | object | null);
  if (offers === null) return null;
  if (!storedShape.sourceAnswer.Check(offers)) throw new Error(`answer of ${source}: of another shape`);
  return offers;
};

/**
 * A marketplace's manners held in PostgreSQL for every instance: the next allowed start and the cool-down
 * in one row per source, the requests at once as slot rows taken with SKIP LOCKED under a lease (a slot of
 * an instance that died is free again when its lease ends), and recent answers by key. Each call is one
 * statement; times are the callers' epoch milliseconds.
 */
export function sourceMannersRepo(db: Kysely<Database>) {
  return {
    /** Makes the source's row and its first `slots` slot rows; harmless when they exist. */
    async ensure(source: string, slots: number): Promise<void> {
      await sql`
        with manners as (
          insert into source_manners (source) values (${source}) on conflict do nothing
        )
        insert into source_slots (source, slot)
          select ${source}, n from generate_series(0, ${slots}::int - 1) as n
        on conflict do nothing`.execute(db);
    },

    /** The answer kept for `key` if stored after `since`, and when the source's cool-down ends. */
    async look(
      source: string,
      key: string,
      since: number,
    ): Promise<{ offers: SourceAnswer | null; blockedUntil: number }> {
      const { rows } = await sql<{ blocked_until: number; offers: unknown }>`
        select m.blocked_until, a.offers from source_manners m
          left join source_answers a on a.source = m.source and a.key = ${key} and a.at > ${since}
        where m.source = ${source}`.execute(db);
      const row = rows[0];
      return {
        offers: row ? answerOf(source, row.offers) : null,
        blockedUntil: Number(row?.blocked_until ?? 0),
      };
    },

    /**
     * Takes a free one of the first `slots` slots for `holder` until `leaseUntil`, unless the source is
     * cooling down, and reserves its start `gapMs` after the last reserved one, in one statement: the
     * source row's lock orders the reservations of every instance.
     */
    async take(
      source: string,
      o: { slots: number; gapMs: number; now: number; leaseUntil: number; holder: string },
    ): Promise<Taken> {
      const { rows } = await sql<{
        slot: number | null;
        start_at: number | null;
        blocked_until: number | null;
      }>`
        with free as (
          select slot from source_slots
          where source = ${source} and slot < ${o.slots} and lease_until <= ${o.now}
            and not exists (
              select 1 from source_manners where source = ${source} and blocked_until > ${o.now}
            )
          order by slot limit 1
          for update skip locked
        ), took as (
          update source_slots set holder = ${o.holder}, lease_until = ${o.leaseUntil}
          where source = ${source} and slot = (select slot from free)
          returning slot
        ), reserved as (
          update source_manners set next_start = greatest(next_start, ${o.now}) + ${o.gapMs}
          where source = ${source} and exists (select 1 from took)
          returning next_start - ${o.gapMs} as start_at
        )
        select (select slot from took) as slot, (select start_at from reserved) as start_at,
          (select blocked_until from source_manners where source = ${source}) as blocked_until`.execute(db);
      const row = rows[0];
      return {
        slot: row?.slot ?? null,
        startAt: Number(row?.start_at ?? o.now),
        blockedUntil: Number(row?.blocked_until ?? 0),
      };
    },

    async blockedUntil(source: string): Promise<number> {
      const row = await db
        .selectFrom("source_manners")
        .select("blocked_until")
        .where("source", "=", source)
        .executeTakeFirst();
      return Number(row?.blocked_until ?? 0);
    },

    /** Gives the slot back, if `holder` still holds it. */
    async give(source: string, slot: number, holder: string): Promise<void> {
      await db
        .updateTable("source_slots")
        .set({ holder: "", lease_until: 0 })
        .where("source", "=", source)
        .where("slot", "=", slot)
        .where("holder", "=", holder)
        .execute();
    },

    /** Gives the slot back and keeps its request's answer for `key`, forgetting answers from before `expired`. */
    async giveAnswer(
      source: string,
      slot: number,
      holder: string,
      answer: { key: string; at: number; offers: SourceAnswer; expired: number },
    ): Promise<void> {
      await sql`
        with freed as (
          update source_slots set holder = '', lease_until = 0
          where source = ${source} and slot = ${slot} and holder = ${holder}
        ), pruned as (
          delete from source_answers where source = ${source} and at <= ${answer.expired} and key <> ${answer.key}
        )
        insert into source_answers (source, key, at, offers)
          values (${source}, ${answer.key}, ${answer.at}, ${JSON.stringify(answer.offers)}::jsonb)
        on conflict (source, key) do update set at = excluded.at, offers = excluded.offers`.execute(db);
    },

    /** Gives the slot back and stops every instance asking the source until `until`. */
    async giveBlocked(
      source: string,
      slot: number,
      holder: string,
      until: number,
      reason: string,
    ): Promise<void> {
      await sql`
        with freed as (
          update source_slots set holder = '', lease_until = 0
          where source = ${source} and slot = ${slot} and holder = ${holder}
        )
        update source_manners set blocked_until = greatest(blocked_until, ${until}), reason = ${reason}
        where source = ${source}`.execute(db);
    },
  };
}

export type SourceMannersRepo = ReturnType<typeof sourceMannersRepo>;
