import webpush from "web-push";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { loadVapidKeys } from "../src/push/vapid.js";
import { loadCatalogue } from "../src/catalogue/catalogue.js";
import { dbTargets, type DbTarget } from "./dbTargets.js";
import { fakePushService, type FakePushService, type FakeSubscription } from "./fakePushService.js";
import { auth, fakeClock, makeApp, signIn, testConfig, userIdOf, type TestApp } from "./helpers.js";
import { quickSources, until } from "./live.js";

const clock = fakeClock(Date.UTC(2026, 2, 1, 0, 30));
const product = (name: string) => loadCatalogue().find((p) => p.name === name)!;

describe.each(dbTargets)("Web Push on %s", (_name, makeTarget, skip) => {
  let target: DbTarget;
  let t: TestApp;
  let push: FakePushService;
  let ann: string;
  let bob: string;

  const call = (token: string, method: "GET" | "POST" | "DELETE", url: string, payload?: unknown) =>
    t.app.inject({
      method,
      url,
      headers: { ...auth(token), "content-type": "application/json" },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  const subscribe = (token: string, sub: Pick<FakeSubscription, "endpoint" | "keys">) =>
    call(token, "POST", "/api/push/subscriptions", {
      endpoint: sub.endpoint,
      expirationTime: null,
      keys: sub.keys,
    });
  const stored = async (token: string) =>
    (await t.app.services.repos.pushSubscriptions.forUser(await userIdOf(t.app, token))).map(
      (r) => r.endpoint,
    );

  async function wish(token: string, name: string): Promise<{ id: string }> {
    const job = (await call(token, "POST", "/api/search", { name, city: "" })).json<{ id: string }>();
    await t.app.live.searches.idle();
    return (
      await call(token, "POST", "/api/items", { jobId: job.id, brand: "", category: "", image: "" })
    ).json();
  }
  /** One pass of the check loop once every wish is due, then the pushes it caused. */
  async function checkAndPush(): Promise<void> {
    clock.advance(2 * 60_000);
    await t.app.live.checks.runDue();
    await t.app.live.push.idle();
  }

  beforeAll(async () => {
    if (skip) return;
    target = makeTarget();
    push = await fakePushService();
    t = await makeApp(testConfig({ CHECK_EVERY_MS: "60000" }), {
      db: await target.open(),
      now: clock.now,
      live: {
        sources: quickSources(clock.now),
        push: { sleep: async () => {}, attempts: 2, timeoutMs: 500 },
      },
    });
    ann = await signIn(t.app, "Аня");
    bob = await signIn(t.app, "Боб");
  });
  afterAll(async () => {
    if (skip) return;
    await t.close();
    await t.app.services.db.close();
    await target.cleanup();
    await push.close();
  });

  test.skipIf(skip)(
    "a drop sends its owner's browsers one message holding the alert, signed for the push service; nobody else's",
    async () => {
      const annPhone = push.subscribe();
      const annLaptop = push.subscribe();
      const bobPhone = push.subscribe();
      for (const [token, sub] of [
        [ann, annPhone],
        [ann, annLaptop],
        [bob, bobPhone],
      ] as const)
        expect((await subscribe(token, sub)).json()).toEqual({ ok: true });
      const name = "Apple iPhone 14 128 ГБ";
      await wish(bob, "Apple iPhone 13 128 ГБ");
      const w = await wish(ann, name);
      await checkAndPush();
      expect(push.received).toEqual([]);

      await t.app.services.repos.demoCuts.set(product(name).id, 20);
      await checkAndPush();
      const [listed] = (await call(ann, "GET", "/api/alerts?since=0")).json<Record<string, unknown>[]>();
      expect(listed).toMatchObject({ itemId: w.id, kind: "drop" });
      const { seen: _, ...alert } = listed!;
      const key = (await call(ann, "GET", "/api/push/key")).json<{ key: string }>().key;
      for (const sub of [annPhone, annLaptop]) {
        const got = push.to(sub.endpoint);
        expect(got).toHaveLength(1);
        expect(JSON.parse(got[0]!.text)).toEqual({ alerts: [{ image: "", ...alert }], after: 0 });
        expect(got[0]!.headers).toMatchObject({
          "content-encoding": "aes128gcm",
          ttl: "43200",
          urgency: "high",
        });
        expect(got[0]!.key).toBe(key);
        expect(got[0]!.claims.aud).toBe(push.origin);
        expect(got[0]!.claims.exp * 1000).toBeGreaterThan(Date.now());
      }
      expect(push.to(bobPhone.endpoint)).toEqual([]);

      // The next drop's message tells from where on it completes the list: after the alert before it.
      await t.app.services.repos.demoCuts.set(product(name).id, 40);
      await checkAndPush();
      const next = JSON.parse(push.to(annPhone.endpoint)[1]!.text) as {
        alerts: { id: string }[];
        after: number;
      };
      expect(next.alerts).toHaveLength(1);
      expect(next.alerts[0]!.id).not.toBe(alert.id);
      expect(next.after).toBe(alert.created);
      expect(push.faults).toEqual([]);
    },
  );

  test.skipIf(skip)(
    "a push service answering 410 loses the subscription; the alert stays for the poll",
    async () => {
      const gone = push.subscribe();
      await subscribe(bob, gone);
      push.answers.set(gone.endpoint, [{ status: 410 }]);
      const name = "Apple iPhone 15 512 ГБ";
      await wish(bob, name);
      await checkAndPush();
      await t.app.services.repos.demoCuts.set(product(name).id, 25);
      await checkAndPush();
      expect(push.to(gone.endpoint)).toHaveLength(1);
      expect(await stored(bob)).not.toContain(gone.endpoint);
      const alerts = (await call(bob, "GET", "/api/alerts?since=0")).json<{ name: string }[]>();
      expect(alerts.map((a) => a.name)).toContain(name);
    },
  );

  test.skipIf(skip)("a push service that never answers holds up no check", async () => {
    const silent = push.subscribe();
    await subscribe(bob, silent);
    push.answers.set(silent.endpoint, [{ status: 0 }, { status: 0 }]);
    const row = await t.app.services.repos.alerts.insert(
      {
        userId: await userIdOf(t.app, bob),
        itemId: "w",
        kind: "drop",
        name: "Чайник",
        store: "",
        oldPrice: 2000,
        newPrice: 1500,
        pct: 25,
        image: "",
      },
      clock.now(),
    );
    const sent = push.received.length;
    // What the check loop calls once a check has stored its alerts: it returns before any message leaves.
    expect(t.app.live.push.alertsRecorded([row])).toBeUndefined();
    expect(push.received.length).toBe(sent);
    await until(() => push.to(silent.endpoint).length === 1, "the message to arrive");
    let settled = false;
    void t.app.live.push.idle().then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    await t.app.live.push.idle();
    expect(push.to(silent.endpoint)).toHaveLength(2);
    expect(await stored(bob)).toContain(silent.endpoint);
  });

  test.skipIf(skip)(
    "subscriptions: checked on the way in, one row per endpoint, a few per user, own ones removed",
    async () => {
      const fresh = await signIn(t.app, "Вера");
      const freshId = await userIdOf(t.app, fresh);
      const sub = push.subscribe();
      const bad = [
        { ...sub, endpoint: "http://push.example/x" },
        { ...sub, endpoint: "ftp://127.0.0.1/x" },
        { ...sub, endpoint: "https://user:pw@push.example/x" },
        { ...sub, keys: { ...sub.keys, p256dh: sub.keys.auth } },
        { ...sub, keys: { ...sub.keys, auth: sub.keys.p256dh } },
        { ...sub, keys: { p256dh: "a+b/", auth: sub.keys.auth } },
      ];
      for (const b of bad) {
        const r = await subscribe(fresh, b);
        expect([b.endpoint, r.statusCode]).toEqual([b.endpoint, 400]);
        expect(r.json().error).toMatch(/[а-я]/);
      }
      expect(await stored(fresh)).toEqual([]);

      // The same browser subscribing again, or for someone else who signed in on it, stays one row.
      expect((await subscribe(fresh, sub)).statusCode).toBe(200);
      expect((await subscribe(fresh, sub)).statusCode).toBe(200);
      expect(await stored(fresh)).toEqual([sub.endpoint]);
      expect((await subscribe(ann, sub)).statusCode).toBe(200);
      expect(await stored(fresh)).toEqual([]);
      expect(await stored(ann)).toContain(sub.endpoint);

      // Someone else's endpoint is not theirs to remove.
      expect(
        (await call(fresh, "DELETE", "/api/push/subscriptions", { endpoint: sub.endpoint })).json(),
      ).toEqual({ ok: true });
      expect(await stored(ann)).toContain(sub.endpoint);
      expect(
        (await call(ann, "DELETE", "/api/push/subscriptions", { endpoint: sub.endpoint })).statusCode,
      ).toBe(200);
      expect(await stored(ann)).not.toContain(sub.endpoint);
      // Clients that send no body with DELETE name it in the query.
      await subscribe(ann, sub);
      const query = `/api/push/subscriptions?endpoint=${encodeURIComponent(sub.endpoint)}`;
      expect((await call(ann, "DELETE", query)).statusCode).toBe(200);
      expect(await stored(ann)).not.toContain(sub.endpoint);

      const many: string[] = [];
      for (let i = 0; i < 7; i++) {
        clock.advance(1000);
        const s = push.subscribe();
        many.push(s.endpoint);
        await subscribe(fresh, s);
      }
      expect((await stored(fresh)).sort()).toEqual(many.slice(2).sort());
      expect((await call(fresh, "DELETE", "/api/push/subscriptions", {})).statusCode).toBe(400);

      // Signing out everywhere ends every browser's subscription.
      await call(fresh, "POST", "/api/auth/logout-all");
      expect(await t.app.services.repos.pushSubscriptions.forUser(freshId)).toEqual([]);
    },
  );

  test.skipIf(skip)("the VAPID pair is made once and kept in the database for every instance", async () => {
    const key = (await call(ann, "GET", "/api/push/key")).json<{ key: string }>().key;
    expect(Buffer.from(key, "base64url")).toHaveLength(65);
    const other = await makeApp(testConfig(), {
      db: t.app.services.db,
      live: { sources: quickSources(clock.now) },
    });
    try {
      expect(other.app.live.push.keys.publicKey).toBe(key);
    } finally {
      await other.app.close();
    }
  });
});

describe("VAPID settings", () => {
  const noStore = { vapidKeys: async () => undefined, offerVapidKeys: async (v: string) => v };

  test("a pair from the settings is used as given; a broken or half pair stops the start with its name", async () => {
    const pair = webpush.generateVAPIDKeys();
    const env = { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey };
    const t = await makeApp(testConfig({ ...env, VAPID_SUBJECT: "mailto:ops@zh.example" }));
    try {
      expect(t.app.live.push.keys).toEqual({ ...pair, subject: "mailto:ops@zh.example" });
    } finally {
      await t.close();
    }
    expect(() => testConfig({ VAPID_PUBLIC_KEY: pair.publicKey })).toThrow(/VAPID_PRIVATE_KEY/);
    for (const broken of [
      { ...env, VAPID_PUBLIC_KEY: pair.privateKey },
      { ...env, VAPID_PRIVATE_KEY: "not base64!" },
      { ...env, VAPID_SUBJECT: "ops@zh.example" },
    ])
      await expect(loadVapidKeys(testConfig(broken).push, "", noStore)).rejects.toThrow(/VAPID/);
  });

  test.each([
    ["", "mailto:push@zhelalkino.invalid"],
    ["http://zh.example", "mailto:push@zhelalkino.invalid"],
    ["https://zh.example", "https://zh.example"],
  ])("without VAPID_SUBJECT, PUBLIC_URL %j gives the subject %s", async (publicUrl, subject) => {
    const keys = await loadVapidKeys(testConfig().push, publicUrl, noStore);
    expect(keys.subject).toBe(subject);
  });
});
