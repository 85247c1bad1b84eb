import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import type { SearchQuery, SearchState } from "../src/sources/types.js";
import { auth, fakeClock, makeApp, signIn, testConfig, userIdOf, type TestApp } from "./helpers.js";
import { manualTimers, quickSources, until } from "./live.js";

const clock = fakeClock(Date.UTC(2026, 2, 1, 10));
const timers = manualTimers();
let t: TestApp;
let ann: string;
let bob: string;

beforeAll(async () => {
  t = await makeApp(testConfig({ PUBLIC_URL: "https://zh.example", LOCAL_SIGN_IN: "true" }), {
    now: clock.now,
    // Every state written as it comes: these tests follow a search revision by revision.
    live: { sources: quickSources(clock.now, ["ali"]), timers: timers.timers, revisionBatchMs: 0 },
  });
  ann = await signIn(t.app, "Аня");
  bob = await signIn(t.app, "Боб");
});
afterAll(() => t.close());

const get = (url: string, token = ann) => t.app.inject({ method: "GET", url, headers: auth(token) });
const post = (url: string, payload: unknown, token = ann) =>
  t.app.inject({ method: "POST", url, headers: auth(token), payload: payload as object });

/** A job we move by hand, revision by revision. */
async function handJob(token = ann) {
  const userId = await userIdOf(t.app, token);
  const job = await t.app.services.repos.jobs.create(
    { userId, name: "Ручной поиск", city: "", state: { offers: [], status: { wb: "loading" } } },
    clock.now(),
  );
  const step = (patch: Partial<SearchState>) =>
    t.app.live.searches.write(job.id, {
      offers: [],
      status: { wb: "loading" },
      groups: [],
      minPrice: null,
      minNew: null,
      minUsed: null,
      minDiscounted: null,
      city: "",
      image: null,
      info: null,
      done: false,
      ...patch,
    });
  return { id: job.id, step };
}

describe("long poll", () => {
  test("an older revision answers at once; a held poll wakes on the next one", async () => {
    const job = await handJob();
    await job.step({ minPrice: 100 });
    const now = await get(`/api/search/${job.id}?after=0&wait=20`);
    expect(now.json()).toMatchObject({ id: job.id, rev: 1, minPrice: 100, done: false });

    const held = get(`/api/search/${job.id}?after=1&wait=20`);
    await until(() => t.app.live.bus.size === 1, "the poll to be held");
    await job.step({ minPrice: 90, status: { wb: "done" } });
    const woke = await held;
    expect(woke.json()).toMatchObject({ rev: 2, minPrice: 90, status: { wb: "done" } });
    expect(t.app.live.bus.size).toBe(0);
  });

  test("the polls one revision wakes share one read and one answer; each still gets the newest state", async () => {
    const job = await handJob();
    const reads = vi.spyOn(t.app.services.repos.jobs, "byId");
    const held = Array.from({ length: 20 }, () => get(`/api/search/${job.id}?after=0&wait=20`));
    await until(() => t.app.live.bus.size === 20, "the polls to be held");
    await job.step({ minPrice: 80 });
    const answers = await Promise.all(held);
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(answers[0]!.json()).toMatchObject({ id: job.id, rev: 1, minPrice: 80 });
    expect(reads).toHaveBeenCalledTimes(1);

    // A poll after that revision is not answered from it.
    const next = get(`/api/search/${job.id}?after=1&wait=20`);
    await until(() => t.app.live.bus.size === 1, "the next poll to be held");
    await job.step({ minPrice: 70 });
    expect((await next).json()).toMatchObject({ rev: 2, minPrice: 70 });
    reads.mockRestore();
  });

  test("with no new revision the poll answers the current state after `wait` seconds", async () => {
    const job = await handJob();
    const held = get(`/api/search/${job.id}?after=0&wait=3`);
    await until(() => t.app.live.bus.size === 1, "the poll to be held");
    expect(timers.delays()).toEqual([3000]);
    timers.fireAll();
    const r = await held;
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ id: job.id, rev: 0, done: false });
  });

  test("waits above 20 seconds are held for 20", async () => {
    const job = await handJob();
    const held = get(`/api/search/${job.id}?after=0&wait=600`);
    await until(() => t.app.live.bus.size === 1, "the poll to be held");
    expect(timers.delays()).toEqual([20_000]);
    timers.fireAll();
    expect((await held).statusCode).toBe(200);
  });

  test.each([
    ["an unknown job", async () => "nope", ann],
    ["someone else's job", async () => (await handJob(bob)).id, ann],
  ])("%s is 404", async (_, id, token) => {
    const r = await get(`/api/search/${await id()}?after=0&wait=20`, token);
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ error: expect.stringMatching(/[а-я]/) });
  });

  test.each(["after=abc", "after=-1", "wait=1.5", "after=1e3", "wait=x"])(
    "bad query %s is 400",
    async (q) => {
      const job = await handJob();
      const r = await get(`/api/search/${job.id}?${q}`);
      expect(r.statusCode).toBe(400);
      expect(r.json().error).toMatch(/[а-я]/);
    },
  );

  test("a client that goes away releases its waiter; shutdown releases the rest", async () => {
    const own = await makeApp(testConfig(), { live: { sources: quickSources(clock.now) } });
    try {
      const token = await signIn(own.app);
      const userId = await userIdOf(own.app, token);
      const job = await own.app.services.repos.jobs.create({ userId, name: "x", city: "" }, clock.now());
      const base = await own.app.listen({ port: 0, host: "127.0.0.1" });
      const req = httpRequest(`${base}/api/search/${job.id}?after=0&wait=20`, { headers: auth(token) });
      req.on("error", () => {});
      req.end();
      await until(() => own.app.live.bus.size === 1, "the poll to be held");
      req.destroy();
      await until(() => own.app.live.bus.size === 0, "the waiter to go");

      const answer = fetch(`${base}/api/search/${job.id}?after=0&wait=20`, { headers: auth(token) });
      await until(() => own.app.live.bus.size === 1, "the second poll to be held");
      const closed = own.app.close();
      expect((await answer).status).toBe(200);
      await closed;
    } finally {
      await own.close().catch(() => {});
    }
  });
});

