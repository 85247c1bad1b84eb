import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { alertsRepo } from "./alerts.js";
import { cardsRepo } from "./cards.js";
import { catalogueRepo } from "./catalogue.js";
import { checkSnapshotsRepo } from "./checkSnapshots.js";
import { demoCutsRepo } from "./demoCuts.js";
import { itemsRepo } from "./items.js";
import { jobsRepo } from "./jobs.js";
import { pricePointsRepo } from "./pricePoints.js";
import { pushSubscriptionsRepo } from "./pushSubscriptions.js";
import { ratesRepo } from "./rates.js";
import { sessionsRepo } from "./sessions.js";
import { settingsRepo } from "./settings.js";
import { signInsRepo } from "./signIns.js";
import { usersRepo } from "./users.js";

export function createRepos(db: Kysely<Database>) {
  return {
    users: usersRepo(db),
    sessions: sessionsRepo(db),
    signIns: signInsRepo(db),
    jobs: jobsRepo(db),
    items: itemsRepo(db),
    cards: cardsRepo(db),
    pricePoints: pricePointsRepo(db),
    alerts: alertsRepo(db),
    checkSnapshots: checkSnapshotsRepo(db),
    demoCuts: demoCutsRepo(db),
    catalogue: catalogueRepo(db),
    settings: settingsRepo(db),
    pushSubscriptions: pushSubscriptionsRepo(db),
    rates: ratesRepo(db),
  };
}

export type Repos = ReturnType<typeof createRepos>;

/** Runs `fn` in one transaction, over repositories bound to it. */
export const inTransaction =
  (db: Kysely<Database>) =>
  <T>(fn: (r: Repos) => Promise<T>): Promise<T> =>
    db.transaction().execute((tx) => fn(createRepos(tx)));
