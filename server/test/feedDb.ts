import { openDatabase, type Db } from "../src/db/database.js";
import { feedOffersRepo, type FeedOffersRepo } from "../src/repos/feedOffers.js";
import type { FeedShelf } from "../src/sources/feed/feedSource.js";
import { dbTargets } from "./dbTargets.js";
import { tempDir } from "./helpers.js";

export interface FeedDb {
  db: Db;
  repo: FeedOffersRepo;
  shelf: FeedShelf;
  close(): Promise<void>;
}

/** A throwaway SQLite database holding feed offers. */
export async function feedDb(): Promise<FeedDb> {
  const dir = tempDir("zh-feeds-");
  const db = await openDatabase({ dataDir: dir.path });
  const repo = feedOffersRepo(db.kysely, db.dialect);
  return {
    db,
    repo,
    shelf: { repo },
    async close() {
      await db.close();
      dir.remove();
    },
  };
}

/** The same on each database target (PostgreSQL when DATABASE_URL_TEST is set), for describe.each. */
export const feedDbTargets = dbTargets.map(
  ([name, makeTarget, skip]) =>
    [
      name,
      async (): Promise<FeedDb> => {
        const target = makeTarget();
        const db = await target.open();
        const repo = feedOffersRepo(db.kysely, db.dialect);
        return {
          db,
          repo,
          shelf: { repo },
          async close() {
            await db.close();
            await target.cleanup();
          },
        };
      },
      skip,
    ] as const,
);
