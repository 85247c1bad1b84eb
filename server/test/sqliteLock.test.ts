import { spawn, type ChildProcess } from "node:child_process";
import { createRequire } from "node:module";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openDatabase, type Db } from "../src/db/database.js";
import { auth, makeApp, signIn, tempDir, testConfig, type TestApp } from "./helpers.js";
import { quickSources } from "./live.js";

const sqlitePath = createRequire(import.meta.url).resolve("better-sqlite3");

/** Another process that takes the database's write lock and keeps it until it is told to let go. */
function holdWriteLock(file: string): Promise<{ child: ChildProcess; release(): Promise<void> }> {
  const script = `
    const Database = require(${JSON.stringify(sqlitePath)});
    const db = new Database(${JSON.stringify(file)});
    db.exec("begin exclusive");
    db.exec("update users set city = city");
    process.stdout.write("locked\\n");
    process.stdin.once("data", () => { db.exec("commit"); db.close(); process.exit(0); });
  `;
  const child = spawn(process.execPath, ["-e", script], { stdio: ["pipe", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.stdout!.once("data", () =>
      resolve({
        child,
        release: () =>
          new Promise<void>((done) => {
            child.once("exit", () => done());
            child.stdin!.write("go\n");
          }),
      }),
    );
  });
}

let dir: ReturnType<typeof tempDir>;
let db: Db;
let t: TestApp;
let token: string;

beforeAll(async () => {
  dir = tempDir();
  db = await openDatabase({ dataDir: dir.path, busyWaitMs: 500 });
  t = await makeApp(testConfig(), { db, live: { sources: quickSources(Date.now) } });
  token = await signIn(t.app);
});
afterAll(async () => {
  await t.close();
  await db.close();
  dir.remove();
});

test("a write lock held by another process leaves reads answering and refuses writes with 503 in time", async () => {
  const lock = await holdWriteLock(join(dir.path, "zhelalkino.sqlite"));
  try {
    const me = await t.app.inject({ url: "/api/me", headers: auth(token) });
    const health = await t.app.inject({ url: "/api/health" });
    expect([me.statusCode, health.statusCode]).toEqual([200, 200]);
    const write = await t.app.inject({
      method: "PUT",
      url: "/api/me",
      headers: auth(token),
      payload: { city: "Казань" },
    });
    expect(write.statusCode).toBe(503);
    expect(write.headers["retry-after"]).toBeDefined();
    expect(write.json<{ error: string }>().error).toMatch(/повторите/);
  } finally {
    await lock.release();
  }
  const after = await t.app.inject({
    method: "PUT",
    url: "/api/me",
    headers: auth(token),
    payload: { city: "Казань" },
  });
  expect(after.json<{ city: string }>().city).toBe("Казань");
});

test("a write waiting for a lock goes through once the lock is let go, without blocking others", async () => {
  const lock = await holdWriteLock(join(dir.path, "zhelalkino.sqlite"));
  const write = t.app.inject({
    method: "PUT",
    url: "/api/me",
    headers: auth(token),
    payload: { city: "Тверь" },
  });
  // While the write waits, the event loop is free: another request is answered first.
  expect((await t.app.inject({ url: "/api/me", headers: auth(token) })).statusCode).toBe(200);
  await lock.release();
  expect((await write).json<{ city: string }>().city).toBe("Тверь");
});
