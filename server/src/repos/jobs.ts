import { PostgresAdapter, sql, type Kysely, type Selectable } from "kysely";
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

/** The state as stored, checked once here: every reader takes it typed. */
function stateOf(r: Pick<Selectable<SearchJobsTable>, "id" | "state">): JobState {
  const state = fromJson<unknown>(r.state) ?? {};
  if (!storedShape.jobState.Check(state))
    throw new Error(`search job ${r.id}: stored state of another shape`);
  return state;
}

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
  // One statement for a whole batch of revisions, its text fixed, so it is prepared once per connection:
  // the states travel as one JSON parameter, each embedded as it is, not as a string of its own.
  const bumpAll = postgres
    ? (json: string) => sql<BumpedRow>`
        update search_jobs as j set rev = j.rev + 1, state = v.state, done = v.done
        from jsonb_to_recordset(${json}::jsonb) as v(id text, state jsonb, done integer)
        where j.id = v.id
        returning j.id, j.rev, j.item_id`
    : (json: string) => sql<BumpedRow>`
        update search_jobs set rev = rev + 1, state = v.state, done = v.done
        from (select json_extract(value, '$.id') as id, json_extract(value, '$.state') as state,
                json_extract(value, '$.done') as done from json_each(${json})) as v
        where search_jobs.id = v.id
        returning search_jobs.id as id, search_jobs.rev as rev, search_jobs.item_id as item_id`;
  const bump = async (states: readonly Revision[]): Promise<Bumped[]> => {
    if (states.length === 0) return [];
    const json = JSON.stringify(states.map((r) => ({ id: r.id, state: r.state, done: r.done ? 1 : 0 })));
    const { rows } = await bumpAll(json).execute(db);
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
    }));
    if (rows.length) await db.insertInto("search_jobs").values(rows).execute();
    return rows.map(toJob);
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

    /** Unfinished jobs created before `before`, at most `limit`: left by a process that stopped. */
    async openBefore(before: number, limit: number): Promise<string[]> {
      const rows = await db
        .selectFrom("search_jobs")
        .select("id")
        .where("done", "=", 0)
        .where("created", "<", before)
        .limit(limit)
        .execute();
      return rows.map((r) => r.id);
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
