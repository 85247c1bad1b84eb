// The time from a job revision being stored (committed, then published) to the held long poll's answer, on
// loopback with SQLite, beside the plain loopback HTTP round trip measured in the same run. The write itself
// (an fsync with synchronous=FULL) is reported beside it.
import { performance } from "node:perf_hooks";
import { Agent, request } from "undici";
import type { SearchState } from "../src/sources/types.js";
import { auth, makeApp, signIn, testConfig, userIdOf } from "../test/helpers.js";
import { quickSources } from "../test/live.js";

const kRuns = 500;
const kBudgetMs = 5;

const t = await makeApp(testConfig(), { live: { sources: quickSources(Date.now) } });
const token = await signIn(t.app, "Bench");
const userId = await userIdOf(t.app, token);
const base = await t.app.listen({ port: 0, host: "127.0.0.1" });
const agent = new Agent({ connections: 4 });
const headers = auth(token);

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
const heldOnce = async () => {
  while (t.app.live.bus.size < 1) await new Promise((r) => setImmediate(r));
};

// Loopback round trip of a request that does the same session check and one read.
const job0 = await t.app.services.repos.jobs.create({ userId, name: "x", city: "" }, Date.now());
const trip: number[] = [];
for (let i = 0; i < kRuns + 50; i++) {
  const t0 = performance.now();
  const r = await request(`${base}/api/search/${job0.id}`, { dispatcher: agent, headers });
  await r.body.text();
  if (i >= 50) trip.push(performance.now() - t0);
}

const state = (rev: number): SearchState => ({
  offers: [],
  status: { wb: "done" },
  groups: [{ key: "wb", label: "Wildberries" }],
  minPrice: 1000 + rev,
  minNew: null,
  minUsed: null,
  minDiscounted: null,
  city: "",
  image: null,
  info: null,
  done: false,
});

const job = await t.app.services.repos.jobs.create({ userId, name: "y", city: "" }, Date.now());
const wake: number[] = [];
const total: number[] = [];
const writes: number[] = [];
// The moment the revision is committed is the moment it is published.
const bus = t.app.live.bus;
const publish = bus.publish.bind(bus);
let publishedAt = 0;
bus.publish = (jobId, rev) => {
  publishedAt = performance.now();
  publish(jobId, rev);
};
for (let rev = 0; rev < kRuns + 50; rev++) {
  const answer = request(`${base}/api/search/${job.id}?after=${rev}&wait=20`, { dispatcher: agent, headers });
  await heldOnce();
  const t0 = performance.now();
  await t.app.live.searches.write(job.id, state(rev));
  if (rev >= 50) writes.push(performance.now() - t0);
  const r = await answer;
  const body = (await r.body.json()) as { rev: number };
  const end = performance.now();
  if (body.rev !== rev + 1) throw new Error(`poll answered rev ${body.rev}, expected ${rev + 1}`);
  if (rev >= 50) {
    wake.push(end - publishedAt);
    total.push(end - t0);
  }
}

await agent.close();
await t.close();

const f = (x: number) => x.toFixed(2);
const p = (xs: number[]) => `p50 ${f(pct(xs, 50))} ms, p99 ${f(pct(xs, 99))} ms`;
console.log(`stored revision → held poll answered: ${p(wake)} (budget ${kBudgetMs} ms); ${kRuns} runs`);
console.log(`the write itself: ${p(writes)}; write start → answer: ${p(total)}`);
console.log(`loopback round trip (session check + one read): ${p(trip)}`);
const figure = pct(wake, 99);
console.log(
  "BENCH " +
    JSON.stringify({
      name: "long poll wake-up, p99",
      figure,
      unit: "ms",
      budget: kBudgetMs,
      baseline: pct(trip, 99),
      ratio: figure / kBudgetMs,
      limit: 1,
      note: `from the stored revision; p50 ${f(pct(wake, 50))} ms; with the write ${f(pct(total, 99))} ms; baseline: loopback round trip`,
    }),
);
