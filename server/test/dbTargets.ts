import { randomBytes } from "node:crypto";
import pg from "pg";
import { openDatabase, type Db } from "../src/db/database.js";
import { tempDir } from "./helpers.js";

export const pgUrl = process.env.DATABASE_URL_TEST ?? "";

export interface DbTarget {
  open(): Promise<Db>;
  cleanup(): Promise<void>;
}

function sqliteTarget(): DbTarget {
  const dir = tempDir();
  return { open: () => openDatabase({ dataDir: dir.path }), cleanup: async () => dir.remove() };
}

/** Each run works in its own schema, so parallel runs against one database never meet. */
function postgresTarget(): DbTarget {
  const schema = `zh_t_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  return {
    async open() {
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      return openDatabase({ databaseUrl: pgUrl, schema });
    },
    async cleanup() {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}

/** For describe.each: name, target, skip (PostgreSQL only when DATABASE_URL_TEST is set). */
export const dbTargets: [string, () => DbTarget, boolean][] = [
  ["SQLite", sqliteTarget, false],
  ["PostgreSQL", postgresTarget, !pgUrl],
];
