import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { SourceAdapter } from "../src/sources/types.js";
import { auth, makeApp, signIn, testConfig, type TestApp } from "./helpers.js";
import { quickSources } from "./live.js";

const search = (t: TestApp, token: string, name = "Наушники Sony") =>
  t.app.inject({ method: "POST", url: "/api/search", headers: auth(token), payload: { name } });

const expectLimited = (r: Awaited<ReturnType<typeof search>>, text: RegExp) => {
  expect(r.statusCode).toBe(429);
  expect(r.json()).toEqual({ error: expect.stringMatching(text) });
  expect(Number(r.headers["retry-after"])).toBeGreaterThanOrEqual(1);
  expect(r.headers["x-content-type-options"]).toBe("nosniff");
};

describe("searches that are still running", () => {
  let t: TestApp;
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  beforeAll(async () => {
    const sources = quickSources(Date.now);
    sources.lookup = async () => null;
    sources.adapters = sources.adapters.map((a): SourceAdapter => ({
      ...a,
      async *search(query, signal) {
        await gate;
        yield* a.search(query, signal);
      },
    }));
    t = await makeApp(testConfig({ SEARCHES_PER_USER: "2", SEARCHES_RUNNING: "1", SEARCH_QUEUE: "1" }), {
      live: { sources },
    });
  });
  afterAll(async () => {
    release();
    await t.close();
  });

  test("count against their user, and a full queue still takes a user with none waiting, up to as many again", async () => {
    const [ann, bob, cid] = [
      await signIn(t.app, "Аня"),
      await signIn(t.app, "Боб"),
      await signIn(t.app, "Сид"),
    ];
    expect((await search(t, ann)).statusCode).toBe(200);
    expect((await search(t, ann)).statusCode).toBe(200);
    // One running, one queued: Ann has her two, and the queue is full for her.
    expectLimited(await search(t, ann), /дождитесь/);
    // Bob waits in none of it, so his search joins the queue's share beyond its size; then nobody's does.
    expect((await search(t, bob)).statusCode).toBe(200);
    expectLimited(await search(t, cid), /занят/);
    expect((await t.app.inject({ url: "/api/me", headers: auth(cid) })).statusCode).toBe(200);
    release();
    await t.app.live.searches.close();
    expect((await search(t, cid)).statusCode).toBe(200);
  });
});

describe("rates per user", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(testConfig({ SEARCH_RATE_LIMIT: "3", IDENTIFY_RATE_LIMIT: "2" }), {
      live: { sources: quickSources(Date.now) },
    });
  });
  afterAll(() => t.close());

  test("searches, refreshes and identification past the minute's allowance get 429; other users do not", async () => {
    const [ann, bob] = [await signIn(t.app, "Аня"), await signIn(t.app, "Боб")];
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await search(t, ann)).statusCode);
      await t.app.live.searches.close();
    }
    expect(statuses).toEqual([200, 200, 200]);
    expectLimited(await search(t, ann), /поисков подряд/);
    const refresh = await t.app.inject({ method: "POST", url: "/api/items/any/refresh", headers: auth(ann) });
    expectLimited(refresh, /поисков подряд/);
    expect((await search(t, bob)).statusCode).toBe(200);

    const identify = (token: string) =>
      t.app.inject({
        method: "POST",
        url: "/api/identify",
        headers: auth(token),
        payload: { query: "айфон", image: null },
      });
    expect([(await identify(ann)).statusCode, (await identify(ann)).statusCode]).toEqual([200, 200]);
    expectLimited(await identify(ann), /распознаваний/);
    expect((await identify(bob)).statusCode).toBe(200);
  });
});
