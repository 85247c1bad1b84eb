import type { Config } from "./config.js";
import type { Db } from "./db/database.js";
import type { WriteHealth } from "./db/storage.js";
import type { Repos } from "./repos/index.js";

/** What every route module is built from. */
export interface Services {
  config: Config;
  db: Db;
  repos: Repos;
  now: () => number;
  /** Aborted when the server begins to shut down: held requests answer and let go. */
  closing: AbortSignal;
  /** Whether writes fail for lack of space right now: health reports not ready meanwhile. */
  writes: WriteHealth;
}
