import { afterAll, beforeAll, expect, test } from "vitest";
import type { SourceAdapter } from "../src/sources/types.js";
import { auth, fakeClock, makeApp, signIn, testConfig, type TestApp } from "./helpers.js";
import { quickSources } from "./live.js";

const clock = fakeClock(Date.UTC(2026, 2, 1, 0, 30));
const sources = quickSources(clock.now);
const leaseMs = 10 * 60_000;
let t: TestApp;
/** How many wishes were claimed (leased, not yet checked) whenever a check's search reached a source. */
const leasedSeen: number[] = [];

beforeAll(async () => {
  sources.adapters = sources.adapters.map((a): SourceAdapter => ({
    ...a,
    async *search(q, signal) {
      const rows = await t.app.services.db.kysely
        .selectFrom("items")
        .select("id")
        .where("next_check_at", "=", clock.now() + leaseMs)
        .execute();
      leasedSeen.push(rows.length);
      yield* a.search(q, signal);
    },
  }));
  t = await makeApp(testConfig({ CHECK_EVERY_MS: "60000" }), { now: clock.now, live: { sources } });
});
afterAll(() => t.close());

test("the check loop claims no more wishes than it checks at once", async () => {
  const token = await signIn(t.app);
  const headers = { ...auth(token), "content-type": "application/json" };
  for (let i = 0; i < 10; i++) {
    const job = await t.app.inject({
      method: "POST",
      url: "/api/search",
      headers,
      payload: { name: "Apple iPhone 14 128 ГБ" },
    });
    await t.app.live.searches.idle();
    await t.app.inject({ method: "POST", url: "/api/items", headers, payload: { jobId: job.json().id } });
  }
  leasedSeen.length = 0;
  clock.advance(2 * 60_000);
  expect((await t.app.live.checks.runDue()).checked).toBe(10);
  expect(leasedSeen.length).toBeGreaterThan(0);
  expect(Math.max(...leasedSeen)).toBeLessThanOrEqual(4);
});
