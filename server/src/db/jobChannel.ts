import type pg from "pg";
import { sql, type Kysely } from "kysely";
import type { Database } from "./schema.js";

export const kJobChannel = "zh_job_rev";

/** Tells every instance that these jobs have new revisions, in one query; the states stay in the table. */
export async function notifyRevisions(
  db: Kysely<Database>,
  revisions: readonly { jobId: string; rev: number }[],
): Promise<void> {
  if (revisions.length === 0) return;
  const payloads = JSON.stringify(revisions.map((r) => JSON.stringify({ jobId: r.jobId, rev: r.rev })));
  await sql`select pg_notify(${kJobChannel}, p) from jsonb_array_elements_text(${payloads}::jsonb) as p`.execute(
    db,
  );
}

export interface Listener {
  /** Settles once the first LISTEN is in place. */
  ready: Promise<void>;
  close(): Promise<void>;
}

/**
 * Holds one connection on LISTEN and hands each revision to `onRevision`. A dropped connection is
 * re-opened after a pause; polls held meanwhile still answer on their time-out.
 */
export function listenRevisions(
  pool: pg.Pool,
  onRevision: (jobId: string, rev: number) => void,
  onError: (e: unknown) => void = () => {},
): Listener {
  let client: pg.PoolClient | null = null;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const onNotification = (m: pg.Notification) => {
    if (m.channel !== kJobChannel || !m.payload) return;
    try {
      const v = JSON.parse(m.payload) as { jobId?: unknown; rev?: unknown };
      if (typeof v.jobId === "string" && typeof v.rev === "number") onRevision(v.jobId, v.rev);
    } catch {
      // Not ours to read.
    }
  };
  const connect = async () => {
    try {
      const c = await pool.connect();
      if (closed) return c.release();
      client = c;
      c.on("notification", onNotification);
      c.on("error", (e) => {
        onError(e);
        drop(true);
      });
      await c.query(`listen ${kJobChannel}`);
    } catch (e) {
      onError(e);
      drop(true);
    }
  };
  const drop = (again: boolean) => {
    const c = client;
    client = null;
    if (c) {
      c.removeListener("notification", onNotification);
      c.release(true);
    }
    if (again && !closed && !retry)
      retry = setTimeout(() => {
        retry = null;
        void connect();
      }, 1000);
  };
  const ready = connect();

  return {
    ready,
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      await ready;
      drop(false);
    },
  };
}
