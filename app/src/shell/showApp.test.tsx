import { waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, test } from "vitest";
import { installFakeApi } from "../../test/fakeApi";
import { FakeHaptics } from "../platform/fake/haptics";
import { FakeLaunch } from "../platform/fake/launch";
import { FakeLifecycle } from "../platform/fake/lifecycle";
import { FakeNotifications } from "../platform/fake/notifications";
import { FakeScheduler } from "../platform/fake/scheduler";
import { haptics } from "../platform/haptics/types";
import { launch } from "../platform/launch/types";
import { lifecycle } from "../platform/lifecycle/types";
import { notifications } from "../platform/notifications/types";
import { scheduler } from "../platform/scheduler/types";
import { forceReducedMotion } from "../ui/motion";
import { showApp } from "./showApp";

const kShell = '<div data-shell><nav aria-label="Вкладки"></nav></div>';
let el: HTMLElement;

beforeEach(() => {
  haptics.set(new FakeHaptics());
  lifecycle.set(new FakeLifecycle());
  notifications.set(new FakeNotifications());
  scheduler.set(new FakeScheduler());
  launch.set(new FakeLaunch(undefined));
  forceReducedMotion(true);
  el = document.createElement("div");
  el.id = "root";
  document.body.append(el);
});
afterEach(() => el.remove());

function backend(signedIn: boolean) {
  const be = installFakeApi({ signedIn });
  // Restored from storage by the start, not held already.
  be.api.token = null;
  be.on("GET", "/me", () => ({ name: "Аня" }));
  be.on("GET", "/items", () => []);
  be.on("GET", "/alerts", () => []);
  return be;
}

const liveScreen = () => el.querySelector("[data-root] [data-screen]")?.getAttribute("data-screen");

test("a stored session paints the build-time home at once, inert, and the live home replaces it after that frame", async () => {
  backend(true);
  await showApp(kShell);
  expect(el.querySelector("[data-shell]")?.hasAttribute("inert")).toBe(true);
  expect(liveScreen()).toBeUndefined();
  await waitFor(() => expect(liveScreen()).toBe("home"));
  expect(el.querySelector("[data-shell]")).toBeNull();
  expect(el.querySelector("[inert]:not([data-tab])")).toBeNull();
});

test.each([
  ["no stored session: the sign-in screen at once, never the home's markup", false, kShell, "login"],
  ["no markup made (the dev server): the live home at once", true, "", "home"],
])("%s", async (_, signedIn, shell, screen) => {
  backend(signedIn);
  await showApp(shell);
  expect(liveScreen()).toBe(screen);
  expect(el.querySelector("[data-shell]")).toBeNull();
});
