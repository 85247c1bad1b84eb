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

/** One page of a search, and where the next one starts. */
export interface FeedPage {
  hits: FeedHit[];
  cursor: number;
  more: boolean;
}

const hitOf = (r: { title: string; offer: string; status: string; good_at: number | null }): FeedHit => ({
  title: r.title,
  offer: r.offer,
  status: r.status === "error" ? "error" : r.status === "done" ? "done" : "never",
  goodAt: r.good_at == null ? null : Number(r.good_at),
});

const kTerm = /^[\p{L}\p{N}]+$/u;
/** Rows removed per statement, so a million old offers never hold the write lock for long. */
const kDeleteChunk = 5000;
/** Staged rows copied per transaction. */
const kCopyChunk = 1000;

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
  async function dropRows(
    feed: string,
    gens: "other" | "only",
    gen: number,
    table: "feed_offers" | "feed_staging" = "feed_offers",
  ) {
    for (;;) {
      const ids = db
        .selectFrom(table)
        .select("id")
        .where("feed", "=", feed)
        .where("gen", gens === "other" ? "<>" : "=", gen)
        .limit(kDeleteChunk);
      const r = await db.deleteFrom(table).where("id", "in", ids).executeTakeFirst();
      if (Number(r.numDeletedRows) < kDeleteChunk) return;
    }
  }

  /**
   * SQLite: the staged ingest copied into the offers cheapest first, a chunk at a time, so its ids run in
   * price order; returns the ids' range.
   */
  async function copyInPriceOrder(
    feed: string,
    gen: number,
  ): Promise<{ lo: number | null; hi: number | null }> {
    let after = { price: -1, id: 0 };
    for (;;) {
      const rows = await db
        .selectFrom("feed_staging")
        .select(["id", "title", "price", "offer", "search"])
        .where("feed", "=", feed)
        .where("gen", "=", gen)
        .where((eb) =>
          eb.or([
            eb("price", ">", after.price),
            eb.and([eb("price", "=", after.price), eb("id", ">", after.id)]),
          ]),
        )
        .orderBy("price")
        .orderBy("id")
        .limit(kCopyChunk)
        .execute();
      if (rows.length === 0) break;
      await db.transaction().execute(async (tx) => {
        await tx
          .insertInto("feed_offers")
          .values(
            rows.map((r) => ({
              feed,
              gen,
              title: r.title,
              price: r.price,
              offer: r.offer,
              search: r.search,
            })),
          )
          .execute();
        await tx
          .deleteFrom("feed_staging")
          .where(
            "id",
            "in",
            rows.map((r) => r.id),
          )
          .execute();
      });
      const last = rows[rows.length - 1]!;
      after = { price: last.price, id: last.id };
    }
    const range = await db
      .selectFrom("feed_offers")
      .select((eb) => [eb.fn.min("id").as("lo"), eb.fn.max("id").as("hi")])
      .where("feed", "=", feed)
      .where("gen", "=", gen)
      .executeTakeFirst();
    return {
      lo: range?.lo == null ? null : Number(range.lo),
      hi: range?.hi == null ? null : Number(range.hi),
    };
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
          lo_id: null,
          hi_id: null,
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

    /** A batch of the ingest `gen`; on SQLite it is staged until `commit`. */
    async write(feed: string, gen: number, rows: readonly FeedOfferRow[]): Promise<void> {
      if (rows.length === 0) return;
      await db
        .insertInto(dialect === "sqlite" ? "feed_staging" : "feed_offers")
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
      const range = dialect === "sqlite" ? await copyInPriceOrder(feed, gen) : { lo: null, hi: null };
      await db
        .updateTable("feed_ingests")
        .set({
          gen,
          lo_id: range.lo,
          hi_id: range.hi,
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
      if (dialect === "sqlite") await dropRows(feed, "only", gen, "feed_staging");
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
      if (dialect === "sqlite") await dropRows(feed, "only", gen, "feed_staging");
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

    /**
     * The feed's current offers whose terms fit the query, cheapest first, a page at a time: `cursor` is
     * where the previous page ended (0 for the first); `more` is false once the index has no more.
     */
    async search(feed: string, query: TermQuery, limit: number, cursor = 0): Promise<FeedPage> {
      const match = renderQuery(query, dialect);
      if (!match) return { hits: [], cursor, more: false };
      if (dialect === "sqlite") {
        // The current ingest's ids run in price order: the index hands out its first matches in that
        // range, and nothing needs ordering.
        const range = await db
          .selectFrom("feed_ingests")
          .select(["lo_id", "hi_id"])
          .where("feed", "=", feed)
          .executeTakeFirst();
        if (range?.lo_id == null || range.hi_id == null) return { hits: [], cursor, more: false };
        const ids = await sql<{ id: number }>`
          select rowid as id from feed_offers_fts
          where feed_offers_fts match ${match} and rowid >= ${Math.max(Number(range.lo_id), cursor + 1)}
            and rowid <= ${Number(range.hi_id)}
          order by rowid limit ${limit}`.execute(db);
        const page = ids.rows.map((r) => Number(r.id));
        if (page.length === 0) return { hits: [], cursor, more: false };
        const rows = await db
          .selectFrom("feed_offers as o")
          .innerJoin("feed_ingests as i", (j) =>
            j.onRef("i.feed", "=", "o.feed").onRef("i.gen", "=", "o.gen"),
          )
          .select(["o.title", "o.offer", "i.status", "i.good_at"])
          .where("o.feed", "=", feed)
          .where("o.id", "in", page)
          .orderBy("o.id")
          .execute();
        return { hits: rows.map(hitOf), cursor: page[page.length - 1]!, more: page.length === limit };
      }
      const r = await sql<{ title: string; offer: string; status: string; good_at: number | null }>`
        select o.title, o.offer, i.status, i.good_at from feed_offers o
        join feed_ingests i on i.feed = o.feed and i.gen = o.gen
        where o.feed = ${feed} and to_tsvector('simple', o.search) @@ to_tsquery('simple', ${match})
        order by o.price, o.id limit ${limit} offset ${cursor}`.execute(db);
      return { hits: r.rows.map(hitOf), cursor: cursor + r.rows.length, more: r.rows.length === limit };
    },
  };
}

export type FeedOffersRepo = ReturnType<typeof feedOffersRepo>;
