import net from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { auth, finishedJobState, makeApp, signIn, testConfig, userIdOf, type TestApp } from "./helpers.js";
import { identify, type CandidateSource } from "../src/identify/identify.js";
import type { PhotoReader } from "../src/identify/photoReader.js";
import { quickSources } from "./live.js";
import { bodyOf, rawRequest } from "./rawClient.js";

describe("a client that sends crafted or half-sent requests", () => {
  let t: TestApp;
  let port: number;
  let token: string;

  beforeAll(async () => {
    t = await makeApp(
      testConfig({ HEADERS_TIMEOUT_MS: "300", REQUEST_TIMEOUT_MS: "600", PROFILE_RATE_LIMIT: "3" }),
      { live: { sources: quickSources(Date.now) } },
    );
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    port = (t.app.server.address() as net.AddressInfo).port;
    token = await signIn(t.app);
  });
  afterAll(() => t.close());

  const head = (method: string, path: string, extra = "") =>
    `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n${extra}`;

  test.each([
    ["the photo route", "POST", "/api/identify"],
    ["the profile", "PUT", "/api/me"],
  ])("deep nesting is refused on %s before it is parsed", async (_name, method, url) => {
    const deep = `{"query":"x","junk":${"[".repeat(400_000)}${"]".repeat(400_000)}}`;
    const answer = await t.app.inject({
      method: method as "POST" | "PUT",
      url,
      headers: { ...auth(token), "content-type": "application/json" },
      payload: deep,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: "Запрос слишком сложно устроен" });
  });

  test("the profile is changed a few times a minute at most", async () => {
    const own = await signIn(t.app, "Боря");
    const put = () =>
      t.app.inject({ method: "PUT", url: "/api/me", headers: auth(own), payload: { city: "Казань" } });
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await put()).statusCode);
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    const refused = await put();
    expect(refused.headers["retry-after"]).toBeDefined();
    expect(refused.json<{ error: string }>().error).toMatch(/профиля/);
  });

  test.each([
    ["headers never finished", () => head("GET", "/api/me")],
    [
      "a body that never finishes",
      () => head("PUT", "/api/me", "Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"),
    ],
  ])("%s: the connection is closed in time, with the Russian 408", async (_name, text) => {
    const answer = await rawRequest(port, [text()]);
    expect(answer.closed).toBe(true);
    expect(answer.status).toBe(408);
    expect(JSON.parse(bodyOf(answer))).toEqual({ error: "Запрос пришёл не полностью, повторите его" });
  });

  test.each([
    ["a 20 KB header", `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`, 431],
    [
      "a Content-Length that is not a number",
      "PUT /api/me HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}",
      400,
    ],
    [
      "a body longer than its Content-Length",
      "PUT /api/me HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}\u0001\u0002 garbage",
      400,
    ],
  ])("%s gets the Russian error form with nosniff", async (_name, text, status) => {
    const answer = await rawRequest(port, [text]);
    // The well-formed first request of the last case is answered first; the refusal follows it.
    const last = answer.text.slice(answer.text.lastIndexOf("HTTP/1.1 "));
    expect(last.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(last.toLowerCase()).toContain("x-content-type-options: nosniff");
    const error = (JSON.parse(last.slice(last.indexOf("\r\n\r\n") + 4)) as { error: string }).error;
    expect(error).toMatch(/[а-я]/);
  });

  test("health keeps answering beside a thousand idle half-sent requests", async () => {
    const idle = await Promise.all(
      Array.from(
        { length: 1_000 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(port, "127.0.0.1", () => {
              s.write("GET /api/me HTTP/1.1\r\nHost: x\r\n");
              s.resume();
              resolve(s);
            });
            s.on("error", () => {});
          }),
      ),
    );
    try {
      const health = await fetch(`http://127.0.0.1:${port}/api/health`);
      expect(health.status).toBe(200);
      // The server drops them itself once their time is up.
      await new Promise((r) => setTimeout(r, 2_000));
      expect(idle.filter((s) => !s.destroyed && !s.readableEnded).length).toBe(0);
    } finally {
      for (const s of idle) s.destroy();
    }
  });
});

