import { sql, type Kysely, type Selectable } from "kysely";
import type { Dialect } from "../db/database.js";
import type { Database, FeedIngestsTable } from "../db/schema.js";

/** A word query over the index terms: a term, all of some, or any of some. */
export type TermQuery = { term: string } | { all: TermQuery[] } | { any: TermQuery[] };

export interface FeedOfferRow {
  title: string;
  price: number;
  /** The offer as a search yields it, JSON. */
  offer: string;
  /** Index terms, separated by spaces; each letters and digits only. */
  search: string;
}

export interface FeedIngest {
  feed: string;
  gen: number;
  status: "done" | "error" | "never";
  error: string;
  at: number | null;
  goodAt: number | null;
  stored: number;
  skipped: Record<string, number>;
  etag: string;
  lastModified: string;
  nextAt: number;
}

export interface FeedHit {
  title: string;
  offer: string;
  status: FeedIngest["status"];
  goodAt: number | null;
}

const kTerm = /^[\p{L}\p{N}]+$/u;
/** Rows removed per statement, so a million old offers never hold the write lock for long. */
const kDeleteChunk = 5000;

function skippedOf(text: string): Record<string, number> {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, number>) : {};
  } catch {
    return {};
  }
}

function ingestOf(r: Selectable<FeedIngestsTable>): FeedIngest {
  return {
    feed: r.feed,
    gen: Number(r.gen),
    status: r.status === "done" || r.status === "error" ? r.status : "never",
    error: r.error,
    at: r.at == null ? null : Number(r.at),
    goodAt: r.good_at == null ? null : Number(r.good_at),
    stored: r.stored,
    skipped: skippedOf(r.skipped),
    etag: r.etag,
    lastModified: r.last_modified,
    nextAt: Number(r.next_at),
  };
}

/** The query in FTS5's syntax or as a PostgreSQL tsquery; null when it holds no usable term. */
export function renderQuery(q: TermQuery, dialect: Dialect): string | null {
  if ("term" in q) {
    if (!kTerm.test(q.term)) return null;
    return dialect === "sqlite" ? `"${q.term}"` : `'${q.term}'`;
  }
  const parts = ("all" in q ? q.all : q.any)
    .map((p) => renderQuery(p, dialect))
    .filter((p): p is string => p !== null);
  if (parts.length === 0) return null;
  if (parts.length === 1) return parts[0]!;
  const op = "all" in q ? (dialect === "sqlite" ? " AND " : " & ") : dialect === "sqlite" ? " OR " : " | ";
  return `(${parts.join(op)})`;
}

/**
 * Each feed's ingested offers and its ingest status. An ingest writes its rows under a new `gen` beside the
 * current ones, and `commit` switches the feed to them; a failed ingest's rows are dropped, the last good
 * ones stay.
 */
