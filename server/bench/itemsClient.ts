// The client side of items.bench.ts, in its own process, so reading a 5 MB answer does not share the server's
// event loop. node:http rather than fetch: Node's fetch spends more on a large body than the server does, and
// the figure is meant to be the server's. Rounds alternate the plain list, the gzip list (inflated here, since a
// client that asks for gzip pays for that too), /api/health as the loopback baseline and the same bytes from a bare
// server as the floor; one JSON line out.
import { Agent, get } from "node:http";
import { performance } from "node:perf_hooks";
import { gunzipSync } from "node:zlib";

const base = process.env.BENCH_BASE ?? "";
const bare = process.env.BENCH_BARE ?? "";
const token = process.env.BENCH_TOKEN ?? "";
const rounds = Number(process.env.BENCH_ROUNDS ?? 300);
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

interface Timed {
  ms: number;
  /** bytes on the wire */
  wire: number;
  /** bytes after decoding */
  bytes: number;
}

const timed = (path: string, headers: Record<string, string> = {}, from = base) =>
  new Promise<Timed>((resolve, reject) => {
    const s = performance.now();
    get(`${from}${path}`, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (b: Buffer) => chunks.push(b));
      res.once("end", () => {
        if (res.statusCode !== 200) return reject(new Error(`${path}: ${res.statusCode}`));
        const body = Buffer.concat(chunks);
        const bytes = res.headers["content-encoding"] === "gzip" ? gunzipSync(body).length : body.length;
        resolve({ ms: performance.now() - s, wire: body.length, bytes });
      });
    }).once("error", reject);
  });

const series = {
  items: () => timed("/api/items", { authorization: `Bearer ${token}` }),
  gzip: () => timed("/api/items", { authorization: `Bearer ${token}`, "accept-encoding": "gzip" }),
  health: () => timed("/api/health"),
  floor: () => timed("/", {}, bare),
};
type Name = keyof typeof series;
const names = Object.keys(series) as Name[];

for (let i = 0; i < 30; i++) for (const n of names) await series[n]();
const out = Object.fromEntries(names.map((n) => [n, { times: [] as number[], wire: 0, bytes: 0 }]));
// Each round starts with the next series, so none always follows the same neighbour's garbage.
for (let i = 0; i < rounds; i++)
  for (const n of [...names.slice(i % names.length), ...names.slice(0, i % names.length)]) {
    const r = await series[n]();
    const o = out[n];
    if (!o) continue;
    o.times.push(r.ms);
    o.wire = r.wire;
    o.bytes = r.bytes;
  }
process.stdout.write(`${JSON.stringify(out)}\n`);
