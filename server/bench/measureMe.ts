import { performance } from "node:perf_hooks";
import { Agent, request } from "undici";

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};

/**
 * Another user's view of the server while something else loads it: GET /api/me one request after
 * another until `end` (a `performance.now()` time); its percentiles as one JSON record.
 */
export async function measureMe(base: string, token: string, end: number) {
  const agent = new Agent({ connections: 1, headersTimeout: 30_000, bodyTimeout: 30_000 });
  const times: number[] = [];
  let errors = 0;
  while (performance.now() < end) {
    const t0 = performance.now();
    try {
      const r = await request(`${base}/api/me`, {
        dispatcher: agent,
        headers: { authorization: `Bearer ${token}` },
      });
      await r.body.text();
      if (r.statusCode !== 200) errors++;
      else times.push(performance.now() - t0);
    } catch {
      errors++;
    }
  }
  await agent.close();
  return { count: times.length, errors, p50: pct(times, 50), p99: pct(times, 99), max: Math.max(...times) };
}
