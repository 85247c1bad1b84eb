import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Db } from "../src/db/database.js";
import { dbTargets, type DbTarget } from "./dbTargets.js";
import {
  fakeClock,
  finishedJobState,
  makeApp,
  signIn,
  testConfig,
  userIdOf,
  type TestApp,
} from "./helpers.js";
import { quickSources } from "./live.js";

describe.each(dbTargets)("jobs whose instance stopped, on %s", (_name, makeTarget, skip) => {
  const clock = fakeClock();
  let target: DbTarget;
  let db: Db;
  let t: TestApp;
  let userId: string;

  beforeAll(async () => {
    if (skip) return;
    target = makeTarget();
    db = await target.open();
    t = await makeApp(testConfig(), { db, now: clock.now, live: { sources: quickSources(clock.now) } });
    userId = await userIdOf(t.app, await signIn(t.app));
  });
  afterAll(async () => {
    if (skip) return;
    await t.close();
    await db.close();
    await target.cleanup();
  });

  test.skipIf(skip)(
    "are closed within half a minute of their last beat; a beaten one is left running",
    async () => {
      const running = { ...finishedJobState, status: { avito: "loading" }, done: false };
      const repos = t.app.services.repos;
      const orphan = await repos.jobs.create(
        { userId, name: "Наушники", city: "", state: running, done: false },
        clock.now(),
      );
      const alive = await repos.jobs.create(
        { userId, name: "Пылесос", city: "", state: running, done: false },
        clock.now(),
      );
      const sweep = async (afterMs: number) => {
        clock.advance(afterMs);
        await repos.jobs.beat([alive.id], clock.now());
        await t.app.live.searches.closeStale(clock.now());
        return [(await repos.jobs.byId(orphan.id))?.done, (await repos.jobs.byId(alive.id))?.done];
      };
      expect(await sweep(10_000)).toEqual([false, false]);
      expect(await sweep(15_000)).toEqual([true, false]);
      // Still beaten by the instance running it, however long ago it began.
      expect(await sweep(120_000)).toEqual([true, false]);
    },
  );
});