describe("search through the API", () => {
  const name = "Apple iPhone 15 512 ГБ";

  test("a search streams revisions until done: offers ascending, cheap ones outside the minimums, a failing source marked", async () => {
    const start = await post("/api/search", { name, city: "" });
    expect(start.statusCode).toBe(200);
    const first = start.json();
    expect(first).toMatchObject({ id: expect.any(String), rev: 0, done: false, city: "" });
    expect(Object.values(first.status as object).every((v) => v === "loading")).toBe(true);

    const seen = [first];
    let cur = first;
    while (cur.done !== true) {
      const r = await get(`/api/search/${cur.id}?after=${cur.rev}&wait=20`);
      expect(r.statusCode).toBe(200);
      cur = r.json();
      seen.push(cur);
    }
    const revs = seen.map((s) => s.rev as number);
    expect(revs.length).toBeGreaterThan(3);
    expect([...revs].sort((a, b) => a - b)).toEqual(revs);

    const offers = cur.offers as { price: number; flags: string[]; condition: string }[];
    const prices = offers.map((o) => o.price);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const fair = offers.filter((o) => !o.flags.includes("cheap"));
    expect(fair.length).toBeLessThan(offers.length);
    expect(cur.minPrice).toBe(Math.min(...fair.map((o) => o.price)));
    expect(cur.minPrice).toBeGreaterThan(prices[0]!);
    expect(cur.status).toMatchObject({ ali: "error", wb: "done", ozon: "done" });
    expect(cur.groups).toContainEqual({ key: "ali", label: "AliExpress" });
    expect(cur.image).toMatch(/^https:\/\/zh\.example\/api\/demo\/img\/.+\.svg$/);
    expect(cur.info).toMatchObject({ description: expect.any(String) });

    const img = await t.app.inject({ method: "GET", url: new URL(cur.image as string).pathname });
    expect(img.statusCode).toBe(200);
    expect(img.headers["content-type"]).toMatch(/^image\/svg\+xml/);
    expect((await t.app.inject({ method: "GET", url: "/api/demo/img/nothing.svg" })).statusCode).toBe(404);
  });

  test.each([
    [{ barcode: "4601234567893" }, { barcode: "4601234567893" }],
    [{}, {}],
  ])("a search with %j asks its sources for the name and city with %j", async (extra, asked) => {
    const seen: SearchQuery[] = [];
    const adapters = t.app.live.sources.adapters;
    adapters.push({
      key: "spy",
      label: "Шпион",
      // eslint-disable-next-line require-yield
      async *search(query) {
        seen.push(query);
      },
    });
    try {
      await post("/api/search", { name: "Пылесос", city: "Омск", ...extra });
      await t.app.live.searches.idle();
    } finally {
      adapters.pop();
    }
    expect(seen).toEqual([{ name: "Пылесос", city: "Омск", ...asked }]);
  });

  test("an empty name is refused", async () => {
    const r = await post("/api/search", { name: "  ", city: "" });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toBe("Введите название товара");
  });

  test("a wish saved while its search runs ends with the search's prices and its first price point", async () => {
    const job = (await post("/api/search", { name, city: "" })).json();
    const saved = await post("/api/items", {
      jobId: job.id,
      brand: "Apple",
      category: "Смартфоны",
      image: "",
    });
    expect(saved.statusCode).toBe(200);
    await t.app.live.searches.idle();
    const final = (await get(`/api/search/${job.id}`)).json();
    const item = (await get(`/api/items/${saved.json().id}`)).json();
    expect(item).toMatchObject({
      minPrice: final.minPrice,
      offers: final.offers,
      status: final.status,
      image: final.image,
      description: final.info.description,
      insights: {
        points: [{ p: final.minPrice, t: clock.now() }],
        atTarget: false,
        hint: expect.any(String),
      },
    });

    const refresh = await post(`/api/items/${item.id}/refresh`, undefined);
    expect(refresh.json()).toMatchObject({ rev: 0, done: false });
    await t.app.live.searches.idle();
    const after = (await get(`/api/items/${item.id}`)).json();
    expect(after.insights.points).toHaveLength(2);
    expect((await post(`/api/items/nope/refresh`, undefined)).statusCode).toBe(404);
  });

  test("an unfinished job left by a stopped process is closed; old jobs are removed", async () => {
    const job = await handJob();
    clock.advance(5 * 60_000);
    expect(await t.app.live.searches.closeStale(clock.now())).toBeGreaterThanOrEqual(1);
    expect((await get(`/api/search/${job.id}?after=0&wait=20`)).json()).toMatchObject({
      done: true,
      status: { wb: "error" },
    });

    // A week later nobody polls or saves it any more.
    clock.advance(8 * 86_400_000);
    expect(await t.app.live.searches.prune(clock.now())).toBeGreaterThanOrEqual(1);
    expect((await get(`/api/search/${job.id}`)).statusCode).toBe(404);
  });
});
