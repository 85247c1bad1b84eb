// The client side of wishlistCards.bench.ts, in its own process: the list's bytes in each encoding, then 200
// rounds of a change (PUT a wish's target) followed by the list in brotli, timed, while a second loop times
// /api/health; then the same bytes from the bare server as the floor. One JSON line out.
import { Agent, request } from "node:http";
import { performance } from "node:perf_hooks";

const base = process.env.BENCH_BASE ?? "";
const bare = process.env.BENCH_BARE ?? "";
const token = process.env.BENCH_TOKEN ?? "";
const ids = (process.env.BENCH_IDS ?? "").split(",");
const rounds = Number(process.env.BENCH_ROUNDS ?? 200);
const auth = { authorization: `Bearer ${token}` };

interface Answer {
  status: number;
  ms: number;
  wire: number;
}

function call(
  agent: Agent,
  url: string,
  method = "GET",
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const s = performance.now();
    const req = request(url, { agent, method, headers }, (res) => {
      let wire = 0;
      res.on("data", (b: Buffer) => (wire += b.length));
      res.once("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - s, wire }));
    });
    req.once("error", reject);
    req.end(body);
  });
}

const pct = (a: number[], q: number) => [...a].sort((x, y) => x - y)[Math.floor(q * (a.length - 1))] ?? NaN;
const lists = new Agent({ keepAlive: true, maxSockets: 1 });
const probes = new Agent({ keepAlive: true, maxSockets: 1 });
const list = (coding: string) =>
  call(lists, `${base}/api/items`, "GET", { ...auth, "accept-encoding": coding });

const br = await list("br");
const gzip = await list("gzip");
for (let i = 0; i < 20; i++) await list("br");

const times: number[] = [];
const health: number[] = [];
let running = true;
const probing = (async () => {
  while (running) {
    health.push((await call(probes, `${base}/api/health`)).ms);
    await new Promise((r) => setTimeout(r, 2));
  }
})();
for (let i = 0; i < rounds; i++) {
  const id = ids[(i * 37) % ids.length] ?? "";
  const put = await call(
    lists,
    `${base}/api/items/${id}`,
    "PUT",
    { ...auth, "content-type": "application/json" },
    JSON.stringify({ target: 1000 + i }),
  );
  if (put.status !== 200) throw new Error(`PUT: ${put.status}`);
  const r = await list("br");
  if (r.status !== 200) throw new Error(`GET /api/items: ${r.status}`);
  times.push(r.ms);
}
running = false;
await probing;

const floor: number[] = [];
for (let i = 0; i < rounds; i++)
  floor.push((await call(lists, `${bare}/`, "GET", { "accept-encoding": "br" })).ms);

process.stdout.write(
  `${JSON.stringify({
    wireBr: br.wire,
    wireGzip: gzip.wire,
    changeP50: pct(times, 0.5),
    changeP95: pct(times, 0.95),
    changeMax: pct(times, 1),
    floorP95: pct(floor, 0.95),
    healthP99: pct(health, 0.99),
    healthCount: health.length,
    changes: rounds,
  })}\n`,
);
