import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from "kysely";
import type { Dialect } from "./dialect.js";

// Migrations are append-only: a deployed database has already run the earlier ones.
function migrations(dialect: Dialect): Record<string, Migration> {
  const json = dialect === "postgres" ? sql`jsonb` : sql`text`;
  const money = dialect === "postgres" ? sql`double precision` : sql`real`;
  return {
    "0001_base": {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("users")
          .addColumn("id", "text", (c) => c.primaryKey())
          .addColumn("provider", "text", (c) => c.notNull())
          .addColumn("provider_user_id", "text", (c) => c.notNull())
          .addColumn("name", "text", (c) => c.notNull())
          .addColumn("email", "text", (c) => c.notNull())
          .addColumn("photo", "text", (c) => c.notNull())
          .addColumn("city", "text", (c) => c.notNull())
          .addColumn("created", "bigint", (c) => c.notNull())
          .addUniqueConstraint("users_provider_uid", ["provider", "provider_user_id"])
          .execute();

        await db.schema
          .createTable("sessions")
          .addColumn("token_hash", "text", (c) => c.primaryKey())
          .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
          .addColumn("created", "bigint", (c) => c.notNull())
          .addColumn("revoked", "bigint")
          .execute();
        await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

        await db.schema
          .createTable("sign_ins")
          .addColumn("code", "text", (c) => c.primaryKey())
          .addColumn("provider", "text", (c) => c.notNull())
          .addColumn("device", "text", (c) => c.notNull())
          .addColumn("verifier", "text", (c) => c.notNull())
          .addColumn("status", "text", (c) => c.notNull())
          .addColumn("user_id", "text", (c) => c.references("users.id").onDelete("cascade"))
          .addColumn("error", "text")
          .addColumn("created", "bigint", (c) => c.notNull())
          .addColumn("expires_at", "bigint", (c) => c.notNull())
          .execute();
        await db.schema.createIndex("sign_ins_expires").on("sign_ins").column("expires_at").execute();

        await db.schema
          .createTable("search_jobs")
          .addColumn("id", "text", (c) => c.primaryKey())
          .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
          .addColumn("item_id", "text")
          .addColumn("name", "text", (c) => c.notNull())
          .addColumn("city", "text", (c) => c.notNull())
          .addColumn("rev", "integer", (c) => c.notNull())
          .addColumn("state", json, (c) => c.notNull())
          .addColumn("done", "integer", (c) => c.notNull())
          .addColumn("created", "bigint", (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex("search_jobs_user")
          .on("search_jobs")
          .columns(["user_id", "created"])
          .execute();

        await db.schema
          .createTable("items")
          .addColumn("id", "text", (c) => c.primaryKey())
          .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
          .addColumn("job_id", "text")
          .addColumn("name", "text", (c) => c.notNull())
          .addColumn("brand", "text", (c) => c.notNull())
          .addColumn("category", "text", (c) => c.notNull())
          .addColumn("image", "text", (c) => c.notNull())
          .addColumn("done", "integer", (c) => c.notNull())
          .addColumn("city", "text", (c) => c.notNull())
          .addColumn("offers", json)
          .addColumn("status", json)
          .addColumn("min_price", money)
          .addColumn("min_new", money)
          .addColumn("min_used", money)
          .addColumn("min_discounted", money)
          .addColumn("insights", json)
          .addColumn("info", json)
          .addColumn("target", money)
          .addColumn("created", "bigint", (c) => c.notNull())
          .addColumn("updated", "bigint", (c) => c.notNull())
          .addColumn("next_check_at", "bigint")
          .execute();
        await db.schema.createIndex("items_user").on("items").columns(["user_id", "created"]).execute();
        await db.schema.createIndex("items_due").on("items").column("next_check_at").execute();

        await db.schema
          .createTable("price_points")
          .addColumn("id", dialect === "postgres" ? "bigserial" : "integer", (c) => c.primaryKey())
          .addColumn("item_id", "text", (c) => c.notNull().references("items.id").onDelete("cascade"))
          .addColumn("price", money, (c) => c.notNull())
          .addColumn("store", "text", (c) => c.notNull())
          .addColumn("at", "bigint", (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex("price_points_item")
          .on("price_points")
          .columns(["item_id", "at"])
          .execute();

        await db.schema
          .createTable("alerts")
          .addColumn("id", "text", (c) => c.primaryKey())
          .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
          .addColumn("item_id", "text", (c) => c.notNull())
          .addColumn("kind", "text", (c) => c.notNull())
          .addColumn("name", "text", (c) => c.notNull())
          .addColumn("store", "text", (c) => c.notNull())
          .addColumn("old_price", money)
          .addColumn("new_price", money)
          .addColumn("pct", money)
          .addColumn("image", "text", (c) => c.notNull())
          .addColumn("created", "bigint", (c) => c.notNull())
          .addColumn("seen", "integer", (c) => c.notNull())
          .execute();
        await db.schema.createIndex("alerts_user").on("alerts").columns(["user_id", "created"]).execute();
      },
    },
    "0002_items_rev": {
      // Bumped on every change to a user's wishes, so a rendered wishlist can be reused until it changes.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable("users")
          .addColumn("items_rev", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    "0003_item_per_job": {
      // One wish per saved search, also when two saves of it race.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex("items_user_job")
          .unique()
          .on("items")
          .columns(["user_id", "job_id"])
          .execute();
      },
    },
    "0004_catalogue": {
      // Identification searches this table; the trigram index over `search` is set up at start-up.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("catalogue")
          .addColumn("id", "text", (c) => c.primaryKey())
          .addColumn("name", "text", (c) => c.notNull())
          .addColumn("brand", "text", (c) => c.notNull())
          .addColumn("category", "text", (c) => c.notNull())
          .addColumn("summary", "text", (c) => c.notNull())
          .addColumn("image", "text", (c) => c.notNull())
          .addColumn("barcode", "text", (c) => c.notNull())
          .addColumn("search", "text", (c) => c.notNull())
          .execute();
        await db.schema.createIndex("catalogue_barcode").on("catalogue").column("barcode").execute();
        if (dialect === "sqlite")
          await sql`create virtual table catalogue_fts using fts5(id unindexed, search, tokenize = 'trigram')`.execute(
            db,
          );
      },
    },
    "0005_demo_cuts": {
      // Manual price cuts of demo products, shared by every process on the database.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("demo_cuts")
          .addColumn("product_id", "text", (c) => c.primaryKey())
          .addColumn("pct", money, (c) => c.notNull())
          .execute();
      },
    },
    "0006_check_snapshots": {
      // What the last price check saw per source group, for the next check to compare with.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("check_snapshots")
          .addColumn("item_id", "text", (c) => c.primaryKey().references("items.id").onDelete("cascade"))
          .addColumn("job_id", "text")
          .addColumn("snapshot", json, (c) => c.notNull())
          .execute();
      },
    },
    "0007_server_settings": {
      // What a running server tells the command-line tools beside it (its check period).
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("server_settings")
          .addColumn("key", "text", (c) => c.primaryKey())
          .addColumn("value", "text", (c) => c.notNull())
          .execute();
      },
    },
    "0008_feed_offers": {
      // Shops' price lists as ingested: each feed's offers of its current ingest (`gen`), found by a word
      // index over the normalised title and barcodes; one status row per feed.
      async up(db: Kysely<unknown>) {
        const id =
          dialect === "postgres"
            ? db.schema.createTable("feed_offers").addColumn("id", "bigserial", (c) => c.primaryKey())
            : db.schema.createTable("feed_offers").addColumn("id", "integer", (c) => c.primaryKey());
        await id
          .addColumn("feed", "text", (c) => c.notNull())
          .addColumn("gen", "bigint", (c) => c.notNull())
          .addColumn("title", "text", (c) => c.notNull())
          .addColumn("price", money, (c) => c.notNull())
          .addColumn("offer", "text", (c) => c.notNull())
          .addColumn("search", "text", (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex("feed_offers_feed_gen")
          .on("feed_offers")
          .columns(["feed", "gen"])
          .execute();
        if (dialect === "sqlite") {
          await sql`create virtual table feed_offers_fts using fts5(search, content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 0')`.execute(
            db,
          );
          await sql`create trigger feed_offers_ai after insert on feed_offers begin
            insert into feed_offers_fts (rowid, search) values (new.id, new.search); end`.execute(db);
          await sql`create trigger feed_offers_ad after delete on feed_offers begin
            delete from feed_offers_fts where rowid = old.id; end`.execute(db);
          // An ingest lands here first and is copied over cheapest first when whole, so that an ingest's ids
          // run in price order: the word index hands out its matches by id, and a search reads the cheapest
          // ones without ordering thousands.
          await db.schema
            .createTable("feed_staging")
            .addColumn("id", "integer", (c) => c.primaryKey())
            .addColumn("feed", "text", (c) => c.notNull())
            .addColumn("gen", "bigint", (c) => c.notNull())
            .addColumn("title", "text", (c) => c.notNull())
            .addColumn("price", money, (c) => c.notNull())
            .addColumn("offer", "text", (c) => c.notNull())
            .addColumn("search", "text", (c) => c.notNull())
            .execute();
          await db.schema
            .createIndex("feed_staging_order")
            .on("feed_staging")
            .columns(["feed", "gen", "price", "id"])
            .execute();
        } else {
          await sql`create index feed_offers_search on feed_offers using gin (to_tsvector('simple', search))`.execute(
            db,
          );
        }
        await db.schema
          .createTable("feed_ingests")
          .addColumn("feed", "text", (c) => c.primaryKey())
          .addColumn("gen", "bigint", (c) => c.notNull())
          .addColumn("status", "text", (c) => c.notNull())
          .addColumn("error", "text", (c) => c.notNull())
          .addColumn("at", "bigint")
          .addColumn("good_at", "bigint")
          .addColumn("stored", "integer", (c) => c.notNull())
          .addColumn("skipped", "text", (c) => c.notNull())
          .addColumn("etag", "text", (c) => c.notNull())
          .addColumn("last_modified", "text", (c) => c.notNull())
          .addColumn("next_at", "bigint", (c) => c.notNull())
          .addColumn("lease_until", "bigint", (c) => c.notNull())
          // SQLite: the ids of the current ingest's offers run from lo_id to hi_id.
          .addColumn("lo_id", "bigint")
          .addColumn("hi_id", "bigint")
          .execute();
      },
    },
    "0009_push": {
      // The browsers' Web Push subscriptions: one row per endpoint, which belongs to whoever subscribed last.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("push_subscriptions")
          .addColumn("endpoint", "text", (c) => c.primaryKey())
          .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
          .addColumn("p256dh", "text", (c) => c.notNull())
          .addColumn("auth", "text", (c) => c.notNull())
          .addColumn("created", "bigint", (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex("push_subscriptions_user")
          .on("push_subscriptions")
          .column("user_id")
          .execute();
      },
    },
    "0010_wish_cond": {
      // The condition a wish keeps ("any" for every wish made before there was one); and of an alert, where
      // its price was found (a private seller's name needs the site) and the price event it tells of, held
      // once per wish.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable("items")
          .addColumn("cond", "text", (c) => c.notNull().defaultTo("any"))
          .execute();
        for (const column of ["group_key", "host"])
          await db.schema
            .alterTable("alerts")
            .addColumn(column, "text", (c) => c.notNull().defaultTo(""))
            .execute();
        await db.schema.alterTable("alerts").addColumn("event", "text").execute();
        await db.schema
          .createIndex("alerts_event")
          .unique()
          .on("alerts")
          .columns(["item_id", "event"])
          .execute();
      },
    },
    "0011_session_expiry": {
      // Sessions expire when idle: each remembers when it was last used.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable("sessions")
          .addColumn("used", "bigint", (c) => c.notNull().defaultTo(0))
          .execute();
        await sql`update sessions set used = created`.execute(db);
      },
    },
    "0012_rate_buckets": {
      // Rate limits held in the database, so that several instances count as one service.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("rate_buckets")
          .addColumn("key", "text", (c) => c.primaryKey())
          .addColumn("tokens", money, (c) => c.notNull())
          .addColumn("at", "bigint", (c) => c.notNull())
          .execute();
        await db.schema
          .createTable("rate_windows")
          .addColumn("key", "text", (c) => c.primaryKey())
          .addColumn("count", "integer", (c) => c.notNull())
          .addColumn("reset_at", "bigint", (c) => c.notNull())
          .execute();
      },
    },
    "0013_source_manners": {
      // Each marketplace's manners, shared by the instances on one PostgreSQL: the next allowed start and
      // any cool-down (a row per source), its request slots held under a lease, and its recent answers.
      // One process on SQLite keeps them in memory.
      async up(db: Kysely<unknown>) {
        if (dialect !== "postgres") return;
        await db.schema
          .createTable("source_manners")
          .addColumn("source", "text", (c) => c.primaryKey())
          .addColumn("next_start", "bigint", (c) => c.notNull().defaultTo(0))
          .addColumn("blocked_until", "bigint", (c) => c.notNull().defaultTo(0))
          .addColumn("reason", "text", (c) => c.notNull().defaultTo(""))
          .execute();
        await db.schema
          .createTable("source_slots")
          .addColumn("source", "text", (c) => c.notNull())
          .addColumn("slot", "integer", (c) => c.notNull())
          .addColumn("holder", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("lease_until", "bigint", (c) => c.notNull().defaultTo(0))
          .addPrimaryKeyConstraint("source_slots_pk", ["source", "slot"])
          .execute();
        await db.schema
          .createTable("source_answers")
          .addColumn("source", "text", (c) => c.notNull())
          .addColumn("key", "text", (c) => c.notNull())
          .addColumn("at", "bigint", (c) => c.notNull())
          .addColumn("offers", json, (c) => c.notNull())
          .addPrimaryKeyConstraint("source_answers_pk", ["source", "key"])
          .execute();
        await db.schema
          .createIndex("source_answers_at")
          .on("source_answers")
          .columns(["source", "at"])
          .execute();
      },
    },
    "0015_item_rev": {
      // Bumped on every change to a wish, so its wishlist card is made again only when it changed.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable("items")
          .addColumn("rev", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
        // The wishlist's revisions in list order, from the index alone: the rows hold offers and price points.
        await db.schema
          .createIndex("items_user_revs")
          .on("items")
          .columns(["user_id", "created", "id", "rev"])
          .execute();
      },
    },
    "0016_job_heartbeat": {
      // A running search says so every few seconds; one whose instance stopped saying so is closed.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable("search_jobs")
          .addColumn("beat", "bigint", (c) => c.notNull().defaultTo(0))
          .execute();
        await sql`update search_jobs set beat = created`.execute(db);
      },
    },
  };
}

export async function migrate<T>(db: Kysely<T>, dialect: Dialect, schema?: string): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  // Named: Kysely otherwise finds another schema's bookkeeping tables and skips creating its own.
  const { error, results } = await new Migrator({
    db,
    provider,
    // Names were handed out ahead of time to work landing in any order: a database that already ran a later
    // one still runs an earlier one that arrives after it.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  }).migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error)
    throw new Error(`migration ${failed?.migrationName ?? ""} failed: ${String(error)}`, { cause: error });
}
