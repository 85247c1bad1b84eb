import { connect, type AddressInfo } from "node:net";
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

test("while the server drains, answers close their connections, so the drain never waits on a kept-alive one", async () => {
  let markSlow = () => {};
  const slowStarted = new Promise<void>((r) => (markSlow = r));
  const slow = (): FastifyPluginAsync => async (app) => {
    app.get("/slow", async () => {
      markSlow();
      await new Promise((r) => setTimeout(r, 300));
      return { slow: true };
    });
  };
  const t = await makeApp(testConfig(), { routes: { public: [slow] } });
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  const port = (t.app.server.address() as AddressInfo).port;
  const socket = connect(port, "127.0.0.1");
  let text = "";
  socket.on("data", (d: Buffer) => (text += d.toString()));
  const socketClosed = new Promise<void>((r) => socket.once("close", () => r()));
  // The client would keep this connection for more requests; the in-flight one is still answered.
  socket.write("GET /api/slow HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n");
  await slowStarted;
  await Promise.all([t.close(), socketClosed]);
  expect(text.slice(0, 12)).toBe("HTTP/1.1 200");
  expect(text.toLowerCase()).toContain("connection: close");
  expect(text).toContain('{"slow":true}');
});
