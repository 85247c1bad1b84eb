import { CompiledQuery, PostgresAdapter, sql, type Kysely, type Selectable } from "kysely";
import { fromJson, toJson } from "../db/json.js";
import { newId } from "../db/ids.js";
import type { Database, SearchJobsTable } from "../db/schema.js";
import { storedShape, type JobState } from "../db/stored.js";

export type { JobState };

/** What may be stored as a state: any JSON object; it is checked against the schema when read. */
type StateIn = JobState | Record<string, unknown>;

export interface Job {
  id: string;
  userId: string;
  itemId: string | null;
  name: string;
  city: string;
  rev: number;
  state: JobState;
  done: boolean;
  created: number;
}

function checked(state: unknown, id: string): JobState {
  if (!storedShape.jobState.Check(state)) throw new Error(`search job ${id}: state of another shape`);
  return state;
}

/** The state as stored, checked once here: every reader takes it typed. */
const stateOf = (r: Pick<Selectable<SearchJobsTable>, "id" | "state">): JobState =>
  checked(fromJson<unknown>(r.state) ?? {}, r.id);

const toJob = (r: Selectable<SearchJobsTable>): Job => ({
  id: r.id,
  userId: r.user_id,
  itemId: r.item_id,
  name: r.name,
  city: r.city,
  rev: r.rev,
  state: stateOf(r),
  done: r.done === 1,
  created: r.created,
});

export interface NewJob {
  userId: string;
  name: string;
  city: string;
  itemId?: string;
  state?: StateIn;
  done?: boolean;
}

export interface Revision {
  id: string;
  state: StateIn;
  done: boolean;
}

interface BumpedRow {
  id: string;
  rev: number;
  item_id: string | null;
}

export interface Bumped {
  id: string;
  rev: number;
  itemId: string | null;
}

export function jobsRepo(db: Kysely<Database>) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // A batch of revisions in one commit, each statement's text fixed so it is prepared once. PostgreSQL takes
  // the whole batch as one statement, the states inside one JSON parameter (one round trip); SQLite runs
  // one update a job, cheaper there than taking a large JSON text apart again.
  const bumpAll = sql<BumpedRow>`
    update search_jobs as j set rev = j.rev + 1, state = v.state, done = v.done
    from jsonb_to_recordset(${sql.raw("$1")}::jsonb) as v(id text, state jsonb, done integer)
    where j.id = v.id
    returning j.id, j.rev, j.item_id`.compile(db).sql;
  const bumpOne = db
    .updateTable("search_jobs")
    .set({ rev: sql<number>`rev + 1`, state: "", done: 0 })
    .where("id", "=", "")
    .returning(["id", "rev", "item_id"])
    .compile().sql;
  const run = (on: Kysely<Database>, text: string, params: unknown[]) =>
    on.executeQuery(CompiledQuery.raw(text, params) as CompiledQuery<BumpedRow>);
  const bump = async (states: readonly Revision[]): Promise<Bumped[]> => {
    if (states.length === 0) return [];
    let rows: BumpedRow[];
    if (postgres) {
      const json = JSON.stringify(states.map((r) => ({ id: r.id, state: r.state, done: r.done ? 1 : 0 })));
      rows = (await run(db, bumpAll, [json])).rows;
    } else {
      const each = async (on: Kysely<Database>) => {
        const out: BumpedRow[] = [];
        for (const r of states)
          out.push(...(await run(on, bumpOne, [toJson(r.state), r.done ? 1 : 0, r.id])).rows);
        return out;
      };
      rows = states.length === 1 || db.isTransaction ? await each(db) : await db.transaction().execute(each);
    }
    return rows.map((r) => ({ id: r.id, rev: Number(r.rev), itemId: r.item_id }));
  };

  const createMany = async (jobs: readonly NewJob[], now: number): Promise<Job[]> => {
    const rows = jobs.map((job) => ({
      id: newId(),
      user_id: job.userId,
      item_id: job.itemId ?? null,
      name: job.name,
      city: job.city,
      rev: 0,
      state: toJson(job.state ?? {}) ?? "{}",
      done: job.done ? 1 : 0,
      created: now,
      beat: now,
    }));
    // Checked as a read would check it, without reading back the text just made.
    const states = jobs.map((job, i) => checked(job.state ?? {}, rows[i]!.id));
    if (rows.length) await db.insertInto("search_jobs").values(rows).execute();
    return rows.map((r, i) => ({ ...toJob({ ...r, state: null }), state: states[i]! }));
  };

  return {
    async create(job: NewJob, now: number): Promise<Job> {
      return (await createMany([job], now))[0]!;
    },

    /** Several jobs in one statement, so one commit. */
    createMany,

    /** A user's own job; another user's id reads as missing. */
    async get(userId: string, id: string): Promise<Job | undefined> {
      const r = await db
        .selectFrom("search_jobs")
        .selectAll()
        .where("id", "=", id)
        .where("user_id", "=", userId)
        .executeTakeFirst();
      return r && toJob(r);
    },

    /** Any user's job: for reads shared by several users' polls, which check the owner themselves. */
    async byId(id: string): Promise<Job | undefined> {
      const r = await db.selectFrom("search_jobs").selectAll().where("id", "=", id).executeTakeFirst();
      return r && toJob(r);
    },

    /** Links a job to the wish saved from it, so the rest of the search lands in the wish. */
    async attach(id: string, itemId: string): Promise<void> {
      await db.updateTable("search_jobs").set({ item_id: itemId }).where("id", "=", id).execute();
    },

    /** Stores a new revision of the state and returns its number. */
    async update(id: string, state: StateIn, done: boolean): Promise<number> {
      return (await bump([{ id, state, done }]))[0]?.rev ?? 0;
    },

    /**
     * Stores a new revision of each job's state (one each), all in one statement; each job's new number
     * and the wish saved from it. Jobs gone meanwhile are left out.
     */
    bumpRevisions: bump,

    /** Unfinished jobs whose runner last said it was running them before `before`, at most `limit`. */
    async openBefore(before: number, limit: number): Promise<string[]> {
      const rows = await db
        .selectFrom("search_jobs")
        .select("id")
        .where("done", "=", 0)
        .where("beat", "<", before)
        .limit(limit)
        .execute();
      return rows.map((r) => r.id);
    },

    /** The runner of these jobs is alive and still running them. */
    async beat(ids: readonly string[], now: number): Promise<void> {
      // In slices: a flood may run more searches at once than one statement takes parameters.
      for (let i = 0; i < ids.length; i += 1000)
        await db
          .updateTable("search_jobs")
          .set({ beat: now })
          .where("id", "in", ids.slice(i, i + 1000))
          .where("done", "=", 0)
          .execute();
    },

    /** Removes finished jobs created before `before`; the number removed. */
    async pruneBefore(before: number): Promise<number> {
      const r = await db
        .deleteFrom("search_jobs")
        .where("done", "=", 1)
        .where("created", "<", before)
        .executeTakeFirst();
      return Number(r.numDeletedRows);
    },

    /** The newest finished jobs' states, newest first. */
    async lastFinished(limit: number): Promise<{ state: JobState; created: number }[]> {
      const rows = await db
        .selectFrom("search_jobs")
        .select(["id", "state", "created"])
        .where("done", "=", 1)
        .orderBy("created", "desc")
        .limit(limit)
        .execute();
      return rows.map((r) => ({ state: stateOf(r), created: r.created }));
    },
  };
}
