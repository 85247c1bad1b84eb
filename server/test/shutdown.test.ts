import type { FastifyPluginAsync } from "fastify";
import { expect, test } from "vitest";
import type { Services } from "../src/services.js";
import { makeApp, testConfig } from "./helpers.js";

test("closing the app releases a held request instead of waiting for it", async () => {
  let markHeld = () => {};
  const isHeld = new Promise<void>((r) => (markHeld = r));
  const held =
    (s: Services): FastifyPluginAsync =>
    async (app) => {
      app.get("/held", async () => {
        markHeld();
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, 60_000);
          s.closing.addEventListener("abort", () => (clearTimeout(timer), resolve()), { once: true });
        });
        return { released: s.closing.aborted };
      });
    };
  const t = await makeApp(testConfig(), { routes: { public: [held] } });
  const address = await t.app.listen({ port: 0, host: "127.0.0.1" });
  const answer = fetch(`${address}/api/held`).then((r) => r.json());
  await isHeld;
  const closed = t.close();
  expect(await answer).toEqual({ released: true });
  await closed;
});
