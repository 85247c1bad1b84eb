import { spawn, type ChildProcess } from "node:child_process";
import { afterAll, expect, test, vi } from "vitest";
import { openDatabase } from "../src/db/database.js";
import { kStaleJobMs } from "../src/jobs/searchRunner.js";
import { createRepos } from "../src/repos/index.js";
import { finishedJobState, tempDir } from "./helpers.js";

// Each test starts several server or command processes, and a busy machine takes seconds for each start.
vi.setConfig({ testTimeout: 60_000 });

const serverDir = new URL("../", import.meta.url).pathname;
const data = tempDir("zh-durable-");
afterAll(() => data.remove());

async function startServer(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/server.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: data.path,
      DATABASE_URL: "",
      VK_CLIENT_ID: "",
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (b: Buffer) => {
      out += b.toString();
      const m = /http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return { url, child };
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((r) => child.once("exit", (code) => r(code)));

async function json(url: string, init: RequestInit = {}) {
  const res = await fetch(url, { ...init, headers: { "content-type": "application/json", ...init.headers } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> & { token?: string } };
}

async function signIn(url: string): Promise<string> {
  const start = await json(`${url}/api/auth/start`, {
    method: "POST",
    body: JSON.stringify({ provider: "vk", device: "test" }),
  });
  const page = await fetch(String(start.body.url).replace("localhost", "127.0.0.1"));
  expect(await page.text()).toContain("Войти");
  await fetch(`${url}/api/auth/local`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ state: String(start.body.code), name: "Стойкий" }),
  });
  const poll = await json(`${url}/api/auth/poll?code=${String(start.body.code)}`);
  return String(poll.body.token);
}

test("what the server answered survives SIGKILL; SIGTERM shuts it down cleanly", async () => {
  const first = await startServer();
  const token = await signIn(first.url);
  const headers = { authorization: `Bearer ${token}` };

  // A finished search for this user, written beside the running server (WAL lets both in).
  const db = await openDatabase({ dataDir: data.path });
  const repos = createRepos(db.kysely);
  const userId = (await repos.sessions.userIdFor(token))!;
  const job = await repos.jobs.create(
    { userId, name: "Чайник", city: "", state: finishedJobState, done: true },
    Date.now(),
  );
  await db.close();

  expect(
    (await json(`${first.url}/api/me`, { method: "PUT", headers, body: JSON.stringify({ city: "Пермь" }) }))
      .status,
  ).toBe(200);
  const saved = await json(`${first.url}/api/items`, {
    method: "POST",
    headers,
    body: JSON.stringify({ jobId: job.id }),
  });
  expect(saved.status).toBe(200);
  const target = await json(`${first.url}/api/items/${String(saved.body.id)}`, {
    method: "PUT",
    headers,
    body: JSON.stringify({ target: 900 }),
  });
  expect(target.status).toBe(200);
  const gone = exited(first.child);
  first.child.kill("SIGKILL");
  await gone;

  const second = await startServer();
  try {
    expect((await json(`${second.url}/api/me`, { headers })).body).toMatchObject({
      name: "Стойкий",
      city: "Пермь",
    });
    const items = await fetch(`${second.url}/api/items`, { headers }).then(
      (r) => r.json() as Promise<Record<string, unknown>[]>,
    );
    expect(items).toEqual([
      expect.objectContaining({ id: saved.body.id, name: "Чайник", target: 900, minPrice: 990 }),
    ]);
  } finally {
    const code = exited(second.child);
    second.child.kill("SIGTERM");
    expect(await code).toBe(0);
  }
});

test("a search cut off by SIGKILL keeps what it wrote, and the start-up sweep closes its job", async () => {
  const first = await startServer();
  const token = await signIn(first.url);
  const headers = { authorization: `Bearer ${token}` };
  const job = await json(`${first.url}/api/search`, {
    method: "POST",
    headers,
    body: JSON.stringify({ name: "Apple iPhone 15 512 ГБ", city: "" }),
  });
  // The first batch of the demo's sources, written while the slower ones still run.
  const seen = await json(`${first.url}/api/search/${String(job.body.id)}?after=0&wait=20`, { headers });
  expect(seen.body).toMatchObject({ done: false });
  expect(Object.values(seen.body.status as object)).toContain("loading");
  const gone = exited(first.child);
  first.child.kill("SIGKILL");
  await gone;

  // As if the process had been down for longer than a search may run.
  const db = await openDatabase({ dataDir: data.path });
  await db.kysely
    .updateTable("search_jobs")
    .set((eb) => ({ created: eb("created", "-", kStaleJobMs * 2), beat: eb("beat", "-", kStaleJobMs * 2) }))
    .where("id", "=", String(job.body.id))
    .execute();
  await db.close();

  const second = await startServer();
  try {
    const closed = await json(`${second.url}/api/search/${String(job.body.id)}?after=0&wait=20`, { headers });
    expect(closed.body).toMatchObject({ done: true });
    expect(closed.body.rev as number).toBeGreaterThan(seen.body.rev as number);
    expect(Object.values(closed.body.status as object)).not.toContain("loading");
    expect((closed.body.offers as unknown[]).length).toBeGreaterThanOrEqual(
      (seen.body.offers as unknown[]).length,
    );
  } finally {
    const code = exited(second.child);
    second.child.kill("SIGTERM");
    expect(await code).toBe(0);
  }
  // Two server starts: slow on a busy machine.
}, 60_000);
