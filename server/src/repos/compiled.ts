import { CompiledQuery, type Compilable, type Kysely } from "kysely";
import type { Database } from "../db/schema.js";

/**
 * A query built and compiled to SQL once, then run with each call's parameters: for the queries every
 * request runs (the session check, the wishlist's revision), where building it costs as much as running it.
 * `build` is given stand-in values in the order the parameters are passed later.
 */
export function compiledOnce<Row, P extends unknown[]>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>) => Compilable<Row>,
): (...params: P) => Promise<Row[]> {
  let sql: string | null = null;
  return async (...params) => {
    sql ??= build(db).compile().sql;
    return (await db.executeQuery(CompiledQuery.raw(sql, params) as CompiledQuery<Row>)).rows;
  };
}