export function feedOffersRepo(db: Kysely<Database>, dialect: Dialect) {
  /** Removes the feed's rows of every other ingest than `gen`, or of that one only. */
  async function dropRows(feed: string, gens: "other" | "only", gen: number) {
    for (;;) {
      const ids = db
        .selectFrom("feed_offers")
        .select("id")
        .where("feed", "=", feed)
        .where("gen", gens === "other" ? "<>" : "=", gen)
        .limit(kDeleteChunk);
      const r = await db.deleteFrom("feed_offers").where("id", "in", ids).executeTakeFirst();
      if (Number(r.numDeletedRows) < kDeleteChunk) return;
    }
  }

  return {
    /**
     * Takes the feed's ingest for `leaseMs` when it is due (or `force`d) and no one else holds it; null
     * otherwise. Several instances thereby fetch each feed once per period.
     */
    async claim(feed: string, now: number, leaseMs: number, force = false): Promise<FeedIngest | null> {
      await db
        .insertInto("feed_ingests")
        .values({
          feed,
          gen: 0,
          status: "never",
          error: "",
          at: null,
          good_at: null,
          stored: 0,
          skipped: "{}",
          etag: "",
          last_modified: "",
          next_at: 0,
          lease_until: 0,
        })
        .onConflict((oc) => oc.column("feed").doNothing())
        .execute();
      let q = db
        .updateTable("feed_ingests")
        .set({ lease_until: now + leaseMs })
        .where("feed", "=", feed)
        .where("lease_until", "<=", now);
      if (!force) q = q.where("next_at", "<=", now);
      const row = await q.returningAll().executeTakeFirst();
      return row ? ingestOf(row) : null;
    },

    async write(feed: string, gen: number, rows: readonly FeedOfferRow[]): Promise<void> {
      if (rows.length === 0) return;
      await db
        .insertInto("feed_offers")
        .values(rows.map((r) => ({ feed, gen, ...r })))
        .execute();
    },

    /** The ingest `gen` is complete: it becomes the feed's offers, and the older ones go. */
    async commit(
      feed: string,
      gen: number,
      done: {
        at: number;
        nextAt: number;
        stored: number;
        skipped: Record<string, number>;
        etag: string;
        lastModified: string;
      },
    ): Promise<void> {
      await db
        .updateTable("feed_ingests")
        .set({
          gen,
          status: "done",
          error: "",
          at: done.at,
          good_at: done.at,
          stored: done.stored,
          skipped: JSON.stringify(done.skipped),
          etag: done.etag,
          last_modified: done.lastModified,
          next_at: done.nextAt,
          lease_until: 0,
        })
        .where("feed", "=", feed)
        .execute();
      await dropRows(feed, "other", gen);
    },

    /** The feed answered that nothing changed: its offers are current as of `at`. */
    async unchanged(feed: string, at: number, nextAt: number): Promise<void> {
      await db
        .updateTable("feed_ingests")
        .set({ status: "done", error: "", at, good_at: at, next_at: nextAt, lease_until: 0 })
        .where("feed", "=", feed)
        .execute();
    },

    /** The ingest `gen` failed: its rows go, the last good offers stay. */
    async fail(
      feed: string,
      gen: number,
      failed: { at: number; nextAt: number; error: string; skipped: Record<string, number> },
    ): Promise<void> {
      await dropRows(feed, "only", gen);
      await db
        .updateTable("feed_ingests")
        .set({
          status: "error",
          error: failed.error.slice(0, 500),
          at: failed.at,
          skipped: JSON.stringify(failed.skipped),
          next_at: failed.nextAt,
          lease_until: 0,
        })
        .where("feed", "=", feed)
        .execute();
    },

    /** The ingest `gen` was cut short (shutdown): its rows go, the feed's status stays as it was. */
    async release(feed: string, gen: number): Promise<void> {
      await dropRows(feed, "only", gen);
      await db.updateTable("feed_ingests").set({ lease_until: 0 }).where("feed", "=", feed).execute();
    },

    async get(feed: string): Promise<FeedIngest | null> {
      const r = await db.selectFrom("feed_ingests").selectAll().where("feed", "=", feed).executeTakeFirst();
      return r ? ingestOf(r) : null;
    },

    async list(): Promise<FeedIngest[]> {
      const rows = await db.selectFrom("feed_ingests").selectAll().orderBy("feed").execute();
      return rows.map(ingestOf);
    },

    /** The feed's current offers whose terms fit the query, cheapest first, a page at a time. */
    async search(feed: string, query: TermQuery, limit: number, offset = 0): Promise<FeedHit[]> {
      const match = renderQuery(query, dialect);
      if (!match) return [];
      const base = db
        .selectFrom("feed_offers as o")
        .innerJoin("feed_ingests as i", (j) => j.onRef("i.feed", "=", "o.feed").onRef("i.gen", "=", "o.gen"))
        .select(["o.title", "o.offer", "i.status", "i.good_at"])
        .where("o.feed", "=", feed)
        .orderBy("o.price")
        .orderBy("o.id")
        .limit(limit)
        .offset(offset);
      const rows =
        dialect === "sqlite"
          ? await base
              .where(
                "o.id",
                "in",
                db
                  .selectFrom("feed_offers_fts")
                  .select("rowid")
                  .where(sql<boolean>`feed_offers_fts match ${match}`),
              )
              .execute()
          : await base
              .where(sql<boolean>`to_tsvector('simple', o.search) @@ to_tsquery('simple', ${match})`)
              .execute();
      return rows.map((r) => ({
        title: r.title,
        offer: r.offer,
        status: r.status === "error" ? "error" : r.status === "done" ? "done" : "never",
        goodAt: r.good_at == null ? null : Number(r.good_at),
      }));
    },
  };
}

export type FeedOffersRepo = ReturnType<typeof feedOffersRepo>;
