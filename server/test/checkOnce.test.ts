import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Db } from "../src/db/database.js";
import { applyCheck, type FoundPrices } from "../src/prices/applyCheck.js";
import { createRepos, inTransaction } from "../src/repos/index.js";
import { dbTargets, type DbTarget } from "./dbTargets.js";

const found = (price: number): FoundPrices => ({
  offers: [{ url: "https://shop.example/1", price, store: "Магазин", group: "retail", source: "retail" }],
  status: { retail: "1" },
  sources: { retail: "1" },
  minPrice: price,
  minNew: price,
  minUsed: null,
  minDiscounted: null,
});

describe.each(dbTargets)("one price event, one alert, on %s", (_name, makeTarget, skip) => {
  let target: DbTarget;
  let db: Db;

  beforeAll(async () => {
    if (skip) return;
    target = makeTarget();
    db = await target.open();
  });
  afterAll(async () => {
    if (skip) return;
    await db.close();
    await target.cleanup();
  });

  test.skipIf(skip)("two checks of one wish storing the same drop at once record it once", async () => {
    const r = createRepos(db.kysely);
    const user = await r.users.upsert(
      { provider: "local", providerUserId: "once", name: "Аня", email: "", photo: "" },
      1,
    );
    const item = await r.items.create(
      {
        id: "wish-once",
        userId: user.id,
        jobId: null,
        name: "Наушники",
        brand: "",
        category: "",
        image: "",
        city: "",
        offers: null,
        status: null,
        insights: null,
        info: null,
        nextCheckAt: null,
        minPrice: null,
        minNew: null,
        minUsed: null,
        minDiscounted: null,
      },
      1,
    );
    const wish = { id: item.id, user_id: user.id, name: item.name, image: "", target: null };
    const opts = (now: number) => ({ now, nextCheckAt: null, jobId: null });
    await applyCheck(inTransaction(db.kysely), wish, found(10_000), opts(1_000));
    const twice = await Promise.all([
      applyCheck(inTransaction(db.kysely), wish, found(7_000), opts(2_000)),
      applyCheck(inTransaction(db.kysely), wish, found(7_000), opts(2_000)),
    ]);
    expect(twice.flat().map((a) => a.kind)).toEqual(["drop"]);
    expect((await r.alerts.since(user.id, 0)).length).toBe(1);

    // One search job's result settled by two instances at once is one price point.
    const points = (await r.pricePoints.list(item.id)).length;
    const job = (now: number) => ({ now, nextCheckAt: null, jobId: "job-once" });
    await Promise.all([
      applyCheck(inTransaction(db.kysely), wish, found(6_000), job(3_000)),
      applyCheck(inTransaction(db.kysely), wish, found(6_000), job(3_000)),
    ]);
    expect((await r.pricePoints.list(item.id)).length).toBe(points + 1);
  });
});
