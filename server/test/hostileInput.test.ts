import { Writable } from "node:stream";
import type { FastifyPluginAsync } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Db } from "../src/db/database.js";
import { dbTargets, type DbTarget } from "./dbTargets.js";
import { auth, makeApp, signIn, testConfig, type TestApp } from "./helpers.js";
import { quickSources } from "./live.js";

const logged: string[] = [];
const logStream = new Writable({
  write(chunk: Buffer, _enc, done) {
    logged.push(chunk.toString());
    done();
  },
});

// A driver error as both databases raise it: a message and the database's own code.
const dbFailure = (): FastifyPluginAsync => async (app) => {
  app.get("/db-failure", async () => {
    throw Object.assign(new Error("duplicate key value violates unique constraint"), { code: "23505" });
  });
};

describe.each(dbTargets)("hostile input on %s is refused, never stored", (_name, makeTarget, skip) => {
  let target: DbTarget;
  let db: Db;
  let t: TestApp;
  let token: string;

  beforeAll(async () => {
    if (skip) return;
    target = makeTarget();
    db = await target.open();
    t = await makeApp(testConfig(), {
      db,
      logger: { stream: logStream },
      live: { sources: quickSources(Date.now) },
      routes: { public: [dbFailure] },
    });
    token = await signIn(t.app);
    await t.app.inject({ method: "PUT", url: "/api/me", headers: auth(token), payload: { city: "Казань" } });
  });
  afterAll(async () => {
    if (skip) return;
    await t.app.close();
    await db.close();
    await target.cleanup();
  });

  const json = (method: "PUT" | "POST", url: string, text: string) => () =>
    t.app.inject({
      method,
      url,
      headers: { ...auth(token), "content-type": "application/json" },
      payload: text,
    });
  const get = (url: string) => () => t.app.inject({ url, headers: auth(token) });

  test.skipIf(skip).each([
    ["NUL in a path", get("/api/search/%00"), 400],
    ["NUL in a query", () => t.app.inject({ url: "/api/auth/poll?code=%00" }), 400],
    ["NUL in a body text", json("PUT", "/api/me", String.raw`{"city":"a\u0000b"}`), 400],
    ["NUL as a job id", json("POST", "/api/items", String.raw`{"jobId":"\u0000"}`), 400],
    ["NUL in a body key", json("PUT", "/api/me", String.raw`{"ci\u0000ty":"Омск"}`), 400],
    ["a lone high surrogate", json("PUT", "/api/me", String.raw`{"city":"\ud800"}`), 400],
    ["a lone low surrogate in a search", json("POST", "/api/search", String.raw`{"name":"\udc00x"}`), 400],
    [
      "NUL in a form body",
      () =>
        t.app.inject({
          method: "POST",
          url: "/api/auth/local",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: "state=abc&name=a%00b",
        }),
      400,
    ],
    ["fractional since", get("/api/alerts?since=20.5"), 400],
    ["since beyond a double's range", get("/api/alerts?since=1e308"), 400],
    ["since beyond a safe integer", get("/api/alerts?since=9007199254740993"), 400],
    ["an over-long id", get(`/api/search/${"x".repeat(200)}`), 414],
    ["a broken URL escape", get("/api/items/%ff"), 400],
    [
      "a preflight without a method",
      () =>
        t.app.inject({ method: "OPTIONS", url: "/api/items", headers: { origin: "http://localhost:5173" } }),
      400,
    ],
  ])("%s", async (_what, send, status) => {
    const r = await send();
    expect(r.statusCode).toBe(status);
    expect(r.headers["content-type"]).toMatch(/^application\/json/);
    const body = r.json<{ error: string }>();
    expect(Object.keys(body)).toEqual(["error"]);
    expect(body.error).toMatch(/[а-яё]/i);
  });

  test.skipIf(skip)("after them the stored data is unchanged and ordinary text still passes", async () => {
    const me = await t.app.inject({ url: "/api/me", headers: auth(token) });
    expect(me.json()).toMatchObject({ city: "Казань" });
    expect((await t.app.inject({ url: "/api/items", headers: auth(token) })).json()).toEqual([]);
    expect((await get("/api/alerts?since=20")()).statusCode).toBe(200);
    const emoji = await json("PUT", "/api/me", JSON.stringify({ city: "Сочи 🌴" }))();
    expect(emoji.statusCode).toBe(200);
    expect((await t.app.inject({ url: "/api/me", headers: auth(token) })).json()).toMatchObject({
      city: "Сочи 🌴",
    });
  });

  test.skipIf(skip)("a failure's log keeps the database's own error code", async () => {
    logged.length = 0;
    expect((await t.app.inject({ url: "/api/db-failure" })).statusCode).toBe(500);
    const line = logged.map((l) => JSON.parse(l) as { err?: { code?: string } }).find((l) => l.err);
    expect(line?.err?.code).toBe("23505");
  });
});
