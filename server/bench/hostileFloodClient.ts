// The clients of hostileFlood.bench.ts. "photos": BENCH_CONNECTIONS connections, each posting the photo in
// BENCH_PHOTO_FILE to /api/identify back to back as one of BENCH_TOKENS' users; "deep": the same with a
// megabyte of nested brackets to PUT /api/me. Both for BENCH_MS, counting the answers by status.
// "measure": GET /api/me one at a time; its percentiles. One JSON line out.
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { Agent, request } from "undici";
import { measureMe } from "./measureMe.js";

const base = process.env.BENCH_BASE ?? "";
const ms = Number(process.env.BENCH_MS ?? 10_000);
const mode = process.env.BENCH_MODE;
const end = performance.now() + ms;

if (mode === "photos" || mode === "deep") {
  const tokens = (process.env.BENCH_TOKENS ?? "").split(",");
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 60);
  const agent = new Agent({ connections, headersTimeout: 60_000, bodyTimeout: 60_000 });
  const body =
    mode === "photos"
      ? JSON.stringify({ query: null, image: readFileSync(process.env.BENCH_PHOTO_FILE ?? "", "utf8") })
      : `{"city":"Казань","junk":${"[".repeat(500_000)}${"]".repeat(500_000)}}`;
  const url = mode === "photos" ? `${base}/api/identify` : `${base}/api/me`;
  const method = mode === "photos" ? "POST" : "PUT";
  const statuses: Record<string, number> = {};
  let errors = 0;
  const worker = async (i: number) => {
    const headers = {
      authorization: `Bearer ${tokens[i % tokens.length]}`,
      "content-type": "application/json",
    };
    while (performance.now() < end) {
      try {
        const r = await request(url, { method, dispatcher: agent, headers, body });
        await r.body.text();
        statuses[r.statusCode] = (statuses[r.statusCode] ?? 0) + 1;
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, (_, i) => worker(i)));
  await agent.close();
  process.stdout.write(`${JSON.stringify({ ...statuses, errors })}\n`);
} else {
  const record = await measureMe(base, process.env.BENCH_TOKEN ?? "", end);
  process.stdout.write(`${JSON.stringify(record)}\n`);
}
