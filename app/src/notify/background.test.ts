import { beforeEach, describe, expect, test } from "vitest";
import { installFakeApi, type FakeBackend } from "../../test/fakeApi";
import { FakeLaunch } from "../platform/fake/launch";
import { FakeNotifications } from "../platform/fake/notifications";
import { FakeScheduler } from "../platform/fake/scheduler";
import { FakeTempFiles } from "../platform/fake/tempFiles";
import { launch } from "../platform/launch/types";
import { notifications } from "../platform/notifications/types";
import { scheduler } from "../platform/scheduler/types";
import { tempFiles } from "../platform/tempFiles/types";
import { notificationWorker, startBackgroundChecks } from "./background";
import { initNotifications } from "./init";
import { openItemRequest } from "./openItemRequest";
import { notificationsOn, setNotificationsOn } from "./switch";

let be: FakeBackend;
let tray: FakeNotifications;
let sched: FakeScheduler;
let taps: FakeLaunch;

beforeEach(() => {
  be = installFakeApi();
  tray = new FakeNotifications();
  sched = new FakeScheduler();
  taps = new FakeLaunch();
  notifications.set(tray);
  scheduler.set(sched);
  launch.set(taps);
  tempFiles.set(new FakeTempFiles());
  openItemRequest.set(null);
});

describe("initNotifications", () => {
  test("sets up the channel, asks once, and routes taps to openItemRequest", async () => {
    await initNotifications();
    await initNotifications();
    expect(tray.defaultIcon).toBe("ic_stat_star");
    expect(tray.channels[0]).toMatchObject({ id: "prices", name: "Цены", importance: "high" });
    expect(tray.permissionRequests).toBe(2);
    expect(taps.listening).toBe(1);
    taps.tap("w7");
    expect(openItemRequest.get()).toBe("w7");
    taps.tap("");
    expect(openItemRequest.get()).toBe("");
  });

  test.each([
    ["launched by a tap", "w3", "w3"],
    ["launched by a tap without payload", "", ""],
    ["launched normally", undefined, null],
  ])("%s", async (_name, launched, request) => {
    taps.payload = launched;
    await initNotifications({ requestPermission: false });
    expect(openItemRequest.get()).toBe(request);
    expect(tray.permissionRequests).toBe(0);
  });
});

test("the switch is on when never set, and switching on asks for the permission", async () => {
  await expect(notificationsOn()).resolves.toBe(true);
  await setNotificationsOn(false);
  await expect(notificationsOn()).resolves.toBe(false);
  expect(tray.permissionRequests).toBe(0);
  await setNotificationsOn(true);
  await expect(notificationsOn()).resolves.toBe(true);
  expect(tray.permissionRequests).toBe(1);
});

describe("background checks", () => {
  test("ten starts keep one hourly task with the worker as entry point", async () => {
    for (let i = 0; i < 10; i++) await startBackgroundChecks();
    expect([...sched.tasks.keys()]).toEqual(["price-alerts"]);
    expect(sched.tasks.get("price-alerts")).toMatchObject({
      taskName: "price-alerts",
      frequencySeconds: 3600,
      requiresNetwork: true,
      existing: "keep",
    });
    expect(sched.entry).toBe(notificationWorker);
  });

  test("an unsupported scheduler fails the registration", async () => {
    sched.supported = false;
    await expect(startBackgroundChecks()).rejects.toThrow();
  });

  test("a run restores the session from the stores, polls without asking, and shows the new alerts", async () => {
    be.secure.data.set("token", "stored-token");
    await be.prefs.set("alertsSince", 10);
    be.on("GET", "/alerts", () => [
      { id: "a", itemId: "w", kind: "target", name: "X", newPrice: 5, created: 20 },
    ]);
    await startBackgroundChecks();
    await expect(sched.run()).resolves.toBe(true);
    const poll = be.requests.find((r) => r.path.startsWith("/alerts"));
    expect(poll).toMatchObject({
      path: "/alerts?since=10",
      headers: { authorization: "Bearer stored-token" },
    });
    expect(tray.shown.map((n) => n.title)).toEqual(["🎯 X"]);
    expect(tray.permissionRequests).toBe(0);
    await expect(be.prefs.getInt("alertsSince")).resolves.toBe(20);
  });

  test.each([
    ["without a session", () => {}],
    [
      "with no server reachable",
      () => {
        be.secure.data.set("token", "t");
        be.offline();
      },
    ],
  ])("a run %s still reports success", async (_name, arrange) => {
    arrange();
    notificationWorker();
    await expect(sched.run()).resolves.toBe(true);
    expect(tray.shown).toEqual([]);
  });
});
