import type SQLite from "better-sqlite3";
import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Driver, type QueryResult } from "kysely";

/** One SQLite handle as the driver uses it: prepared statements reused (see `reusingStatements`). */
export interface SqliteHandle {
  prepare(sql: string): SQLite.Statement;
  close(): void;
}

export interface BusyWait {
  /** How long a statement waits for another process's write lock before it fails as busy. */
  deadlineMs: number;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

const isBusy = (e: unknown) => {
  const code = (e as { code?: unknown }).code;
  return code === "SQLITE_BUSY" || code === "SQLITE_BUSY_SNAPSHOT";
};

/**
 * better-sqlite3 waits for a lock synchronously: with a busy timeout, a write lock held by another process
 * froze the whole event loop, reads and health included. Here each statement is tried at once and, while
 * the database is busy, tried again after a growing pause, so everything else keeps running meanwhile.
 */
async function runWaiting(
  handle: SqliteHandle,
  query: CompiledQuery,
  wait: BusyWait,
): Promise<QueryResult<unknown>> {
  const now = wait.now ?? Date.now;
  const sleep = wait.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const deadline = now() + wait.deadlineMs;
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      const statement = handle.prepare(query.sql);
      const parameters = query.parameters as unknown[];
      if (statement.reader) return { rows: statement.all(parameters) };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
    } catch (e) {
      if (!isBusy(e) || now() + pause > deadline) throw e;
      await sleep(pause);
    }
  }
}

class Mutex {
  private tail = Promise.resolve();
  lock(): Promise<() => void> {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => held);
    return ready;
  }
}

/**
 * A connection that runs single statements on the shared autocommit handle, and moves to the transaction
 * handle, one transaction at a time, when a transaction begins on it.
 */
class Connection implements DatabaseConnection {
  private release: (() => void) | null = null;

  constructor(private readonly d: TwoHandleDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const handle = this.release ? this.d.tx : this.d.auto;
    return runWaiting(handle, query, this.d.wait) as Promise<QueryResult<R>>;
  }

  // eslint-disable-next-line require-yield -- streaming is not used; Kysely requires the member.
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error("streaming is not supported");
  }

  async begin(): Promise<void> {
    this.release = await this.d.txLock.lock();
    try {
      // The write lock is taken at the start: a transaction that read first and then wrote would fail at
      // once ("database is locked") when another process wrote meanwhile.
      await this.executeQuery(CompiledQuery.raw("begin immediate"));
    } catch (e) {
      this.end();
      throw e;
    }
  }

  end(): void {
    this.release?.();
    this.release = null;
  }
}

class TwoHandleDriver implements Driver {
  auto!: SqliteHandle;
  tx!: SqliteHandle;
  readonly txLock = new Mutex();

  constructor(
    private readonly open: () => SqliteHandle,
    readonly wait: BusyWait,
  ) {}

  async init(): Promise<void> {
    this.auto = this.open();
    this.tx = this.open();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Connection(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Connection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("commit"));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("rollback"));
  }

  // Kysely releases every connection it acquired, a transaction's after its commit or rollback.
  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as Connection).end();
  }

  async destroy(): Promise<void> {
    this.auto?.close();
    this.tx?.close();
  }
}

/** SQLite through two handles on one file: see `TwoHandleDriver`. */
export class WaitingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly open: () => SqliteHandle,
    private readonly wait: BusyWait,
  ) {
    // The base dialect's own driver is never made; its compiler, adapter and introspector are used.
    super({ database: {} as never });
  }

  override createDriver(): Driver {
    return new TwoHandleDriver(this.open, this.wait);
  }
}
