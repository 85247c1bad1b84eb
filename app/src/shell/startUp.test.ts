import { beforeEach, expect, test } from "vitest";
import { installFakeApi } from "../../test/fakeApi";
import { openItemRequest } from "../notify/openItemRequest";
import { FakeLaunch } from "../platform/fake/launch";
import { FakeNotifications } from "../platform/fake/notifications";
import { FakeScheduler } from "../platform/fake/scheduler";
import { launch } from "../platform/launch/types";
import { notifications } from "../platform/notifications/types";
import { scheduler } from "../platform/scheduler/types";
import { startUp } from "./startUp";

let tray: FakeNotifications;
let tasks: FakeScheduler;

beforeEach(() => {
  tray = new FakeNotifications();
  tasks = new FakeScheduler();
  notifications.set(tray);
  scheduler.set(tasks);
  launch.set(new FakeLaunch("w7"));
  openItemRequest.set(null);
});

test("restores the session, then asks for the permission, reads the launch and registers the hourly check", async () => {
  const be = installFakeApi();
  be.api.ready = false;
  be.secure.data.set("token", "stored");
  be.prefs.data.set("city", "Казань");
  const { notificationsReady } = await startUp();
  expect(be.api.token).toBe("stored");
  expect(be.api.city).toBe("Казань");
  await notificationsReady;
  expect(tray.permissionRequests).toBe(1);
  expect(openItemRequest.get()).toBe("w7");
  expect([...tasks.tasks.keys()]).toEqual(["price-alerts"]);
});

test.each([
  ["notifications", () => (tray.init = () => Promise.reject(new Error("no service"))), false],
  ["periodic checks", () => (tasks.supported = false), true],
])("a platform without %s still starts", async (_, breakIt, permissionAsked) => {
  installFakeApi();
  breakIt();
  const { notificationsReady } = await startUp();
  await expect(notificationsReady).resolves.toBeUndefined();
  expect(tray.permissionRequests > 0).toBe(permissionAsked);
  expect(tasks.tasks.size).toBe(0);
});

test("the first screen does not wait for an unanswered permission prompt", async () => {
  installFakeApi();
  tray.requestPermission = () => new Promise(() => {});
  const { notificationsReady } = await startUp();
  let done = false;
  void notificationsReady.then(() => (done = true));
  await Promise.resolve();
  expect(done).toBe(false);
});

test("storage that cannot be opened still starts the app, signed out", async () => {
  const be = installFakeApi();
  be.secure.read = () => Promise.reject(new Error("IndexedDB is not available"));
  await expect(startUp()).resolves.toBeDefined();
  expect(be.api.token).toBeNull();
});
