import { beforeEach, describe, expect, test, vi } from "vitest";
import { installFakeApi, type FakeBackend } from "../../test/fakeApi";
import type { Rec } from "../model/records";
import { FakeNotifications } from "../platform/fake/notifications";
import { FakePush } from "../platform/fake/push";
import { FakeTempFiles } from "../platform/fake/tempFiles";
import { notifications } from "../platform/notifications/types";
import { webPush } from "../platform/push/types";
import { tempFiles } from "../platform/tempFiles/types";
import { alertBody, alertTitle } from "./alertText";
import { pollAlerts } from "./pollAlerts";
import { endPush, syncPush } from "./push";
import { showPushed } from "./pushed";
import { setNotificationsOn } from "./switch";
import { textHash } from "./textHash";

let be: FakeBackend;
let browser: FakePush;
let tray: FakeNotifications;
let served: Rec[];
let session = 0;

beforeEach(() => {
  // A session of its own per test: what one process told the server is not told again.
  be = installFakeApi({ token: `token-${++session}` });
  served = [];
  be.on("GET", "/push/key", () => ({ key: "BServerKey" }));
  be.on("POST", "/push/subscriptions", () => ({ ok: true }));
  be.on("DELETE", "/push/subscriptions", () => ({ ok: true }));
  be.on("GET", "/alerts", (r) => served.filter((a) => (a.created as number) > Number(r.query.get("since"))));
  browser = new FakePush();
  webPush.set(browser);
  tray = new FakeNotifications();
  notifications.set(tray);
  tempFiles.set(new FakeTempFiles());
});

const pushRequests = () =>
  be.requests.filter((r) => r.path.startsWith("/push/")).map((r) => [r.method, r.path, r.body]);

describe("the browser's push subscription", () => {
  test("switched on and allowed: subscribed with the server's key and sent once", async () => {
    await syncPush();
    await syncPush();
    expect(browser.current?.key).toBe("BServerKey");
    const { key: _, ...sent } = browser.current!;
    expect(pushRequests()).toEqual([
      ["GET", "/push/key", undefined],
      ["POST", "/push/subscriptions", sent],
    ]);
  });

  test.each([
    ["notifications not allowed", () => void (browser.allowed = false)],
    ["signed out", () => void (be.api.token = null)],
  ])("%s: the server holds nothing", async (_what, arrange) => {
    arrange();
    await syncPush();
    expect(pushRequests().filter(([m]) => m !== "GET")).toEqual([]);
  });

  test("switching off, and signing out, end the subscription here and on the server", async () => {
    await setNotificationsOn(true);
    await syncPush();
    const first = browser.current!.endpoint;
    await setNotificationsOn(false);
    await syncPush();
    expect(browser.current).toBeNull();
    expect(pushRequests().at(-1)).toEqual([
      "DELETE",
      "/push/subscriptions?endpoint=" + encodeURIComponent(first),
      undefined,
    ]);

    await setNotificationsOn(true);
    await syncPush();
    const second = browser.current!.endpoint;
    expect(pushRequests().at(-1)).toEqual([
      "POST",
      "/push/subscriptions",
      expect.objectContaining({ endpoint: second }),
    ]);
    await endPush();
    expect(browser.current).toBeNull();
    const last = be.requests.at(-1)!;
    expect([last.method, last.path, last.headers.authorization]).toEqual([
      "DELETE",
      "/push/subscriptions?endpoint=" + encodeURIComponent(second),
      `Bearer ${be.api.token}`,
    ]);
  });
});

const now = Date.now();
const alert = (n: number): Rec => ({
  id: "p" + n,
  itemId: "w" + n,
  kind: n % 2 ? "drop" : "target",
  name: "Вещь " + n,
  oldPrice: 2000,
  newPrice: 1000 + n,
  pct: 50,
  store: "Ozon",
  image: "",
  created: now + n,
});
const cursor = () => be.prefs.getInt("alertsSince");

describe("a pushed message", () => {
  test("shows the first three as the poll would, under the same ids, and the next poll shows them no more", async () => {
    await be.prefs.set("alertsSince", now);
    const alerts = [alert(4), alert(3), alert(2), alert(1)];
    served = alerts;
    await showPushed({ alerts, after: now });
    expect(tray.shown.map((n) => [n.id, n.title, n.body, n.payload])).toEqual(
      alerts.slice(0, 3).map((a) => [textHash(String(a.id)), alertTitle(a), alertBody(a), a.itemId]),
    );
    await expect(cursor()).resolves.toBe(now + 4);
    await expect(pollAlerts()).resolves.toEqual([]);
    expect(be.requests.at(-1)?.path).toBe(`/alerts?since=${now + 4}`);
    expect(tray.shown).toHaveLength(3);
  });

  test.each([
    ["the cursor stood where the message begins", now, now, now + 2],
    ["the cursor was past it", now + 1, now, now + 2],
    ["an alert before the message was never seen", now - 10, now - 5, now - 10],
    ["the message names no start", now, undefined, now],
    ["this device never polled", null, 0, null],
  ])("%s: the cursor ends where it should", async (_what, since, after, end) => {
    if (since != null) await be.prefs.set("alertsSince", since);
    await showPushed({ alerts: [alert(2), alert(1)], ...(after === undefined ? {} : { after }) });
    await expect(cursor()).resolves.toBe(end);
    expect(tray.shown).toHaveLength(2);
  });

  test("switched off: nothing shown, the cursor still moves, the browser unsubscribes", async () => {
    await browser.subscribe("BServerKey");
    await be.prefs.set("alertsSince", now);
    await be.prefs.set("notifyOn", false);
    await showPushed({ alerts: [alert(1)], after: now });
    expect(tray.shown).toEqual([]);
    await expect(cursor()).resolves.toBe(now + 1);
    expect(browser.current).toBeNull();
  });

  test("signed out: nothing shown or stored, the browser unsubscribes", async () => {
    await browser.subscribe("BServerKey");
    await be.prefs.set("alertsSince", now);
    await be.secure.delete("token");
    await showPushed({ alerts: [alert(1)], after: now });
    expect(tray.shown).toEqual([]);
    await expect(cursor()).resolves.toBe(now);
    expect(browser.current).toBeNull();
  });

  test.each([undefined, null, "text", { alerts: "none" }, { alerts: [1, null, "x"] }])(
    "a message that is not one of ours (%j) shows nothing",
    async (message) => {
      await be.prefs.set("alertsSince", now);
      await showPushed(message);
      expect(tray.shown).toEqual([]);
      await expect(cursor()).resolves.toBe(now);
    },
  );
});

// Last: the subscription it leaves pending holds up every later change in this file.
test("sign-out waits at most three seconds behind a subscription still being made", async () => {
  vi.useFakeTimers();
  try {
    browser.subscribe = () => new Promise(() => {});
    void syncPush();
    let out = false;
    const ending = endPush().then(() => (out = true));
    await vi.advanceTimersByTimeAsync(2_900);
    expect(out).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await ending;
    expect(out).toBe(true);
  } finally {
    vi.useRealTimers();
  }
});
