import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Db } from "../src/db/database.js";
import { createRepos, type Repos } from "../src/repos/index.js";
import { itemJson, type NewItem } from "../src/repos/items.js";
import { dbTargets, type DbTarget } from "./dbTargets.js";

const item = (userId: string, id: string, patch: Partial<NewItem> = {}): NewItem => ({
  id,
  userId,
  jobId: null,
  name: "Наушники",
  brand: "",
  category: "",
  image: "",
  city: "",
  offers: [{ price: 100, store: "A" }],
  status: { avito: "1" },
  insights: null,
  info: null,
  minPrice: 100,
  minNew: null,
  minUsed: null,
  minDiscounted: null,
  nextCheckAt: null,
  ...patch,
});

describe.each(dbTargets)("repositories on %s", (_name, makeTarget, skip) => {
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
    ann = (
      await r.users.upsert({ provider: "vk", providerUserId: "1", name: "Аня", email: "a@x", photo: "" }, 1)
    ).id;
    bob = (
      await r.users.upsert({ provider: "vk", providerUserId: "2", name: "Боб", email: "", photo: "" }, 1)
    ).id;
  });
  afterAll(async () => {
    if (skip) return;
    await db.close();
    await target.cleanup();
  });

  test.skipIf(skip)("a repeated sign-in refreshes the profile and keeps the city", async () => {
    await r.users.setCity(ann, "Казань");
    const again = await r.users.upsert(
      { provider: "vk", providerUserId: "1", name: "Анна", email: "b@x", photo: "https://p" },
      5,
    );
    expect(again).toMatchObject({
      id: ann,
      name: "Анна",
      email: "b@x",
      photo: "https://p",
      city: "Казань",
      created: 1,
    });
  });

  test.skipIf(skip)("sessions are found by token until revoked; only the hash is stored", async () => {
    const token = await r.sessions.create(ann, 10);
    expect(Buffer.from(token, "base64url")).toHaveLength(32);
    expect(await r.sessions.userIdFor(token)).toBe(ann);
    const stored = await db.kysely.selectFrom("sessions").select("token_hash").execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
    await r.sessions.revoke(token, 11);
    expect(await r.sessions.userIdFor(token)).toBeUndefined();
    expect(await r.sessions.userIdFor("nope")).toBeUndefined();
  });

  test.skipIf(skip)("a completed sign-in attempt is handed out exactly once", async () => {
    await r.signIns.create({
      code: "c1",
      provider: "vk",
      device: "",
      verifier: "v",
      created: 1,
      expires_at: 1000,
    });
    expect(await r.signIns.finish("c1", { status: "done", userId: ann, expiresAt: 2000 })).toBe(true);
    expect(await r.signIns.finish("c1", { status: "error", error: "x" })).toBe(false);
    const takes = await Promise.all([r.signIns.take("c1"), r.signIns.take("c1"), r.signIns.take("c1")]);
    expect(takes.filter(Boolean)).toHaveLength(1);
    expect(await r.signIns.get("c1")).toMatchObject({ status: "taken", user_id: ann, expires_at: 2000 });
    await r.signIns.purgeBefore(3000);
    expect(await r.signIns.get("c1")).toBeUndefined();
  });

  test.skipIf(skip)(
    "jobs keep their JSON state and count revisions; another user's job is missing",
    async () => {
      const job = await r.jobs.create(
        { userId: ann, name: "Кофемашина", city: "", state: { offers: [{ price: 5 }] } },
        1,
      );
      expect(await r.jobs.update(job.id, { offers: [], minPrice: 7, nested: { a: [1, "два"] } }, false)).toBe(
        1,
      );
      expect(await r.jobs.update(job.id, { done: true }, true)).toBe(2);
      await r.jobs.attach(job.id, "item-1");
      expect(await r.jobs.get(ann, job.id)).toMatchObject({
        rev: 2,
        done: true,
        state: { done: true },
        itemId: "item-1",
      });
      expect(await r.jobs.get(bob, job.id)).toBeUndefined();
    },
  );

  test.skipIf(skip)(
    "a batch of revisions is stored whole, each job numbered on its own; a gone job is left out",
    async () => {
      const [a, b] = await r.jobs.createMany(
        [
          { userId: ann, name: "Чайник", city: "" },
          { userId: bob, name: "Утюг", city: "Казань", itemId: "item-b" },
        ],
        1,
      );
      await r.jobs.update(a!.id, { offers: [] }, false);
      const state = {
        offers: [
          { url: 'https://x.example/?q="ё"', price: 1.5, store: "Магазин «Ё»", flags: ["cheap" as const] },
        ],
        status: { wb: "done" },
        info: { description: "строка\nвторая", pros: [], cons: [], specs: [["Вес", "1 кг"]] },
        image: null,
      };
      const written = await r.jobs.bumpRevisions([
        { id: a!.id, state, done: true },
        { id: b!.id, state: { status: { wb: "loading" } }, done: false },
        { id: "gone", state: {}, done: true },
      ]);
      expect(written.sort((x, y) => x.rev - y.rev)).toEqual([
        { id: b!.id, rev: 1, itemId: "item-b" },
        { id: a!.id, rev: 2, itemId: null },
      ]);
      expect(await r.jobs.get(ann, a!.id)).toMatchObject({ rev: 2, done: true, state });
      expect(await r.jobs.get(bob, b!.id)).toMatchObject({
        rev: 1,
        done: false,
        state: { status: { wb: "loading" } },
      });
      expect(await r.jobs.bumpRevisions([])).toEqual([]);
    },
  );

  test.skipIf(skip)(
    "stored JSON is checked as it is read: a snapshot of another shape is none, a job state of another shape fails",
    async () => {
      const snapshot = {
        groups: { ozon: { status: "done" as const, best: 10, store: "O", seen: 5 } },
        price: 10,
        atTarget: false,
        target: null,
        at: 5,
      };
      const kira = await r.users.upsert(
        { provider: "vk", providerUserId: "3", name: "Кира", email: "", photo: "" },
        1,
      );
      await r.items.create(item(kira.id, "item-s"), 1);
      await r.checkSnapshots.put("item-s", snapshot, "job-s");
      expect(await r.checkSnapshots.get("item-s")).toEqual({ snapshot, jobId: "job-s" });
      await r.checkSnapshots.put(
        "item-s",
        { ...snapshot, groups: { ozon: { status: "late" } } } as never,
        null,
      );
      expect(await r.checkSnapshots.get("item-s")).toBeUndefined();

      const job = await r.jobs
        .create({ userId: ann, name: "Плита", city: "", state: { offers: "none" } }, 1)
        .catch((e: Error) => e);
      expect(job).toBeInstanceOf(Error);
    },
  );

  test.skipIf(skip)(
    "items: newest first, owner-only changes, price updates, due checks, removal",
    async () => {
      await r.items.create(item(ann, "i1", { nextCheckAt: 50 }), 100);
      await r.items.create(item(ann, "i2", { nextCheckAt: 500, jobId: "j2" }), 200);
      await r.items.create(item(bob, "i3", { nextCheckAt: 10 }), 300);
      expect((await r.items.list(ann)).map((i) => i.id)).toEqual(["i2", "i1"]);
      expect(await r.items.findByJob(ann, "j2")).toMatchObject({ id: "i2" });
      expect(await r.items.findByJob(bob, "j2")).toBeUndefined();

      expect(await r.items.update(bob, "i1", { done: true }, 400)).toBeUndefined();
      expect(await r.items.update(ann, "i1", { target: 80.5, done: true }, 400)).toMatchObject({
        done: 1,
        target: 80.5,
      });

      const insights = { tone: "good", points: [{ p: 90 }] };
      await r.items.updatePrices(
        "i2",
        { minPrice: 90.25, minNew: null, offers: [], insights, nextCheckAt: 900 },
        450,
      );
      const i2 = await r.items.get(ann, "i2");
      expect(i2).toMatchObject({
        min_price: 90.25,
        min_new: null,
        next_check_at: 900,
        updated: 450,
        status: expect.anything(),
      });
      expect(itemJson.insights(i2!)).toEqual(insights);
      expect(itemJson.status(i2!)).toEqual({ avito: "1" });

      // i1 is fulfilled, so only bob's wish is due; once claimed it is not due again before its lease ends.
      expect((await r.items.claimDue(600, 10_000, 10)).map((i) => i.id)).toEqual(["i3"]);
      expect(await r.items.claimDue(600, 10_000, 10)).toEqual([]);
      expect(await r.items.remove(bob, "i1")).toBe(false);
      expect(await r.items.remove(ann, "i1")).toBe(true);
      expect(await r.items.get(ann, "i1")).toBeUndefined();
    },
  );

  test.skipIf(skip)(
    "every write to a user's wishes moves that user's revision, and only theirs",
    async () => {
      const before = [await r.users.itemsRev(ann), await r.users.itemsRev(bob)];
      await r.items.create(item(ann, "rv"), 1);
      await r.items.update(ann, "rv", { done: true }, 2);
      await r.items.updatePrices("rv", { minPrice: 5 }, 3);
      await r.items.remove(ann, "rv");
      await r.items.remove(ann, "rv");
      expect([await r.users.itemsRev(ann), await r.users.itemsRev(bob)]).toEqual([before[0]! + 4, before[1]]);
    },
  );

  test.skipIf(skip)("price points come back oldest first and go with their wish", async () => {
    await r.items.create(item(ann, "p1"), 1);
    await r.pricePoints.add("p1", { price: 300, store: "B", at: 20 });
    await r.pricePoints.add("p1", { price: 310.5, store: "A", at: 10 });
    await r.pricePoints.add("p1", { price: 290, store: "C", at: 30 });
    expect((await r.pricePoints.list("p1")).map((p) => p.price)).toEqual([310.5, 300, 290]);
    expect((await r.pricePoints.list("p1", 20)).map((p) => p.at)).toEqual([20, 30]);
    await r.items.remove(ann, "p1");
    expect(await r.pricePoints.list("p1")).toEqual([]);
  });

  test.skipIf(skip)("alerts: own only, strictly after since, newest first, unseen until marked", async () => {
    const base = {
      itemId: "x",
      kind: "drop" as const,
      name: "N",
      store: "S",
      oldPrice: 200,
      newPrice: 150,
      pct: 25,
      image: "",
    };
    await r.alerts.insert({ ...base, userId: ann }, 1_700_000_000_001);
    await r.alerts.insert({ ...base, userId: ann, kind: "target" }, 1_700_000_000_003);
    await r.alerts.insert({ ...base, userId: bob }, 1_700_000_000_002);
    expect((await r.alerts.since(ann, 0)).map((a) => a.created)).toEqual([
      1_700_000_000_003, 1_700_000_000_001,
    ]);
    expect((await r.alerts.since(ann, 1_700_000_000_001)).map((a) => a.kind)).toEqual(["target"]);
    expect(await r.alerts.unseen(ann)).toBe(2);
    await r.alerts.markSeen(ann);
    expect(await r.alerts.unseen(ann)).toBe(0);
    expect(await r.alerts.unseen(bob)).toBe(1);
    await r.alerts.removeForItem(ann, "x");
    expect(await r.alerts.since(ann, 0)).toEqual([]);
    expect(await r.alerts.unseen(bob)).toBe(1);
  });

  test.skipIf(skip)("deleting a wish takes its own alerts with it, no others", async () => {
    const alert = (userId: string, itemId: string) => ({
      userId,
      itemId,
      kind: "drop" as const,
      name: "N",
      store: "S",
      oldPrice: 200,
      newPrice: 150,
      pct: 25,
      image: "",
    });
    await r.items.create(item(ann, "del-a"), 1);
    await r.items.create(item(ann, "del-b"), 1);
    for (const [u, i] of [
      [ann, "del-a"],
      [ann, "del-b"],
      [bob, "del-a"],
    ] as const)
      await r.alerts.insert(alert(u, i), 5);
    const bobBefore = (await r.alerts.since(bob, 0)).length;
    expect(await r.items.remove(ann, "del-a")).toBe(true);
    expect((await r.alerts.since(ann, 0)).map((a) => a.item_id)).not.toContain("del-a");
    expect((await r.alerts.since(ann, 0)).map((a) => a.item_id)).toContain("del-b");
    expect((await r.alerts.since(bob, 0)).length).toBe(bobBefore);
  });
});
