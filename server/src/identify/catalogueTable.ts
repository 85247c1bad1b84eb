import { sql, type Kysely, type RawBuilder } from "kysely";
import type { Db } from "../db/database.js";
import type { Database } from "../db/schema.js";
import type { CatalogueProduct } from "../catalogue/catalogue.js";
import { fold, tokens } from "../text/index.js";
import { barcodeKey, catalogueRows, toCandidate, type CatalogueIndex } from "../catalogue/catalogueIndex.js";
import { indexSource, type CandidateSource } from "./identify.js";

/**
 * Puts the catalogue into its table (again on every start, so a changed catalogue takes effect) and, on
 * PostgreSQL, makes sure of pg_trgm and its index. Returns the schema pg_trgm lives in, or null when it is
 * missing (name search then stays in memory).
 */
export async function loadCatalogueTable(
  db: Db,
  products: readonly CatalogueProduct[],
): Promise<string | null> {
  // The category is searchable too: people type "наушники sony" as often as the model.
  const rows = catalogueRows(products).map((r) => ({
    ...r,
    search: `${r.search} ${fold(r.category)}`,
    barcode: r.barcode ? barcodeKey(r.barcode) : "",
  }));
  const k = db.kysely;
  const upsert = async (tx: Kysely<Database>) => {
    for (let i = 0; i < rows.length; i += 100) {
      const chunk = rows.slice(i, i + 100);
      await tx
        .insertInto("catalogue")
        .values(chunk)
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
  if (db.dialect === "sqlite") {
    await k.transaction().execute(async (tx) => {
      await upsert(tx);
      await tx.deleteFrom("catalogue_fts").execute();
      for (const r of rows)
        await tx.insertInto("catalogue_fts").values({ id: r.id, search: r.search }).execute();
    });
    return null;
  }
  await upsert(k);
  const schema = await trigramSchema(k);
  if (schema)
    await sql`create index if not exists catalogue_search_trgm on catalogue using gin (search ${sql.id(schema)}.gin_trgm_ops)`.execute(
      k,
    );
  return schema;
}

async function trigramSchema(k: Kysely<Database>): Promise<string | null> {
  const find = async () => {
    const r = await sql<{ schema: string }>`
      select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
      where e.extname = 'pg_trgm'`.execute(k);
    return r.rows[0]?.schema ?? null;
  };
  const found = await find();
  if (found) return found;
  try {
    // In public, so every schema's search path can reach it by name.
    await sql`create extension if not exists pg_trgm schema public`.execute(k);
  } catch {
    // Another instance created it at the same moment, or the contrib package is missing.
  }
  return find();
}

/** The FTS5 query: every three-letter piece of the query's words, any of them. */
function ftsQuery(q: string): string | null {
  const parts = new Set<string>();
  for (const t of tokens(q)) for (let i = 0; i + 3 <= t.length; i++) parts.add(t.slice(i, i + 3));
  return parts.size ? [...parts].map((p) => `"${p}"`).join(" OR ") : null;
}

/** Rows the trigram index alone finds for a text, best first: the floor a ranked answer is measured against. */
export async function trigramRows(
  db: Db,
  trgmSchema: string | null,
  query: string,
  limit: number,
): Promise<string[]> {
  const k = db.kysely;
  const n = fold(query);
  if (db.dialect === "sqlite") {
    const match = ftsQuery(n);
    if (!match) return [];
    const r = await sql<{ id: string }>`
      select id from catalogue_fts where catalogue_fts match ${match} order by rank limit ${limit}`.execute(
      k,
    );
    return r.rows.map((x) => x.id);
  }
  if (!trgmSchema) return [];
  const fn = (name: string): RawBuilder<unknown> => sql`${sql.id(trgmSchema)}.${sql.id(name)}`;
  const r = await sql<{ id: string }>`
    select id from catalogue
    where ${fn("similarity")}(search, ${n}) >= 0.1 or ${fn("word_similarity")}(${n}, search) >= 0.3
    order by greatest(${fn("similarity")}(search, ${n}), ${fn("word_similarity")}(${n}, search)) desc
    limit ${limit}`.execute(k);
  return r.rows.map((x) => x.id);
}

/**
 * Candidates for names from the ranked in-memory index of the same catalogue (a trigram index cannot see
 * a transliterated brand, a stemmed word or a typo, and 225 products rank in well under a millisecond);
 * barcodes from the table.
 */
export function tableSource(db: Db, _trgmSchema: string | null, index: CatalogueIndex): CandidateSource {
  const k = db.kysely;
  const memory = indexSource(index);
  return {
    byName: memory.byName,
    byWordsRead: memory.byWordsRead,
    async byBarcode(code) {
      const key = barcodeKey(code);
      if (!key) return null;
      const row = await k.selectFrom("catalogue").selectAll().where("barcode", "=", key).executeTakeFirst();
      return row ? toCandidate(row) : null;
    },
  };
}
