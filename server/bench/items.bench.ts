// GET /api/items with 1,000 wishes on SQLite, through a real loopback socket: p50/p99 of 300 requests.
import { performance } from "node:perf_hooks";
import { finishedJobState, makeApp, signIn, testConfig, userIdOf } from "../test/helpers.js";

const t = await makeApp(testConfig());
const token = await signIn(t.app, "Bench");
const userId = await userIdOf(t.app, token);
const offers = Array.from({ length: 30 }, (_, i) => ({
  ...finishedJobState.offers[0],
  price: 1000 + i,
  store: `Магазин ${i}`,
  url: `https://shop${i}.example/item/${i}`,
}));
const points = Array.from({ length: 60 }, (_, i) => ({ p: 1000 + (i % 7) * 10, t: i }));
for (let i = 0; i < 1000; i++) {
  await t.app.services.repos.items.create(
    {
      id: `item-${i}`,
      userId,
      jobId: null,
      name: `Желание ${i}`,
      brand: "Бренд",
      category: "Категория",
      image: "https://img.example/x.jpg",
      city: "Москва",
      offers,
      status: finishedJobState.status,
      insights: { tone: "good", points, min30: 1000 },
      info: finishedJobState.info,
      minPrice: 1000,
      minNew: 1000,
      minUsed: null,
      minDiscounted: null,
      nextCheckAt: null,
    },
    i,
  );
}
const base = await t.app.listen({ port: 0, host: "127.0.0.1" });
const get = async () => {
  const s = performance.now();
  const r = await fetch(`${base}/api/items`, { headers: { authorization: `Bearer ${token}` } });
  await r.arrayBuffer();
  return performance.now() - s;
};
const bare = async () => {
  const s = performance.now();
  await (await fetch(`${base}/api/health`)).arrayBuffer();
  return performance.now() - s;
};
for (let i = 0; i < 30; i++) await get();
const times: number[] = [];
const baseline: number[] = [];
for (let i = 0; i < 300; i++) {
  times.push(await get());
  baseline.push(await bare());
}
const pct = (a: number[], q: number) => [...a].sort((x, y) => x - y)[Math.floor(q * (a.length - 1))] ?? 0;
const size = (
  await (await fetch(`${base}/api/items`, { headers: { authorization: `Bearer ${token}` } })).text()
).length;
console.log(
  `GET /api/items, 1000 wishes (${(size / 1e6).toFixed(1)} MB): p50 ${pct(times, 0.5).toFixed(2)} ms, p99 ${pct(times, 0.99).toFixed(2)} ms (budget 10 ms); ` +
    `health p99 ${pct(baseline, 0.99).toFixed(2)} ms, ratio ${(pct(times, 0.99) / pct(baseline, 0.99)).toFixed(1)}×`,
);
await t.close();
