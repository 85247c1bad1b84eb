// @vitest-environment node
import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, test } from "vitest";
import { MemoryPrefs } from "../platform/fake/prefs";
import { MemorySecure } from "../platform/fake/secure";
import { HttpFailure } from "../platform/http/types";
import { http } from "../platform/http/types";
import { nodeHttp } from "../platform/node/http";
import { prefs } from "../platform/prefs/types";
import { secure } from "../platform/secure/types";
import { Api } from "./api";

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const servers: Server[] = [];
const seen: string[] = [];

async function listen(name: string, handler: Handler): Promise<string> {
  const s = createServer((req, res) => {
    seen.push(`${name} ${req.method} ${req.url} ${req.headers["content-type"]}`);
    handler(req, res);
  });
  servers.push(s);
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { "content-type": "application/json; charset=windows-1251" });
  res.end(JSON.stringify(body));
};

let refusing: string;
let slow: string;
let healthy: string;
/** Called when a held long poll's connection closes before it was answered. */
let pollClosed: () => void = () => {};
const client = nodeHttp();

beforeAll(async () => {
  // A port that was bound and released: connections to it are refused.
  refusing = await listen("refusing", () => {});
  await new Promise<void>((r) => (servers.pop() as Server).close(() => r()));
  slow = await listen("slow", (_req, res) => {
    setTimeout(() => json(res, 200, { providers: ["vk", "slow"] }), 400);
  });
  healthy = await listen("healthy", (req, res) => {
    if (req.url === "/api/health") json(res, 200, { providers: ["vk"], vkClientId: "51" });
    else if (req.url === "/api/items") json(res, 200, [{ id: "1", name: "Чайник" }]);
    else if (req.url?.startsWith("/api/search/")) {
      // Held for the whole 20 s, as the server holds a poll on a job that does not move.
      const held = setTimeout(() => json(res, 200, { id: "j", rev: 1 }), 20_000);
      res.on("close", () => {
        clearTimeout(held);
        if (!res.writableEnded) pollClosed();
      });
    } else json(res, 404, { error: "Нет такого" });
  });
  http.set(client);
});

afterAll(async () => {
  await client.close();
  for (const s of servers) {
    s.closeAllConnections();
    await new Promise<void>((r) => s.close(() => r()));
  }
});

test("the probe picks the healthy server, a GET to the refusing one fails over, the stored base follows", async () => {
  const store = new MemoryPrefs({ base: refusing });
  prefs.set(store);
  secure.set(new MemorySecure());
  const api = new Api({ servers: [refusing, slow, healthy], retryPauseMs: 50 });

  await api.load();
  expect(api.base).toBe(refusing);
  expect(await api._probe()).toBe(true);
  expect([api.base, store.data.get("base"), api.vkClientId]).toEqual([healthy, healthy, "51"]);

  // The route to the chosen server dies after the choice: the next GET finds the healthy one again.
  api.base = refusing;
  seen.length = 0;
  await expect(api.items()).resolves.toEqual([{ id: "1", name: "Чайник" }]);
  expect(api.base).toBe(healthy);
  expect(store.data.get("base")).toBe(healthy);
  expect(seen).toContain(`healthy GET /api/items application/json`);
  await expect(api.req("GET", "/nope")).rejects.toMatchObject({ message: "Нет такого", status: 404 });
});

test.each([
  ["a refused connection", () => refusing + "/api/health", "transport"],
  ["a reply slower than the time-out", () => slow + "/api/health", "timeout"],
])("the Node client reports %s as %s", async (_name, url, kind) => {
  const err = await client
    .send({ method: "GET", url: url(), headers: {}, timeoutMs: 150 })
    .catch((e: unknown) => e);
  expect(err).toBeInstanceOf(HttpFailure);
  expect((err as HttpFailure).kind).toBe(kind);
});

test("cancelling a job stream closes its held poll at once", async () => {
  prefs.set(new MemoryPrefs());
  secure.set(new MemorySecure());
  const api = new Api({ servers: [healthy] });
  api.ready = true;
  // Without the abort the connection stays open for the poll's 20 s, past this test's time limit.
  const closed = new Promise<void>((r) => (pollClosed = r));
  const cancel = api.watch({ id: "j", rev: 0 }).listen({ onData: () => {} });
  await new Promise((r) => setTimeout(r, 200));
  cancel();
  await closed;
  expect(seen.filter((l) => l.includes("/api/search/j"))).toHaveLength(1);
});
