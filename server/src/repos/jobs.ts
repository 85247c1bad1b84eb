import type { Kysely, Selectable } from "kysely";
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

export interface Revision {
  id: string;
  state: StateIn;
  done: boolean;
}

export interface Bumped {
  id: string;
  rev: number;
  itemId: string | null;
}

export function jobsRepo(db: Kysely<Database>) {
  const bumpEach = async (on: Kysely<Database>, states: readonly Revision[]) => {
    const out: Bumped[] = [];
    for (const st of states) {
      const r = await on
        .updateTable("search_jobs")
        .set((eb) => ({ rev: eb("rev", "+", 1), state: toJson(st.state) ?? "{}", done: st.done ? 1 : 0 }))
        .where("id", "=", st.id)
        .returning(["rev", "item_id"])
        .executeTakeFirst();
      if (r) out.push({ id: st.id, rev: r.rev, itemId: r.item_id });
    }
    return out;
  };
  const bump = (states: readonly Revision[]): Promise<Bumped[]> =>
    states.length <= 1 || db.isTransaction
      ? bumpEach(db, states)
      : db.transaction().execute((tx) => bumpEach(tx, states));

  return {
    async create(
      job: { userId: string; name: string; city: string; itemId?: string; state?: StateIn; done?: boolean },
      now: number,
    ): Promise<Job> {
      const row = {
        id: newId(),
        user_id: job.userId,
        item_id: job.itemId ?? null,
        name: job.name,
        city: job.city,
        rev: 0,
        state: toJson(job.state ?? {}) ?? "{}",
        done: job.done ? 1 : 0,
        created: now,
      };
      await db.insertInto("search_jobs").values(row).execute();
      return toJob(row);
    },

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
     * Stores a new revision of each job's state, all in one commit; each job's new number and the wish
     * saved from it. Jobs gone meanwhile are left out.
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
