import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { installFakeApi, refuse, reply, type FakeBackend } from "../../test/fakeApi";
import type { Rec } from "../model/records";
import { FakeNotifications } from "../platform/fake/notifications";
import { FakeTempFiles } from "../platform/fake/tempFiles";
import { notifications } from "../platform/notifications/types";
import { tempFiles } from "../platform/tempFiles/types";
import { pollAlerts } from "./pollAlerts";
import { setNotificationsOn } from "./switch";
import { textHash } from "./textHash";

const now = 1_750_000_000_000;
const alert = (n: number, extra: Rec = {}): Rec => ({
  id: "a" + n,
  itemId: "w" + n,
  kind: "drop",
  name: "Вещь " + n,
  oldPrice: 2000,
  newPrice: 1000,
  pct: 50,
  created: now - 1000 + n,
  ...extra,
});

let be: FakeBackend;
let tray: FakeNotifications;
let files: FakeTempFiles;
let served: Rec[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now });
  be = installFakeApi({ signedIn: true });
  served = [];
  be.on("GET", "/alerts", (r) => served.filter((a) => (a.created as number) > Number(r.query.get("since"))));
  tray = new FakeNotifications();
  files = new FakeTempFiles();
  notifications.set(tray);
  tempFiles.set(files);
});
afterEach(() => {
  vi.useRealTimers();
});

const cursor = () => be.prefs.getInt("alertsSince");

describe("pollAlerts", () => {
  test("signed out: nothing fetched, nothing stored", async () => {
    be.api.token = null;
    await expect(pollAlerts()).resolves.toEqual([]);
    expect(be.requests).toEqual([]);
    await expect(cursor()).resolves.toBeNull();
  });

  test("first poll on a device returns everything, shows nothing and moves the cursor to now", async () => {
    served = [alert(1), alert(2)];
    await expect(pollAlerts()).resolves.toHaveLength(2);
    expect(be.requests.map((r) => r.path)).toEqual(["/alerts?since=0"]);
    expect(tray.shown).toEqual([]);
    await expect(cursor()).resolves.toBe(now);
  });

  test("five new alerts: three shown in order, all returned, cursor at the newest", async () => {
    await be.prefs.set("alertsSince", 5);
    served = [alert(3), alert(9), alert(1), alert(4), alert(2)];
    const got = await pollAlerts();
    expect(got.map((a) => a.id)).toEqual(["a3", "a9", "a1", "a4", "a2"]);
    expect(be.requests.at(-1)?.path).toBe("/alerts?since=5");
    expect(tray.shown.map((n) => n.payload)).toEqual(["w3", "w9", "w1"]);
    expect(tray.shown.map((n) => n.id)).toEqual(["a3", "a9", "a1"].map(textHash));
    await expect(cursor()).resolves.toBe(now - 1000 + 9);
  });

  test("no new alerts keeps the cursor", async () => {
    await be.prefs.set("alertsSince", now + 50);
    served = [alert(1)];
    await expect(pollAlerts()).resolves.toEqual([]);
    await expect(cursor()).resolves.toBe(now + 50);
  });

  test("switched off: the cursor still moves, nothing is shown", async () => {
    await be.prefs.set("alertsSince", 5);
    await setNotificationsOn(false);
    served = [alert(1), alert(2)];
    await pollAlerts();
    expect(tray.shown).toEqual([]);
    await expect(cursor()).resolves.toBe(now - 1000 + 2);
  });

  test("a failing fetch fails the poll and keeps the cursor", async () => {
    await be.prefs.set("alertsSince", 5);
    be.fail("GET", "/alerts", 500, "Сбой");
    await expect(pollAlerts()).rejects.toMatchObject({ message: "Сбой", status: 500 });
    await expect(cursor()).resolves.toBe(5);
  });

  test("a failing notification does not bring its alerts back", async () => {
    await be.prefs.set("alertsSince", 5);
    served = [alert(1)];
    tray.failWith = new Error("no permission");
    await expect(pollAlerts()).resolves.toHaveLength(1);
    await expect(cursor()).resolves.toBe(now - 1000 + 1);
  });

  test.each([["denied" as const], ["prompt" as const]])(
    "permission %s: every alert is still returned, and one failing to show does not stop the next",
    async (allowed) => {
      await be.prefs.set("alertsSince", 5);
      served = [alert(1), alert(2)];
      tray.allowed = allowed;
      await expect(pollAlerts()).resolves.toHaveLength(2);
      await expect(cursor()).resolves.toBe(now - 1000 + 2);
      tray.allowed = "granted";
      let calls = 0;
      const show = tray.show.bind(tray);
      tray.show = (n) => (++calls === 1 ? Promise.reject(new Error("tray full")) : show(n));
      served = [alert(3), alert(4)];
      await pollAlerts();
      expect(tray.shown.map((n) => n.payload)).toEqual(["w4"]);
    },
  );

  test("pictures: https fetched and attached, http skipped, small or failing ones left out", async () => {
    await be.prefs.set("alertsSince", 5);
    const big = new Uint8Array(500).fill(7);
    be.http.route("GET", "https://img.test/big.jpg", () => reply(200, big));
    be.http.route("GET", "https://img.test/small.jpg", () => reply(200, new Uint8Array(499)));
    be.http.route("GET", "https://img.test/gone.jpg", () => reply(404, big));
    be.http.route("GET", "https://img.test/down.jpg", () => refuse());
    served = [
      alert(1, { image: "https://img.test/big.jpg" }),
      alert(2, { image: "http://img.test/big.jpg" }),
      alert(3, { image: "https://img.test/small.jpg" }),
    ];
    await pollAlerts();
    const name = `alert_${textHash("https://img.test/big.jpg")}.img`;
    expect(tray.shown.map((n) => n.picture)).toEqual(["/tmp/" + name, undefined, undefined]);
    expect(files.files.get(name)).toEqual(big);
    expect(be.http.requests.some((r) => r.url.protocol === "http:" && r.url.host === "img.test")).toBe(false);
    expect(be.http.requests.find((r) => r.url.host === "img.test")?.timeoutMs).toBe(15_000);

    served = [
      alert(10, { image: "https://img.test/gone.jpg" }),
      alert(11, { image: "https://img.test/down.jpg" }),
    ];
    await pollAlerts();
    expect(tray.shown.slice(-2).map((n) => n.picture)).toEqual([undefined, undefined]);
  });
});
