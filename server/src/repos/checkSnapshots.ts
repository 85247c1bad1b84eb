import type { Kysely } from "kysely";
import { fromJson, toJson } from "../db/json.js";
import type { Database } from "../db/schema.js";
import { storedShape, type CheckSnapshot } from "../db/stored.js";

export function checkSnapshotsRepo(db: Kysely<Database>) {
  return {
    async get(itemId: string): Promise<{ snapshot: CheckSnapshot; jobId: string | null } | undefined> {
      const r = await db
        .selectFrom("check_snapshots")
        .select(["snapshot", "job_id"])
        .where("item_id", "=", itemId)
        .executeTakeFirst();
      const snapshot = r && fromJson<unknown>(r.snapshot);
      // A snapshot of another shape compares with nothing: the next check starts afresh.
      return r && storedShape.checkSnapshot.Check(snapshot) ? { snapshot, jobId: r.job_id } : undefined;
    },

    async put(itemId: string, snapshot: CheckSnapshot, jobId: string | null): Promise<void> {
      const value = toJson(snapshot) ?? "{}";
      await db
        .insertInto("check_snapshots")
        .values({ item_id: itemId, job_id: jobId, snapshot: value })
        .onConflict((oc) => oc.column("item_id").doUpdateSet({ job_id: jobId, snapshot: value }))
        .execute();
    },

    /** The next check starts afresh: nothing to compare with (the wish's condition changed). */
    async forget(itemId: string): Promise<void> {
      await db.deleteFrom("check_snapshots").where("item_id", "=", itemId).execute();
    },
  };
}
