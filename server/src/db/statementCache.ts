import type SQLite from "better-sqlite3";

/** Distinct statements kept prepared; queries with lists of varying length are the only ones that vary. */
const kKept = 500;

/**
 * The SQLite handle Kysely is given: each statement is prepared once and reused, instead of parsed and
 * planned again for every query (a third of a small request's time).
 */
export function reusingStatements(file: SQLite.Database) {
  const kept = new Map<string, SQLite.Statement>();
  return {
    prepare(sql: string): SQLite.Statement {
      let stmt = kept.get(sql);
      if (stmt) {
        // Most recently used last, so the first one is the one to let go.
        kept.delete(sql);
      } else {
        stmt = file.prepare(sql);
        if (kept.size >= kKept) kept.delete(kept.keys().next().value!);
      }
      kept.set(sql, stmt);
      return stmt;
    },
    close: () => {
      kept.clear();
      file.close();
    },
  };
}
