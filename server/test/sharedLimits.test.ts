import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openDatabase, type Db } from "../src/db/database.js";
import { pgUrl } from "./dbTargets.js";
import { auth, makeApp, signIn, testConfig, type TestApp } from "./helpers.js";
import { quickSources } from "./live.js";

// Two instances of the service on one PostgreSQL database: what one counts, the other sees.
describe.skipIf(!pgUrl)("limits shared by instances on one PostgreSQL", () => {
  const schema = `zh_t_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  const dbs: Db[] = [];
  const apps: TestApp[] = [];

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    for (let i = 0; i < 2; i++) {
      const db = await openDatabase({ databaseUrl: pgUrl, schema });
      dbs.push(db);
      const config = testConfig({
        SIGN_IN_RATE_LIMIT: "4",
        SEARCH_RATE_LIMIT: "3",
        PROFILE_RATE_LIMIT: "2",
        SEARCHES_PER_USER: "100",
      });
      apps.push(await makeApp(config, { db, live: { sources: quickSources(Date.now) } }));
    }
  });
  afterAll(async () => {
    for (const a of apps) await a.close();
    for (const d of dbs) await d.close();
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  });

  const each = (i: number) => apps[i % 2]!.app;

  test("the sign-in limit of one address counts across the instances", async () => {
    const codes = [];
    for (let i = 0; i < 6; i++) {
      const r = await each(i).inject({
        method: "POST",
        url: "/api/auth/start",
        payload: { provider: "vk", device: "test" },
        remoteAddress: "203.0.113.9",
      });
      codes.push(r.statusCode);
    }
    expect(codes).toEqual([200, 200, 200, 200, 429, 429]);
  });

  test.each([
    ["searches", "POST", "/api/search", { name: "Наушники Sony" }, /поисков подряд/, 3],
    ["profile changes", "PUT", "/api/me", { city: "Казань" }, /профиля/, 2],
  ] as const)(
    "a user's %s count across the instances",
    async (_name, method, url, payload, text, allowed) => {
      const token = await signIn(each(0), `Пользователь ${url}`);
      const codes: number[] = [];
      let last = "";
      for (let i = 0; i < allowed + 2; i++) {
        const r = await each(i).inject({ method, url, headers: auth(token), payload });
        codes.push(r.statusCode);
        if (r.statusCode === 429) last = r.json<{ error: string }>().error;
      }
      expect(codes).toEqual([...Array<number>(allowed).fill(200), 429, 429]);
      expect(last).toMatch(text);
      for (const a of apps) await a.app.live.searches.idle();
    },
  );
});
