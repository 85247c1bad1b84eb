import { sql, type Kysely, type RawBuilder } from "kysely";
import type { Db } from "../db/database.js";
import type { CatalogueTable, Database } from "../db/schema.js";
import type { CatalogueProduct } from "../sources/demo/catalogue.js";
import { nameMatches, normalize, tokenScore, tokens, trigramSimilarity, trigrams } from "../sources/match.js";
import { barcodeKey, catalogueRows, kMinScore, toCandidate, type CatalogueIndex } from "./catalogueIndex.js";
import type { CandidateSource } from "./identify.js";

/** Rows fetched by the trigram index before they are ranked. */
const kPrefetch = 60;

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
    search: `${r.search} ${normalize(r.category)}`,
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

function scoreText(q: string, qGrams: Set<string>, text: string): number {
  const dice = tokenScore(q, text);
  let s = Math.max(dice, trigramSimilarity(qGrams, trigrams(text)));
  if (nameMatches(q, text)) s = Math.max(s, 0.5 + dice / 2);
  return s;
}

/** As the in-memory index scores the model's name, or the name with its category when that fits better. */
function score(q: string, qGrams: Set<string>, row: CatalogueTable): number {
  const name = normalize(row.name).includes(normalize(row.brand)) ? row.name : `${row.brand} ${row.name}`;
  return Math.max(scoreText(q, qGrams, name), scoreText(q, qGrams, row.search));
}

/** The FTS5 query: every three-letter piece of the query's words, any of them. */
function ftsQuery(q: string): string | null {
  const parts = new Set<string>();
  for (const t of tokens(q)) for (let i = 0; i + 3 <= t.length; i++) parts.add(t.slice(i, i + 3));
  return parts.size ? [...parts].map((p) => `"${p}"`).join(" OR ") : null;
}

/**
 * Candidates from the catalogue table: the trigram index (FTS5 on SQLite, pg_trgm on PostgreSQL) picks
 * the rows, ranked as the in-memory index ranks them. Queries too short for trigrams go to `fallback`.
 */
export function tableSource(db: Db, trgmSchema: string | null, fallback: CatalogueIndex): CandidateSource {
  const k = db.kysely;
  const fn = (name: string): RawBuilder<unknown> => sql`${sql.id(trgmSchema ?? "public")}.${sql.id(name)}`;
  const memory = (q: string, limit: number) => fallback.search(q, limit).map((m) => toCandidate(m.product));

  const prefetch = async (q: string): Promise<CatalogueTable[] | null> => {
    const n = normalize(q);
    if (db.dialect === "sqlite") {
      const match = ftsQuery(n);
      if (!match) return null;
      const ids = await sql<{ id: string }>`
        select id from catalogue_fts where catalogue_fts match ${match} order by rank limit ${kPrefetch}`.execute(
        k,
      );
      if (ids.rows.length === 0) return [];
      return k
        .selectFrom("catalogue")
        .selectAll()
        .where(
          "id",
          "in",
          ids.rows.map((r) => r.id),
        )
        .execute();
    }
    if (!trgmSchema || !tokens(n).some((t) => t.length >= 3)) return null;
    const r = await sql<CatalogueTable>`
      select * from catalogue
      where ${fn("similarity")}(search, ${n}) >= 0.1 or ${fn("word_similarity")}(${n}, search) >= 0.3
      order by greatest(${fn("similarity")}(search, ${n}), ${fn("word_similarity")}(${n}, search)) desc
      limit ${kPrefetch}`.execute(k);
    return r.rows;
  };

  return {
    async byName(query, limit) {
      const q = query.trim();
      if (!q) return [];
      const rows = await prefetch(q);
      if (rows === null) return memory(q, limit);
      const grams = trigrams(q);
      return rows
        .map((row) => ({ row, s: score(q, grams, row) }))
        .filter((x) => x.s >= kMinScore)
        .sort((a, b) => b.s - a.s)
        .slice(0, limit)
        .map((x) => toCandidate(x.row));
    },
    async byBarcode(code) {
      const key = barcodeKey(code);
      if (!key) return null;
      const row = await k.selectFrom("catalogue").selectAll().where("barcode", "=", key).executeTakeFirst();
      return row ? toCandidate(row) : null;
    },
  };
}
