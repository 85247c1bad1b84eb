import type { Kysely, Selectable } from "kysely";
import type { Database, PushSubscriptionsTable } from "../db/schema.js";

export type PushSubscriptionRow = Selectable<PushSubscriptionsTable>;

export interface NewPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Stored as one value, so instances racing to store their own pair all end up with the first one. */
const kVapidKeys = "vapid_keys";

export function pushSubscriptionsRepo(db: Kysely<Database>) {
  return {
    /**
     * Stores the browser's subscription for the user. An endpoint is one browser's: whoever subscribed it
     * last owns it. Past `keep` per user the oldest go.
     */
    async save(userId: string, s: NewPushSubscription, now: number, keep: number): Promise<void> {
      const row = { endpoint: s.endpoint, user_id: userId, p256dh: s.p256dh, auth: s.auth, created: now };
      await db
        .insertInto("push_subscriptions")
        .values(row)
        .onConflict((oc) =>
          oc
            .column("endpoint")
            .doUpdateSet({ user_id: userId, p256dh: s.p256dh, auth: s.auth, created: now }),
        )
        .execute();
      const kept = db
        .selectFrom("push_subscriptions")
        .select("endpoint")
        .where("user_id", "=", userId)
        .orderBy("created", "desc")
        .orderBy("endpoint", "desc")
        .limit(keep);
      await db
        .deleteFrom("push_subscriptions")
        .where("user_id", "=", userId)
        .where("endpoint", "not in", kept)
        .execute();
    },

    /** Only the user's own subscription goes. */
    async remove(userId: string, endpoint: string): Promise<void> {
      await db
        .deleteFrom("push_subscriptions")
        .where("user_id", "=", userId)
        .where("endpoint", "=", endpoint)
        .execute();
    },

    async removeForUser(userId: string): Promise<void> {
      await db.deleteFrom("push_subscriptions").where("user_id", "=", userId).execute();
    },

    /** The push service says the endpoint is gone. A subscription stored anew since then stays. */
    async expire(endpoint: string, created: number): Promise<void> {
      await db
        .deleteFrom("push_subscriptions")
        .where("endpoint", "=", endpoint)
        .where("created", "<=", created)
        .execute();
    },

    forUser: (userId: string): Promise<PushSubscriptionRow[]> =>
      db.selectFrom("push_subscriptions").selectAll().where("user_id", "=", userId).execute(),

    /**
     * The newest creation time among the user's alerts up to `upTo` other than `except`, 0 when none: a
     * pushed message holds every alert after it, so a client whose poll cursor is there may move it on.
     */
    async newestOther(userId: string, upTo: number, except: readonly string[]): Promise<number> {
      const row = await db
        .selectFrom("alerts")
        .select((eb) => eb.fn.max("created").as("newest"))
        .where("user_id", "=", userId)
        .where("created", "<=", upTo)
        .$if(except.length > 0, (q) => q.where("id", "not in", except))
        .executeTakeFirst();
      return Number(row?.newest ?? 0);
    },

    async vapidKeys(): Promise<string | undefined> {
      const row = await db
        .selectFrom("server_settings")
        .select("value")
        .where("key", "=", kVapidKeys)
        .executeTakeFirst();
      return row?.value;
    },

    /** Stores the pair unless one is stored already; the stored one is what every instance uses. */
    async offerVapidKeys(value: string): Promise<string> {
      await db
        .insertInto("server_settings")
        .values({ key: kVapidKeys, value })
        .onConflict((oc) => oc.column("key").doNothing())
        .execute();
      return (await this.vapidKeys()) ?? value;
    },
  };
}
