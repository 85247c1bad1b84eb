import { PostgresAdapter, sql, type Kysely, type RawBuilder, type Selectable } from "kysely";
import type { CatalogueTable, Database } from "../db/schema.js";

export type CatalogueRecord = Selectable<CatalogueTable>;

/** The catalogue's table with its name index: FTS5 on SQLite, pg_trgm on PostgreSQL. */
export function catalogueRepo(db: Kysely<Database>) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  const upsert = async (tx: Kysely<Database>, rows: readonly CatalogueRecord[]) => {
    for (let i = 0; i < rows.length; i += 100) {
      await tx
        .insertInto("catalogue")
        .values(rows.slice(i, i + 100))
        .onConflict((oc) =>
          oc.column("id").doUpdateSet((eb) => ({
            name: eb.ref("excluded.name"),
            brand: eb.ref("excluded.brand"),
            category: eb.ref("excluded.category"),
            summary: eb.ref("excluded.summary"),
            image: eb.ref("excluded.image"),
            barcode: eb.ref("excluded.barcode"),
            search: eb.ref("excluded.search"),
          })),
        )
        .execute();
    }
  };

  const trigramSchema = async (): Promise<string | null> => {
    const find = async () => {
      const r = await sql<{ schema: string }>`
        select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
        where e.extname = 'pg_trgm'`.execute(db);
      return r.rows[0]?.schema ?? null;
    };
    const found = await find();
    if (found) return found;
    try {
      // In public, so every schema's search path can reach it by name.
      await sql`create extension if not exists pg_trgm schema public`.execute(db);
    } catch {
      // Another instance created it at the same moment, or the contrib package is missing.
    }
    return find();
  };

  return {
    /**
     * Puts the rows in, replacing what was there, with the name index. Returns the schema pg_trgm lives in
     * on PostgreSQL, or null (SQLite, or pg_trgm missing).
     */
    async load(rows: readonly CatalogueRecord[]): Promise<string | null> {
      if (!postgres) {
        await db.transaction().execute(async (tx) => {
          await upsert(tx, rows);
          await tx.deleteFrom("catalogue_fts").execute();
          for (const r of rows)
            await tx.insertInto("catalogue_fts").values({ id: r.id, search: r.search }).execute();
        });
        return null;
      }
      await upsert(db, rows);
      const schema = await trigramSchema();
      if (schema)
        await sql`create index if not exists catalogue_search_trgm on catalogue using gin (search ${sql.id(schema)}.gin_trgm_ops)`.execute(
          db,
        );
      return schema;
    },

    /** SQLite: ids matching an FTS5 query, best first. */
    async ftsIds(match: string, limit: number): Promise<string[]> {
      const r = await sql<{ id: string }>`
        select id from catalogue_fts where catalogue_fts match ${match} order by rank limit ${limit}`.execute(
        db,
      );
      return r.rows.map((x) => x.id);
    },

    /** PostgreSQL: ids whose text is like `text` by trigrams, best first. */
    async trigramIds(trgmSchema: string, text: string, limit: number): Promise<string[]> {
      const fn = (name: string): RawBuilder<unknown> => sql`${sql.id(trgmSchema)}.${sql.id(name)}`;
      const r = await sql<{ id: string }>`
        select id from catalogue
        where ${fn("similarity")}(search, ${text}) >= 0.1 or ${fn("word_similarity")}(${text}, search) >= 0.3
        order by greatest(${fn("similarity")}(search, ${text}), ${fn("word_similarity")}(${text}, search)) desc
        limit ${limit}`.execute(db);
      return r.rows.map((x) => x.id);
    },

    byBarcode: (key: string): Promise<CatalogueRecord | undefined> =>
      db.selectFrom("catalogue").selectAll().where("barcode", "=", key).executeTakeFirst(),
  };
}
