import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Db } from "../src/db/database.js";
import { createRepos, type Repos } from "../src/repos/index.js";
import type { NewItem } from "../src/repos/items.js";
import { dbTargets, type DbTarget } from "./dbTargets.js";

describe.each(dbTargets)("the wishlist's reads on %s", (_name, makeTarget, skip) => {
  let target: DbTarget;
  let db: Db;
  let r: Repos;
  let ann: string;
  let bob: string;

  beforeAll(async () => {
    if (skip) return;
    target = makeTarget();
    db = await target.open();
    r = createRepos(db.kysely);
    const user = (id: string) =>
      r.users.upsert({ provider: "vk", providerUserId: id, name: id, email: "", photo: "" }, 1);
    ann = (await user("ann")).id;
    bob = (await user("bob")).id;
  });
  afterAll(async () => {
    if (skip) return;
    await db.close();
    await target.cleanup();
  });

  const wish = (id: string, userId: string): NewItem => ({
    id,
    userId,
    jobId: null,
    name: id,
    brand: "",
    category: "",
    image: "",
    city: "",
    offers: [{ price: 1 }],
    status: null,
    insights: { tone: "good", points: [{ p: 1, t: 5 }] },
    info: null,
    minPrice: 1,
    minNew: null,
    minUsed: null,
    minDiscounted: null,
    nextCheckAt: null,
  });

  test.skipIf(skip)("every change to a wish bumps its revision; each user reads only their own", async () => {
    await r.items.create(wish("a", ann), 1);
    await r.items.create(wish("b", ann), 2);
    await r.items.create(wish("c", bob), 3);
    expect(await r.cards.heads(ann)).toEqual([
      { id: "b", rev: 0 },
      { id: "a", rev: 0 },
    ]);
    await r.items.update(ann, "a", { done: true }, 4);
    await r.items.updatePrices("a", { minPrice: 2 }, 5);
    await r.items.update(bob, "a", { done: false }, 6);
    expect((await r.cards.heads(ann)).find((h) => h.id === "a")?.rev).toBe(2);
    const rows = await r.cards.rows(ann, ["a", "c"]);
    expect(rows).toEqual([
      expect.objectContaining({
        id: "a",
        rev: 2,
        done: 1,
        min_price: 2,
        insights: expect.objectContaining({ tone: "good" }),
      }),
    ]);
  });
});