describe("sessions", () => {
  test("an idle session expires, a used one is renewed, and signing out everywhere ends all of them", async () => {
    let now = Date.UTC(2026, 0, 1);
    const t = await makeApp(testConfig({ SESSION_IDLE_DAYS: "30" }), {
      now: () => now,
      live: { sources: quickSources(() => now) },
    });
    try {
      const me = (token: string) => t.app.inject({ url: "/api/me", headers: auth(token) });
      const [phone, laptop, idle] = [await signIn(t.app), await signIn(t.app), await signIn(t.app)];
      const day = 86_400_000;
      for (let d = 0; d < 3; d++) {
        now += 20 * day;
        expect((await me(phone)).statusCode).toBe(200);
        expect((await me(laptop)).statusCode).toBe(200);
      }
      expect((await me(idle)).statusCode).toBe(401);
      const all = await t.app.inject({ method: "POST", url: "/api/auth/logout-all", headers: auth(phone) });
      expect(all.json()).toEqual({ ok: true });
      expect([(await me(phone)).statusCode, (await me(laptop)).statusCode]).toEqual([401, 401]);
    } finally {
      await t.close();
    }
  });
});

describe("a wish's picture", () => {
  test.each([
    ["javascript:alert(1)", 400],
    ["data:text/html,<script>alert(1)</script>", 400],
    ["//evil.example/x.png", 400],
    ["https://img.example/a.jpg", 200],
    ["", 200],
  ])("%s → %i", async (image, status) => {
    const t = await makeApp(testConfig(), { live: { sources: quickSources(Date.now) } });
    try {
      const token = await signIn(t.app);
      const userId = await userIdOf(t.app, token);
      const job = await t.app.services.repos.jobs.create(
        { userId, name: "Наушники", city: "", state: finishedJobState, done: true },
        Date.now(),
      );
      const saved = await t.app.inject({
        method: "POST",
        url: "/api/items",
        headers: auth(token),
        payload: { jobId: job.id, image },
      });
      expect(saved.statusCode).toBe(status);
      if (status === 400) {
        expect(saved.json<{ error: string }>().error).toMatch(/http/);
        expect(await t.app.services.repos.items.list(userId)).toEqual([]);
      }
    } finally {
      await t.close();
    }
  });
});

describe("a flood of photos", () => {
  test("beyond the readers and their queue a photo gets 503 with retry-after before its body is read", async () => {
    const t = await makeApp(
      testConfig({ PHOTOS_RUNNING: "1", PHOTO_QUEUE: "1", IDENTIFY_RATE_LIMIT: "100" }),
      {
        live: { sources: quickSources(Date.now) },
      },
    );
    try {
      const tokens = [await signIn(t.app, "Аня"), await signIn(t.app, "Боб")];
      // Not a picture anyone can read, but as large as a phone photo: it is taken in and tried.
      const image = `data:image/jpeg;base64,${Buffer.alloc(300_000, 7).toString("base64")}`;
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          t.app.inject({
            method: "POST",
            url: "/api/identify",
            headers: auth(tokens[i % 2]!),
            payload: { query: null, image },
          }),
        ),
      );
      const busy = answers.filter((a) => a.statusCode === 503);
      expect(busy.length).toBeGreaterThanOrEqual(4);
      for (const a of busy) {
        expect(a.headers["retry-after"]).toBe("5");
        expect(a.json<{ error: string }>().error).toMatch(/занят/);
      }
      // A typed name is no photo: it is answered whatever the photos do.
      const typed = await t.app.inject({
        method: "POST",
        url: "/api/identify",
        headers: auth(tokens[0]!),
        payload: { query: "iPhone 14", image: null },
      });
      expect(typed.statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });

  test("a photo that waited past its time says so instead of answering with nothing found", async () => {
    const source: CandidateSource = { byName: () => [], byWordsRead: () => [], byBarcode: () => null };
    const waitedTooLong: PhotoReader = {
      read: async () => ({ codes: [], text: "", timedOut: true }),
      close: async () => {},
    };
    const image = `data:image/jpeg;base64,${Buffer.alloc(64, 1).toString("base64")}`;
    await expect(identify({ image }, source, waitedTooLong)).rejects.toMatchObject({ status: 503 });
    // With a typed name beside it, the name's candidates still come.
    const withName = await identify({ image, query: "Наушники Sony" }, source, waitedTooLong);
    expect(withName.map((c) => c.name)).toEqual(["Наушники Sony"]);
    // Read in time and showing nothing: an empty list, as before.
    const readInTime: PhotoReader = { read: async () => ({ codes: [], text: "" }), close: async () => {} };
    expect(await identify({ image }, source, readInTime)).toEqual([]);
  });
});
