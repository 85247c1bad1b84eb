import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openDatabase, type Db } from "../src/db/database.js";
import { auth, makeApp, signIn, testConfig, userIdOf, type TestApp } from "./helpers.js";
import { quickSources, until } from "./live.js";

const pgUrl = process.env.DATABASE_URL_TEST ?? "";
const schema = `zh_t_${randomBytes(6).toString("hex")}`;
let admin: pg.Client;
const dbs: Db[] = [];
const apps: TestApp[] = [];

beforeAll(async () => {
  if (!pgUrl) return;
  admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  for (let i = 0; i < 2; i++) {
    const db = await openDatabase({ databaseUrl: pgUrl, schema });
    dbs.push(db);
    apps.push(await makeApp(testConfig(), { db, live: { sources: quickSources(Date.now) } }));
  }
});

afterAll(async () => {
  if (!pgUrl) return;
  for (const a of apps) await a.close();
  for (const d of dbs) await d.close();
  await admin.query(`drop schema ${schema} cascade`);
  await admin.end();
});

test.skipIf(!pgUrl)("a revision written by one instance wakes a poll held by the other", async () => {
  const [a, b] = apps as [TestApp, TestApp];
  const token = await signIn(a.app);
  const userId = await userIdOf(a.app, token);
  const job = await a.app.services.repos.jobs.create(
    { userId, name: "Поиск", city: "", state: { status: { wb: "loading" } } },
    Date.now(),
  );
  const held = b.app.inject({
    method: "GET",
    url: `/api/search/${job.id}?after=0&wait=20`,
    headers: auth(token),
  });
  await until(() => b.app.live.bus.size === 1, "the poll to be held on B");
  await a.app.live.searches.write(job.id, {
    offers: [],
    status: { wb: "done" },
    groups: [{ key: "wb", label: "Wildberries" }],
    minPrice: 500,
    minNew: 500,
    minUsed: null,
    minDiscounted: null,
    city: "",
    image: null,
    info: null,
    done: true,
  });
  const r = await held;
  expect(r.statusCode).toBe(200);
  expect(r.json()).toMatchObject({ id: job.id, rev: 1, minPrice: 500, done: true, status: { wb: "done" } });
});

test.skipIf(!pgUrl)("identification by name goes through pg_trgm", async () => {
  const [a] = apps as [TestApp];
  const token = await signIn(a.app);
  const r = await a.app.inject({
    method: "POST",
    url: "/api/identify",
    headers: auth(token),
    payload: { query: "айфон 15 512", image: null },
  });
  expect(r.statusCode).toBe(200);
  const names = (r.json().candidates as { name: string }[]).map((c) => c.name);
  expect(names.length).toBeGreaterThan(0);
  const typo = await a.app.inject({
    method: "POST",
    url: "/api/identify",
    headers: auth(token),
    payload: { query: "iphnoe 15 512", image: null },
  });
  expect((typo.json().candidates as { name: string }[])[0]?.name).toBe("Apple iPhone 15 512 ГБ");
  const kind = await a.app.inject({
    method: "POST",
    url: "/api/identify",
    headers: auth(token),
    payload: { query: "наушники sony", image: null },
  });
  expect(kind.json().candidates[0]).toMatchObject({ brand: "Sony", category: "Наушники" });
});
