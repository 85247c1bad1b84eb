import { mkdirSync } from "node:fs";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import type { Dialect } from "./dialect.js";
import { migrate } from "./migrations.js";
import { preparingClient } from "./preparingClient.js";
import type { Database } from "./schema.js";
import { WaitingSqliteDialect } from "./sqliteDriver.js";
import { reusingStatements } from "./statementCache.js";

export type { Dialect } from "./dialect.js";

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL only: for connections held outside queries (LISTEN). */
  pool?: pg.Pool;
  /** Settles when the database answers a trivial query; rejects when it is unreachable. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export interface DbOptions {
  databaseUrl?: string;
  dataDir?: string;
  /** PostgreSQL schema to work in (tests give each run its own). */
  schema?: string;
  /** PostgreSQL: connections kept at most. */
  poolSize?: number;
  /** SQLite: how long a statement waits for another process's write lock before failing as busy. */
  busyWaitMs?: number;
}

const kPingTimeoutMs = 2_000;

const PreparingClient = preparingClient();

// int8 (epoch ms) arrives as a string by default; every value we store fits a double.
const pgTypes = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === 20 || oid === 1700
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export async function openDatabase(options: DbOptions): Promise<Db> {
  let kysely: Kysely<Database>;
  let dialect: Dialect;
  let pool: pg.Pool | undefined;
  if (options.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) {
    throw new Error(`bad schema name "${options.schema}"`);
  }
  if (options.databaseUrl) {
    dialect = "postgres";
    pool = new pg.Pool({
      Client: PreparingClient,
      connectionString: options.databaseUrl,
      types: pgTypes,
      max: options.poolSize ?? 10,
      // An unreachable database fails requests quickly instead of queueing them for ever.
      connectionTimeoutMillis: 5_000,
      // A database host that vanished without closing the connection is noticed, not waited on for ever.
      keepAlive: true,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    // A lost connection emits "error" on its client (also while checked out, beside failing the query)
    // and on the pool when idle; unheard, either ends the process. The pool discards such clients.
    pool.on("error", () => {});
    pool.on("connect", (client) => client.on("error", () => {}));
    kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    dialect = "sqlite";
    const dir = options.dataDir ?? "data";
    mkdirSync(dir, { recursive: true });
    const path = join(dir, "zhelalkino.sqlite");
    const open = () => {
      const file = new SQLite(path);
      file.pragma("journal_mode = WAL");
      // FULL: an answered write survives a power cut too, not only a killed process.
      file.pragma("synchronous = FULL");
      file.pragma("foreign_keys = ON");
      // Locks are waited for asynchronously by the driver, never inside SQLite on the event loop.
      file.pragma("busy_timeout = 0");
      return reusingStatements(file);
    };
    kysely = new Kysely<Database>({
      dialect: new WaitingSqliteDialect(open, { deadlineMs: options.busyWaitMs ?? 5_000 }),
    });
  }
  try {
    await migrate(kysely, dialect, dialect === "postgres" ? options.schema : undefined);
  } catch (e) {
    await kysely.destroy();
    throw e;
  }
  const ping = async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("timeout exceeded when trying to connect")), kPingTimeoutMs);
    });
    try {
      await Promise.race([sql`select 1`.execute(kysely), late]);
    } finally {
      clearTimeout(timer);
    }
  };
  return { kysely, dialect, ...(pool ? { pool } : {}), ping, close: () => kysely.destroy() };
}
