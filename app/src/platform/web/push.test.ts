import { expect, test, vi } from "vitest";
import { webPushService } from "./push";

const key = (fill: number) => Buffer.alloc(65, fill).toString("base64url");

/** A pushManager holding at most one subscription, made with the key it was asked for. */
function browser(permission: PermissionState, subscribe?: () => Promise<never>) {
  let current: { endpoint: string; key: Uint8Array } | null = null;
  let n = 0;
  const made = (s: { endpoint: string; key: Uint8Array }) => ({
    endpoint: s.endpoint,
    options: { applicationServerKey: s.key.buffer },
    toJSON: () => ({ endpoint: s.endpoint, keys: { p256dh: "p", auth: "a" } }),
    unsubscribe: () => {
      current = null;
      return Promise.resolve(true);
    },
  });
  const pushManager = {
    permissionState: () => Promise.resolve(permission),
    getSubscription: () => Promise.resolve(current && made(current)),
    subscribe:
      subscribe ??
      ((o: { applicationServerKey: Uint8Array }) => {
        current = { endpoint: `https://push.example/${++n}`, key: new Uint8Array(o.applicationServerKey) };
        return Promise.resolve(made(current));
      }),
  };
  const reg = { pushManager } as unknown as ServiceWorkerRegistration;
  return { push: webPushService(() => Promise.resolve(reg)), current: () => current };
}

test("subscribes with the server's key, keeps that subscription, and makes a new one for another key", async () => {
  const b = browser("granted");
  const first = await b.push.subscribe(key(1));
  expect(first?.endpoint).toBe("https://push.example/1");
  expect([...b.current()!.key]).toEqual([...Buffer.alloc(65, 1)]);
  expect((await b.push.subscribe(key(1)))?.endpoint).toBe("https://push.example/1");
  expect((await b.push.subscribe(key(2)))?.endpoint).toBe("https://push.example/2");
  await expect(b.push.unsubscribe()).resolves.toBe("https://push.example/2");
  await expect(b.push.unsubscribe()).resolves.toBeNull();
});

test.each(["prompt", "denied"] as const)("with the permission %s nothing is subscribed", async (p) => {
  const b = browser(p);
  await expect(b.push.subscribe(key(1))).resolves.toBeNull();
  expect(b.current()).toBeNull();
});

test("a browser whose push service never answers fails the subscription instead of hanging", async () => {
  vi.useFakeTimers();
  try {
    const b = browser("granted", () => new Promise<never>(() => {}));
    const sub = b.push.subscribe(key(1));
    const seen = expect(sub).rejects.toThrow(/push service/);
    await vi.advanceTimersByTimeAsync(15_000);
    await seen;
  } finally {
    vi.useRealTimers();
  }
});
