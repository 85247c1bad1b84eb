import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp, type AppOptions } from "../src/app.js";
import { loadConfig, type Config } from "../src/config.js";
import { openDatabase, type Db } from "../src/db/database.js";

export function tempDir(prefix = "zh-test-"): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function testConfig(env: Record<string, string> = {}, patch: Partial<Config> = {}): Config {
  return { ...loadConfig({ HOST: "127.0.0.1", PORT: "0", APP_DIR: "/nonexistent", ...env }), ...patch };
}

/** A settable clock for lifetimes. */
export function fakeClock(start = Date.UTC(2026, 0, 1)) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms), set: (ms: number) => (t = ms) };
}

export interface TestApp {
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function makeApp(config = testConfig(), options: AppOptions = {}): Promise<TestApp> {
  const dir = tempDir();
  const db: Db = options.db ?? (await openDatabase({ dataDir: dir.path }));
  const app = await buildApp(config, { ...options, db });
  return {
    app,
    async close() {
      await app.close();
      if (!options.db) await db.close();
      dir.remove();
    },
  };
}

/** Signs in through the local stand-in page and returns the bearer token. */
export async function signIn(app: FastifyInstance, name = "Аня"): Promise<string> {
  const start = await app.inject({
    method: "POST",
    url: "/api/auth/start",
    payload: { provider: "vk", device: "test" },
  });
  const { code } = start.json<{ code: string }>();
  const done = await app.inject({
    method: "POST",
    url: "/api/auth/local",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ state: code, name }).toString(),
  });
  if (done.statusCode !== 200) throw new Error(`local sign-in failed: ${done.statusCode}`);
  const poll = await app.inject({ method: "GET", url: `/api/auth/poll?code=${code}` });
  return poll.json<{ token: string }>().token;
}

export const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/** A JSON request on `app` as the holder of `token`. */
export const callAs = (
  app: FastifyInstance,
  token: string,
  method: "GET" | "POST" | "PUT",
  url: string,
  payload?: unknown,
) =>
  app.inject({
    method,
    url,
    headers: { ...auth(token), "content-type": "application/json" },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });

/** The id of the user holding this token. */
export async function userIdOf(app: FastifyInstance, token: string): Promise<string> {
  const id = await app.services.repos.sessions.userIdFor(token);
  if (!id) throw new Error("no such session");
  return id;
}

export const finishedJobState = {
  minPrice: 990,
  minNew: 1200,
  minUsed: 990,
  city: "Москва",
  image: "https://img.example/job.jpg",
  status: { avito: "3", ozon: "blocked" },
  offers: [
    { url: "https://avito.example/1", price: 990, store: "Авито", condition: "used", group: "avito" },
    { url: "https://shop.example/2", price: 1200, store: "Магазин", condition: "new", group: "retail" },
  ],
  info: { description: "Наушники", pros: ["лёгкие"], cons: [], specs: [["Вес", "250 г"]] },
};
