/**
 * The server probe of the real `Api` on the Node HTTP port, against loopback servers, real timers:
 * - every server down (two that accept and never answer, one that refuses): the probe ends by its
 *   5 s time-out, budget 5.2 s;
 * - the first server refusing: a fresh client's first request completes within 50 ms of the healthy
 *   server's own response time, measured directly in the same run.
 * Run from the repository root: npx tsx app/bench/probe.bench.ts
 */
import { createServer, type Server } from "node:http";
import { createServer as createTcpServer, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";
import { Api } from "../src/api";
import { MemoryPrefs } from "../src/platform/fake/prefs";
import { MemorySecure } from "../src/platform/fake/secure";
import { http } from "../src/platform/http/types";
import { nodeHttp } from "../src/platform/node/http";
import { prefs } from "../src/platform/prefs/types";
import { secure } from "../src/platform/secure/types";
import { againstBaseline, againstBudget, median } from "./row";

const kAllDownBudgetMs = 5_200;
const kFailoverSlackMs = 50;
const kAllDownRuns = 2;
const kFailoverRuns = 30;

const address = (s: { address(): AddressInfo | string | null }) =>
  `http://127.0.0.1:${(s.address() as AddressInfo).port}`;

/** Accepts connections and never answers. */
async function blackhole(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const s = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => {});
  });
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const url = address(s);
  return {
    url,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((r) => s.close(r));
    },
  };
}

/** A port that was bound and released: connections to it are refused. */
async function refusing(): Promise<string> {
  const s = createTcpServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const url = address(s);
  await new Promise((r) => s.close(r));
  return url;
}

const items = JSON.stringify(
  Array.from({ length: 20 }, (_, i) => ({ id: `w${i}`, name: `Желание ${i}`, minPrice: 1000 + i })),
);
const healthy: Server = createServer((req, res) => {
  res.setHeader("content-type", "application/json");
  if (req.url === "/api/health") res.end(JSON.stringify({ providers: ["vk"], vkClientId: "" }));
  else if (req.url === "/api/items") res.end(items);
  else res.writeHead(404).end(JSON.stringify({ error: "Нет такого" }));
});
await new Promise<void>((r) => healthy.listen(0, "127.0.0.1", r));
const healthyUrl = address(healthy);

/** A fresh process's client: its own connection pool and empty stores. */
async function freshApi(servers: string[]) {
  const client = nodeHttp();
  http.set(client);
  prefs.set(new MemoryPrefs());
  secure.set(new MemorySecure());
  return { api: new Api({ servers }), client };
}

const holes = [await blackhole(), await blackhole()];
try {
  const down = [holes[0]!.url, holes[1]!.url, await refusing()];
  const allDown: number[] = [];
  for (let i = 0; i < kAllDownRuns; i++) {
    const { api, client } = await freshApi(down);
    const t0 = performance.now();
    const found = await api._probe();
    allDown.push(performance.now() - t0);
    await client.close();
    if (found) throw new Error("the probe found a server although every server was down");
  }

  const first = await refusing();
  const direct: number[] = [];
  const failover: number[] = [];
  for (let i = 0; i < kFailoverRuns; i++) {
    {
      const client = nodeHttp();
      const t0 = performance.now();
      const res = await client.send({
        method: "GET",
        url: healthyUrl + "/api/items",
        headers: {},
        timeoutMs: 15_000,
      });
      direct.push(performance.now() - t0);
      await client.close();
      if (res.status !== 200) throw new Error(`healthy server answered ${res.status}`);
    }
    {
      const { api, client } = await freshApi([first, healthyUrl]);
      const t0 = performance.now();
      await api.load();
      const list = await api.items();
      failover.push(performance.now() - t0);
      await client.close();
      if (list.length !== 20) throw new Error(`first request returned ${list.length} wishes`);
    }
  }

  const worst = Math.max(...allDown);
  const directMs = median(direct);
  const failoverMs = median(failover);
  console.log("server probe — real Api, Node HTTP port, loopback servers");
  console.log(
    `  all down (2 silent, 1 refusing): ${allDown.map((x) => x.toFixed(0)).join(", ")} ms (budget ${kAllDownBudgetMs} ms)`,
  );
  console.log(
    `  first refusing: first request median ${failoverMs.toFixed(2)} ms; healthy server directly ${directMs.toFixed(2)} ms ` +
      `(budget +${kFailoverSlackMs} ms; median of ${kFailoverRuns})`,
  );
  againstBudget("probe, all servers down", worst, "ms", kAllDownBudgetMs, `slowest of ${kAllDownRuns}`);
  againstBaseline(
    "probe, first server refusing: first request",
    failoverMs,
    "ms",
    directMs,
    directMs + kFailoverSlackMs,
    `healthy server directly; budget +${kFailoverSlackMs} ms`,
  );
} finally {
  for (const h of holes) await h.close();
  healthy.closeAllConnections();
  await new Promise((r) => healthy.close(r));
}
