import { createHash } from "node:crypto";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { auth, fakeClock, makeApp, signIn, testConfig, type TestApp } from "./helpers.js";
import { startVkStandIn, vkEnv, type VkStandIn } from "./vkStandIn.js";

interface Start {
  code: string;
  url: string;
  expiresIn: number;
  challenge: string;
}

describe("sign-in with VK ID", () => {
  let vk: VkStandIn;
  let t: TestApp;
  const clock = fakeClock();
  let log = "";
  const sink = new Writable({
    write(chunk: Buffer, _e, cb) {
      log += chunk.toString();
      cb();
    },
  });

  beforeAll(async () => {
    vk = await startVkStandIn();
    t = await makeApp(testConfig({ ...vkEnv(vk.url), LOG_LEVEL: "debug" }), {
      now: clock.now,
      logger: { stream: sink },
    });
  });
  afterAll(async () => {
    await t.close();
    await vk.close();
  });

  const start = async () =>
    (
      await t.app.inject({
        method: "POST",
        url: "/api/auth/start",
        payload: { provider: "vk", device: "Android" },
      })
    ).json<Start>();
  const poll = async (code: string) =>
    (await t.app.inject({ method: "GET", url: `/api/auth/poll?code=${code}` })).json<
      Record<string, unknown>
    >();
  const callback = (q: Record<string, string>) =>
    t.app.inject({ method: "GET", url: `/api/auth/vk/callback?${new URLSearchParams(q).toString()}` });

  test("health announces VK and its client id", async () => {
    expect((await t.app.inject("/api/health")).json()).toEqual({ providers: ["vk"], vkClientId: "54321" });
  });

  test("browser flow: start → VK's callback → one poll hands out the session", async () => {
    const s = await start();
    expect(s.expiresIn).toBe(600);
    const url = new URL(s.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${vk.url}/authorize`);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      response_type: "code",
      client_id: "54321",
      redirect_uri: "https://zh.example/api/auth/vk/callback",
      state: s.code,
      code_challenge: s.challenge,
      code_challenge_method: "S256",
    });
    expect(await poll(s.code)).toEqual({ status: "pending" });

    vk.issue("vk-code-1", s.challenge);
    const page = await callback({ code: "vk-code-1", state: s.code, device_id: "dev-1" });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toContain("text/html");
    expect(vk.calls.at(-2)?.form).toMatchObject({
      grant_type: "authorization_code",
      device_id: "dev-1",
      redirect_uri: "https://zh.example/api/auth/vk/callback",
    });

    const ok = await poll(s.code);
    expect(ok).toMatchObject({
      status: "ok",
      token: expect.any(String),
      user: {
        name: "Вера Кот",
        email: "vera@vk.example",
        photo: "https://vk.example/a.jpg",
        providerName: "VK ID",
        city: "",
        unseen: 0,
      },
    });
    expect((await poll(s.code)).status).not.toBe("ok");
    const me = await t.app.inject({ url: "/api/me", headers: auth(ok.token as string) });
    expect(me.json()).toMatchObject({ name: "Вера Кот" });

    // Nothing secret reaches the log.
    expect(log).toContain("/api/auth/poll");
    for (const secret of [ok.token as string, s.code, "vk-code-1", "dev-1"])
      expect(log).not.toContain(secret);
  });

  test("native flow exchanges VK's code with the stored verifier and the device id, once", async () => {
    const s = await start();
    vk.issue("vk-native", s.challenge);
    const body = { state: s.code, code: "vk-native", deviceId: "phone-9" };
    const res = await t.app.inject({ method: "POST", url: "/api/auth/vk/code", payload: body });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      token: expect.any(String),
      user: { name: "Вера Кот", providerName: "VK ID" },
    });
    expect(vk.calls.at(-2)?.form).toMatchObject({
      device_id: "phone-9",
      redirect_uri: "vk54321://vk.com/blank.html",
      state: s.code,
    });
    const again = await t.app.inject({ method: "POST", url: "/api/auth/vk/code", payload: body });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ error: "Время входа истекло, попробуйте ещё раз" });
  });

  test("VK's refusal reaches the poll as a Russian error, and the native call as a 400", async () => {
    const s = await start();
    vk.issue("vk-bad", "not-the-challenge");
    expect((await callback({ code: "vk-bad", state: s.code })).statusCode).toBe(502);
    expect(await poll(s.code)).toEqual({ status: "error", error: "VK ID отклонил вход, попробуйте ещё раз" });

    const n = await start();
    vk.refuseNext = true;
    const res = await t.app.inject({
      method: "POST",
      url: "/api/auth/vk/code",
      payload: { state: n.code, code: "x" },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "VK ID отклонил вход, попробуйте ещё раз" });
  });

  test("a user who cancels in VK ends the attempt with an error", async () => {
    const s = await start();
    expect((await callback({ state: s.code, error: "access_denied" })).statusCode).toBe(400);
    expect(await poll(s.code)).toEqual({ status: "error", error: "Вход отменён в VK" });
  });

  test("an attempt expires after 600 seconds", async () => {
    const s = await start();
    clock.advance(599_000);
    expect(await poll(s.code)).toEqual({ status: "pending" });
    clock.advance(2_000);
    expect(await poll(s.code)).toMatchObject({ status: "expired", error: expect.any(String) });
    vk.issue("late", s.challenge);
    expect((await callback({ code: "late", state: s.code })).statusCode).toBe(400);
    const late = await t.app.inject({
      method: "POST",
      url: "/api/auth/vk/code",
      payload: { state: s.code, code: "late" },
    });
    expect(late.statusCode).toBe(400);
    expect(await poll("never-issued")).toMatchObject({ status: "expired" });
  });

  test("the local page is not offered when VK is configured", async () => {
    expect((await t.app.inject("/api/auth/local?state=x")).statusCode).toBe(404);
  });
});

describe("local sign-in page", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(testConfig({ SIGN_IN_RATE_LIMIT: "5" }));
  });
  afterAll(() => t.close());

  test("health announces VK without a client id, so the client goes straight to the browser", async () => {
    expect((await t.app.inject("/api/health")).json()).toEqual({ providers: ["vk"], vkClientId: "" });
  });

  test("the page signs in by name; the same name is the same user; logout revokes the token", async () => {
    const start = (
      await t.app.inject({
        method: "POST",
        url: "/api/auth/start",
        payload: { provider: "vk", device: "Android" },
      })
    ).json<Start>();
    expect(start.url).toMatch(/^http:\/\/localhost(:\d+)?\/api\/auth\/local\?state=/);
    const page = await t.app.inject(new URL(start.url).pathname + new URL(start.url).search);
    expect(page.body).toContain("Войти");
    expect(page.body).toContain('name="name"');
    expect(page.headers["content-security-policy"]).toContain("default-src 'none'");

    const first = await signIn(t.app, "  Гость  ");
    const second = await signIn(t.app, "гость");
    const me = (await t.app.inject({ url: "/api/me", headers: auth(first) })).json();
    expect(me).toMatchObject({ name: "гость", providerName: "локальную страницу" });
    await t.app.inject({ method: "PUT", url: "/api/me", headers: auth(first), payload: { city: "Тула" } });
    expect((await t.app.inject({ url: "/api/me", headers: auth(second) })).json()).toMatchObject({
      city: "Тула",
    });

    expect(
      (
        await t.app.inject({
          method: "POST",
          url: "/api/auth/logout",
          headers: { ...auth(first), "content-type": "application/json" },
        })
      ).statusCode,
    ).toBe(200);
    const after = await t.app.inject({ url: "/api/me", headers: auth(first) });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ error: expect.any(String) });
    expect((await t.app.inject({ url: "/api/me", headers: auth(second) })).statusCode).toBe(200);
  });

  test("what is echoed into the page is escaped", async () => {
    const evil = `"><script>alert(1)</script>`;
    const page = await t.app.inject(`/api/auth/local?state=${encodeURIComponent(evil)}`);
    expect(page.body).not.toContain("<script>");
    const signInPage = await t.app.inject({
      method: "POST",
      url: "/api/auth/local",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ state: evil, name: evil }).toString(),
    });
    expect(signInPage.statusCode).toBe(400);
    expect(signInPage.body).not.toContain("<script>");
  });

  test("the done page says the window can be closed and its closing script is the one the policy allows", async () => {
    const { code } = (
      await t.app.inject({ method: "POST", url: "/api/auth/start", payload: { provider: "vk" } })
    ).json<Start>();
    const done = await t.app.inject({
      method: "POST",
      url: "/api/auth/local",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ state: code, name: "Окно" }).toString(),
    });
    expect(done.body).toContain("Это окно можно закрыть.");
    const script = /<script>([^<]*)<\/script>/.exec(done.body)?.[1] ?? "";
    expect(script).toContain("window.close()");
    const hash = createHash("sha256").update(script).digest("base64");
    expect(done.headers["content-security-policy"]).toContain(`script-src 'sha256-${hash}'`);
  });

  test("the page itself is rate limited like the rest of sign-in", async () => {
    const codes = [];
    for (let i = 0; i < 8; i++)
      codes.push(
        (await t.app.inject({ url: "/api/auth/local?state=x", remoteAddress: "10.0.0.44" })).statusCode,
      );
    expect(codes).toContain(429);
  });

  test("an unknown provider is refused and the sign-in endpoints are rate limited", async () => {
    const bad = await t.app.inject({
      method: "POST",
      url: "/api/auth/start",
      payload: { provider: "google" },
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ error: "Этот способ входа не поддерживается" });
    let last;
    for (let i = 0; i < 8; i++)
      last = await t.app.inject({
        method: "POST",
        url: "/api/auth/start",
        payload: { provider: "vk" },
        remoteAddress: "10.0.0.9",
      });
    expect(last?.statusCode).toBe(429);
    expect(last?.json()).toEqual({ error: "Слишком много попыток, подождите минуту и повторите" });
  });
});

