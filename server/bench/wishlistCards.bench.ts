// The wishlist of 1,000 varied wishes on SQLite, through a real loopback socket, timed by a client in another
// process (wishlistCardsClient.ts):
//  - the list's bytes on the wire in brotli, beside its floor: the same cards at brotli's best quality;
//  - the list right after a change (a PUT, then GET /api/items in brotli), p95 of 200, beside its floor: the same
//    bytes from a bare node:http server; /api/health p99 timed alongside while the changes run.
// Run from the repository root: npx tsx server/bench/wishlistCards.bench.ts
import { once } from "node:events";
import { createServer } from "node:http";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { itemViewText } from "../src/http/views.js";
import { makeApp, signIn, testConfig, userIdOf } from "../test/helpers.js";
import { runClient } from "./childClient.js";
import { variedWishes } from "./variedWishes.js";

const kWishes = 1000;
const kBytesBudget = 60_000;
const kChangeBudgetMs = 30;
const kHealthBudgetMs = 20;

const t = await makeApp(testConfig());
const token = await signIn(t.app, "Бенч");
const userId = await userIdOf(t.app, token);
const now = Date.now();
const repos = t.app.services.repos;
const wishes = variedWishes(userId, kWishes, now);
for (const [i, { item, created }] of wishes.entries()) {
  await repos.items.create(item, created);
  if (i % 9 === 0) await repos.items.update(userId, item.id, { done: true }, created);
  else if (i % 4 === 0) await repos.items.update(userId, item.id, { target: item.minPrice ?? 1000 }, created);
}
const base = await t.app.listen({ port: 0, host: "127.0.0.1" });

const list = await t.app.inject({ url: "/api/items", headers: { authorization: `Bearer ${token}` } });
const best = brotliCompressSync(list.rawPayload, {
  params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
});
const brList = await t.app.inject({
  url: "/api/items",
  headers: { authorization: `Bearer ${token}`, "accept-encoding": "br" },
});
// Before the cards: the full records, offers and price points included.
const full = Buffer.from(`[${(await repos.items.list(userId)).map(itemViewText).join(",")}]`);

const bare = createServer((_req, res) => {
  res.writeHead(200, {
    "content-type": "application/json; charset=utf-8",
    "content-encoding": "br",
    "content-length": brList.rawPayload.length,
  });
  res.end(brList.rawPayload);
});
bare.listen(0, "127.0.0.1");
await once(bare, "listening");
const address = bare.address();
const bareBase = typeof address === "object" && address ? `http://127.0.0.1:${address.port}` : "";

const r = await runClient(fileURLToPath(new URL("wishlistCardsClient.ts", import.meta.url)), [], {
  BENCH_BASE: base,
  BENCH_BARE: bareBase,
  BENCH_TOKEN: token,
  BENCH_IDS: wishes.map((w) => w.item.id).join(","),
});
bare.close();
await t.close();

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const f = (x: number | undefined) => (x ?? NaN).toFixed(2);
console.log(
  `full records of ${kWishes} wishes: ${kb(full.length)} raw, ${kb(gzipSync(full).length)} gzip; ` +
    `cards: ${kb(list.rawPayload.length)} raw, ${kb(r.wireBr ?? NaN)} br, ${kb(r.wireGzip ?? NaN)} gzip, ` +
    `${kb(best.length)} at brotli's best`,
);
console.log(
  `list after a change: p50 ${f(r.changeP50)} ms, p95 ${f(r.changeP95)} ms, max ${f(r.changeMax)} ms; ` +
    `bare server, same bytes p95 ${f(r.floorP95)} ms; /api/health during the changes p99 ${f(r.healthP99)} ms ` +
    `(${r.healthCount} requests)`,
);
const row = (o: Record<string, unknown>) => console.log("BENCH " + JSON.stringify(o));
const bytes = r.wireBr ?? NaN;
row({
  name: "wishlist of 1,000 varied wishes: bytes on the wire (br)",
  figure: bytes / 1000,
  unit: "kB",
  budget: kBytesBudget / 1000,
  baseline: best.length / 1000,
  ratio: bytes / kBytesBudget,
  limit: 1,
  note: `floor: the same cards at brotli's best, ${kb(best.length)}; full records ${kb(full.length)} raw`,
});
const change = r.changeP95 ?? NaN;
row({
  name: "wishlist of 1,000 wishes right after a change, p95",
  figure: change,
  unit: "ms",
  budget: kChangeBudgetMs,
  baseline: r.floorP95,
  ratio: change / kChangeBudgetMs,
  limit: 1,
  note: `floor: a bare server, same bytes, p95 ${f(r.floorP95)} ms; /api/health p99 ${f(r.healthP99)} ms during the changes`,
});
const health = r.healthP99 ?? NaN;
row({
  name: "/api/health while the wishlist changes, p99",
  figure: health,
  unit: "ms",
  budget: kHealthBudgetMs,
  ratio: health / kHealthBudgetMs,
  limit: 1,
  note: `${r.healthCount} requests beside ${r.changes} changes`,
});
