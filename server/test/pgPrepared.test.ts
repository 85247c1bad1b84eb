import { randomBytes } from "node:crypto";
import { CompiledQuery, type Kysely } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openDatabase, type Db } from "../src/db/database.js";
import { preparingClient } from "../src/db/preparingClient.js";
import type { Database } from "../src/db/schema.js";
import { pgUrl } from "./dbTargets.js";

const schema = `zh_t_${randomBytes(6).toString("hex")}`;
let admin: pg.Client;
let db: Db;

beforeAll(async () => {
  if (!pgUrl) return;
  admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  db = await openDatabase({ databaseUrl: pgUrl, schema });
});

afterAll(async () => {
  if (!pgUrl) return;
  await db.close();
  await admin.query(`drop schema ${schema} cascade`);
  await admin.end();
});

const run = (c: Kysely<Database>, text: string, values: unknown[] = []) =>
  c.executeQuery(CompiledQuery.raw(text, values)).then((r) => r.rows);

/** This connection's prepared statements: text → times run. */
async function prepared(c: Kysely<Database>): Promise<Map<string, number>> {
  const rows = await run(
    c,
    "select statement, generic_plans + custom_plans as runs from pg_prepared_statements where not from_sql",
  );
  return new Map(
    rows.map((r) => [(r as { statement: string }).statement, Number((r as { runs: unknown }).runs)]),
  );
}

test.skipIf(!pgUrl)("a repeated query is prepared once on its connection and run from then on", async () => {
  await db.kysely
    .insertInto("users")
    .values(
      ["a", "b", "c"].map((id) => ({
        id,
        provider: "vk",
        provider_user_id: id,
        name: `name ${id}`,
        email: "",
        photo: "",
        city: "",
        created: 1,
      })),
    )
    .execute();
  await db.kysely.connection().execute(async (c) => {
    const byId = (id: string) => c.selectFrom("users").select("name").where("id", "=", id);
    for (const id of ["a", "b", "c", "a", "nobody"])
      expect(await byId(id).execute()).toEqual(id === "nobody" ? [] : [{ name: `name ${id}` }]);
    expect((await prepared(c)).get(byId("a").compile().sql)).toBe(5);
  });
});

test.skipIf(!pgUrl)("only statements that read or write rows are prepared; the rest still run", async () => {
  const cases: [text: string, values: unknown[], isPrepared: boolean][] = [
    ["create table scratch (k text primary key, v text)", [], false],
    ["alter table scratch add column n int", [], false],
    ["create index scratch_v on scratch (v)", [], false],
    ["insert into scratch (k, v) values ($1, $2)", ["a", "1"], true],
    ["update scratch set v = $1 where k = $2", ["2", "a"], true],
    ["  SELECT v FROM scratch WHERE k = $1", ["a"], true],
    ["with s as (select k from scratch) select count(*) from s", [], true],
    ["delete from scratch where k = $1", ["none"], true],
    ["select 1 as one; select 2 as two", [], false],
    ["listen scratch_channel", [], false],
    ["begin", [], false],
    ["commit", [], false],
    ["drop table scratch", [], false],
  ];
  await db.kysely.connection().execute(async (c) => {
    for (const [text, values] of cases) await run(c, text, values);
    const held = await prepared(c);
    expect(cases.filter(([text]) => held.has(text)).map(([text]) => text)).toEqual(
      cases.filter(([, , isPrepared]) => isPrepared).map(([text]) => text),
    );
  });
});

test.skipIf(!pgUrl)("texts past the bound run unnamed and still answer", async () => {
  const client = new (preparingClient(2))({ connectionString: pgUrl });
  await client.connect();
  try {
    const texts = [0, 1, 2, 3].map((k) => `select $1::int + ${k} as n`);
    for (let round = 0; round < 2; round++)
      for (const [k, text] of texts.entries())
        expect((await client.query(text, [10])).rows).toEqual([{ n: 10 + k }]);
    const { rows } = await client.query(
      "select statement, generic_plans + custom_plans as runs from pg_prepared_statements order by statement",
    );
    expect(rows).toEqual(texts.slice(0, 2).map((statement) => ({ statement, runs: "2" })));
  } finally {
    await client.end();
  }
});

test.skipIf(!pgUrl)("a statement whose table changed shape runs unnamed from then on", async () => {
  await run(db.kysely, "create table shape (id int)");
  await run(db.kysely, "insert into shape values (1)");
  const all = "select * from shape";
  const one = "select * from shape where id = $1";
  const widen = (column: string) =>
    admin.query(`alter table ${schema}.shape add column ${column} int default 7`);
  await db.kysely.connection().execute(async (c) => {
    expect(await run(c, all)).toEqual([{ id: 1 }]);
    expect(await run(c, one, [1])).toEqual([{ id: 1 }]);
    await widen("x");
    // Outside a transaction it answers at once; inside one, that transaction fails and the next try answers.
    expect(await run(c, all)).toEqual([{ id: 1, x: 7 }]);
    await expect(c.transaction().execute((tx) => run(tx, one, [1]))).rejects.toMatchObject({ code: "0A000" });
    expect(await c.transaction().execute((tx) => run(tx, one, [1]))).toEqual([{ id: 1, x: 7 }]);
    await widen("y");
    expect(await run(c, all)).toEqual([{ id: 1, x: 7, y: 7 }]);
  });
});

test.skipIf(!pgUrl)("a value that cannot be sent fails its own query only", async () => {
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  await db.kysely.connection().execute(async (c) => {
    const text = "select $1::text as v";
    expect(await run(c, text, ["before"])).toEqual([{ v: "before" }]);
    await expect(run(c, text, [circular])).rejects.toThrow(/circular/);
    expect(await run(c, text, ["after"])).toEqual([{ v: "after" }]);
  });
});
