import type { Db } from "../db/database.js";
import { catalogueRepo } from "../repos/catalogue.js";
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
  return catalogueRepo(db.kysely).load(rows);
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
  const repo = catalogueRepo(db.kysely);
  const n = fold(query);
  if (db.dialect === "sqlite") {
    const match = ftsQuery(n);
    return match ? repo.ftsIds(match, limit) : [];
  }
  return trgmSchema ? repo.trigramIds(trgmSchema, n, limit) : [];
}

/**
 * Candidates for names from the ranked in-memory index of the same catalogue (a trigram index cannot see
 * a transliterated brand, a stemmed word or a typo, and 225 products rank in well under a millisecond);
 * barcodes from the table.
 */
export function tableSource(db: Db, _trgmSchema: string | null, index: CatalogueIndex): CandidateSource {
  const repo = catalogueRepo(db.kysely);
  const memory = indexSource(index);
  return {
    byName: memory.byName,
    byTypedName: memory.byTypedName!,
    byWordsRead: memory.byWordsRead,
    async byBarcode(code) {
      const key = barcodeKey(code);
      if (!key) return null;
      const row = await repo.byBarcode(key);
      return row ? toCandidate(row) : null;
    },
  };
}
