/**
 * The server side of heldPolls.bench.ts, in its own process so that only the server's memory counts:
 * the app on a loopback port with one signed-in user and `jobs` open search jobs that nothing advances.
 * Tells its parent { url, token, ids }, then answers each "stats" message with its RSS and held polls
 * ("gc": after a full collection); "close" shuts the app down, which releases the held polls.
 */
import { makeApp, signIn, testConfig, userIdOf } from "../test/helpers.js";

const count = Number(process.argv[2] ?? "10000");
const t = await makeApp(testConfig());
const token = await signIn(t.app, "Бенч");
const userId = await userIdOf(t.app, token);
const ids: string[] = [];
for (let i = 0; i < count; i++) {
  const job = await t.app.services.repos.jobs.create(
    { userId, name: `Товар ${i}`, city: "Москва" },
    Date.now(),
  );
  ids.push(job.id);
}
const url = await t.app.listen({ port: 0, host: "127.0.0.1" });
const send = (m: unknown) => process.send?.(m);
global.gc?.();
send({
  kind: "ready",
  url,
  token,
  ids,
  rss: process.memoryUsage().rss,
  heap: process.memoryUsage().heapUsed,
});
process.on("message", (m: unknown) => {
  if (m === "gc") global.gc?.();
  if (m === "stats" || m === "gc")
    send({
      kind: "stats",
      rss: process.memoryUsage().rss,
      heap: process.memoryUsage().heapUsed,
      held: t.app.live.bus.size,
    });
  if (m === "close") void t.close().then(() => send({ kind: "closed" }));
});
process.on("disconnect", () => process.exit(0));
