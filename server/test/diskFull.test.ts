import { execFileSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, rmSync, unlinkSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openDatabase, type Db } from "../src/db/database.js";
import { auth, makeApp, signIn, testConfig, type TestApp } from "./helpers.js";
import { quickSources } from "./live.js";

// A small filesystem of its own, so the disk can really fill up; mounting needs root.
const mountPoint = mkdtempSync(join(tmpdir(), "zh-full-"));
let mounted = false;
try {
  execFileSync("mount", ["-t", "tmpfs", "-o", "size=4m", "tmpfs", mountPoint], { stdio: "ignore" });
  mounted = true;
} catch {
  // not allowed here: the test is skipped
}

/** Fills the filesystem until it refuses another byte; returns the filler's path. */
function fillDisk(): string {
  const path = join(mountPoint, "filler");
  const fd = openSync(path, "w");
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) writeSync(fd, chunk);
  } catch {
    // ENOSPC: full
  } finally {
    closeSync(fd);
  }
  return path;
}

const logged: string[] = [];
let db: Db;
let t: TestApp;
let token: string;

beforeAll(async () => {
  if (!mounted) return;
  db = await openDatabase({ dataDir: join(mountPoint, "db") });
  t = await makeApp(testConfig({ PROFILE_RATE_LIMIT: "1000" }), {
    db,
    logger: { stream: new Writable({ write: (c: Buffer, _e, done) => (logged.push(c.toString()), done()) }) },
    live: { sources: quickSources(Date.now) },
  });
  token = await signIn(t.app);
});
afterAll(async () => {
  if (mounted) {
    await t.close();
    await db.close();
    execFileSync("umount", ["-l", mountPoint]);
  }
  rmSync(mountPoint, { recursive: true, force: true });
});

test.skipIf(!mounted)(
  "a full disk: writes answer 503 with retry-after, health is not ready, one log line, and it recovers by itself",
  async () => {
    const put = (city: string) =>
      t.app.inject({ method: "PUT", url: "/api/me", headers: auth(token), payload: { city } });
    const health = () => t.app.inject({ url: "/api/health" });
    expect((await health()).statusCode).toBe(200);

    const filler = fillDisk();
    const refused = [];
    // Pages already allocated may take a few small writes; past them every write is refused.
    for (let i = 0; i < 40; i++) refused.push(await put(`Город ${"я".repeat(80)} ${i}`));
    const last = refused.at(-1)!;
    expect(last.statusCode).toBe(503);
    expect(last.headers["retry-after"]).toBeDefined();
    expect(last.json<{ error: string }>().error).toMatch(/место/);
    expect(refused.some((r) => r.statusCode === 500)).toBe(false);
    expect((await health()).statusCode).toBe(503);
    expect(logged.filter((l) => l.includes("storage full")).length).toBe(1);

    unlinkSync(filler);
    expect((await health()).statusCode).toBe(200);
    expect((await put("Казань")).json<{ city: string }>().city).toBe("Казань");
  },
);
