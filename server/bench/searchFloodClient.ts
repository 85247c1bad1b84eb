// The two clients of searchFlood.bench.ts. "flood": BENCH_CONNECTIONS connections, each posting searches
// back to back as one of BENCH_TOKENS' users, for BENCH_MS; counts the answers. "measure": GET /api/me one
// at a time for BENCH_MS; its percentiles. One JSON line out.
import { performance } from "node:perf_hooks";
import { Agent, request } from "undici";
import { measureMe } from "./measureMe.js";

const base = process.env.BENCH_BASE ?? "";
const ms = Number(process.env.BENCH_MS ?? 10_000);
const mode = process.env.BENCH_MODE;
const kTimeoutMs = 10_000;
const end = performance.now() + ms;

if (mode === "flood") {
  const tokens = (process.env.BENCH_TOKENS ?? "").split(",");
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 200);
  const agent = new Agent({ connections, headersTimeout: kTimeoutMs, bodyTimeout: kTimeoutMs });
  const n = { sent: 0, ok: 0, limited: 0, other: 0, timeouts: 0, errors: 0 };
  const worker = async (i: number) => {
    const headers = {
      authorization: `Bearer ${tokens[i % tokens.length]}`,
      "content-type": "application/json",
    };
    while (performance.now() < end) {
      n.sent++;
      try {
        const r = await request(`${base}/api/search`, {
          method: "POST",
          dispatcher: agent,
          headers,
          body: JSON.stringify({ name: `Apple iPhone 15 ${i}` }),
        });
        await r.body.text();
        if (r.statusCode === 200) n.ok++;
        else if (r.statusCode === 429) n.limited++;
        else n.other++;
      } catch (e) {
        const code = (e as { code?: string }).code ?? "";
        if (/TIMEOUT/.test(code)) n.timeouts++;
        else n.errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, (_, i) => worker(i)));
  await agent.close();
  process.stdout.write(`${JSON.stringify(n)}\n`);
} else {
  const record = await measureMe(base, process.env.BENCH_TOKEN ?? "", end);
  process.stdout.write(`${JSON.stringify(record)}\n`);
}