describe("with neither VK nor the local page", () => {
  test("off loopback the local page stays off unless enabled, and sign-in says it is not set up", async () => {
    const t = await makeApp(testConfig({ HOST: "0.0.0.0" }));
    try {
      expect((await t.app.inject("/api/health")).json()).toEqual({ providers: [], vkClientId: "" });
      const res = await t.app.inject({ method: "POST", url: "/api/auth/start", payload: { provider: "vk" } });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: "Вход через VK пока не настроен на сервере" });
    } finally {
      await t.close();
    }
    expect(testConfig({ HOST: "0.0.0.0", LOCAL_SIGN_IN: "true" }).localSignIn).toBe(true);
  });
});

describe("behind a reverse proxy", () => {
  const starts = (t: TestApp, forwarded: (i: number) => string) =>
    Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        t.app.inject({
          method: "POST",
          url: "/api/auth/start",
          payload: { provider: "vk" },
          remoteAddress: "127.0.0.1",
          headers: { "x-forwarded-for": forwarded(i) },
        }),
      ),
    );

  test.each<[string, Record<string, string>, string]>([
    ["one hop by default", { TRUST_PROXY: "true" }, ""],
    ["a listed proxy address", { TRUST_PROXY: "true", TRUST_PROXY_ADDRESSES: "127.0.0.0/8" }, ""],
    ["two hops", { TRUST_PROXY: "true", TRUST_PROXY_HOPS: "2" }, ", 10.0.0.2"],
  ])("with %s a client's own X-Forwarded-For does not dodge the sign-in limit", async (_name, env, inner) => {
    const t = await makeApp(testConfig({ SIGN_IN_RATE_LIMIT: "5", ...env }));
    try {
      // The client forges a new address each time; the proxies append what they saw.
      const forged = await starts(t, (i) => `198.51.100.${i}, 203.0.113.7${inner}`);
      expect(forged.map((r) => r.statusCode)).toContain(429);
      const honest = await starts(t, (i) => `198.51.100.${i}, 192.0.2.${i}${inner}`);
      expect(honest.map((r) => r.statusCode)).not.toContain(429);
    } finally {
      await t.close();
    }
  });
});
