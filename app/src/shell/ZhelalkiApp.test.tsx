import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { installFakeApi, type FakeBackend } from "../../test/fakeApi";
import { nativeSignIn } from "../login/nativeUnavailable";
import { FakeHaptics } from "../platform/fake/haptics";
import { FakeLifecycle } from "../platform/fake/lifecycle";
import { FakeNotifications } from "../platform/fake/notifications";
import { FakeTempFiles } from "../platform/fake/tempFiles";
import { FakeUrlOpener } from "../platform/fake/urlOpener";
import { FakeVkId } from "../platform/fake/vkid";
import { haptics } from "../platform/haptics/types";
import { lifecycle } from "../platform/lifecycle/types";
import { notifications } from "../platform/notifications/types";
import { tempFiles } from "../platform/tempFiles/types";
import { urlOpener } from "../platform/urlOpener/types";
import { vkid } from "../platform/vkid/types";
import { forceReducedMotion } from "../ui/motion";
import { resetSheets } from "../ui/sheet";
import { clearToast } from "../ui/toast";
import { ZhelalkiApp } from "./ZhelalkiApp";

let be: FakeBackend;
let life: FakeLifecycle;

function setUp(signedIn: boolean, motion = false) {
  be = installFakeApi({ signedIn, user: { name: "Аня" } });
  be.on("GET", "/me", () => ({ name: "Аня" }));
  be.on("GET", "/items", () => []);
  be.on("GET", "/alerts", () => []);
  be.on("POST", "/auth/logout", () => ({}));
  be.on("POST", "/auth/start", () => ({ code: "c1", url: "https://id.example/c1" }));
  be.on("GET", "/auth/poll", () => ({ status: "ok", token: "t2", user: { name: "Аня" } }));
  forceReducedMotion(!motion);
  render(<ZhelalkiApp />);
}

const screenShown = () =>
  document.querySelector("[data-root]:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");
const bar = () => within(screen.getByRole("navigation", { name: "Вкладки" }));

beforeEach(() => {
  haptics.set(new FakeHaptics());
  life = new FakeLifecycle();
  lifecycle.set(life);
  notifications.set(new FakeNotifications());
  tempFiles.set(new FakeTempFiles());
  urlOpener.set(new FakeUrlOpener());
  vkid.set(new FakeVkId());
  nativeSignIn.unavailable = false;
  clearToast();
  resetSheets();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test.each([
  [true, "home"],
  [false, "login"],
])("a stored token %s shows %s", (signedIn, shown) => {
  setUp(signedIn);
  expect(screenShown()).toBe(shown);
});

test("a 401 while signed in returns to the sign-in screen, also from a pushed page", async () => {
  setUp(true);
  await act(async () => fireEvent.click(bar().getByRole("button", { name: "Хочу" })));
  await waitFor(() => expect(document.querySelector("[data-screen=add]")).not.toBeNull());
  be.fail("GET", "/items", 401, "Войдите снова");
  await act(async () => {
    await be.api.items().catch(() => {});
  });
  await waitFor(() => expect(screenShown()).toBe("login"));
  expect(be.api.token).toBeNull();
  await waitFor(() => expect(document.querySelector("[data-screen=add]")).toBeNull());
});

test("signing out and in again gives a fresh home screen", async () => {
  setUp(true);
  await act(async () => fireEvent.click(bar().getByRole("button", { name: "Профиль" })));
  expect(document.querySelector("[data-tab]:not([aria-hidden])")?.getAttribute("data-tab")).toBe("2");
  const profile = document.querySelector("[data-screen=profile]");

  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Выйти" })));
  await waitFor(() => expect(screenShown()).toBe("login"));

  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Войти через VK ID" })));
  await act(async () => life.foreground());
  await waitFor(() => expect(screenShown()).toBe("home"));
  expect(be.api.token).toBe("t2");
  expect(document.querySelector("[data-tab]:not([aria-hidden])")?.getAttribute("data-tab")).toBe("0");
  expect(document.querySelector("[data-screen=profile]")).not.toBe(profile);
});

test("the switch cross-fades over 600 ms with both screens stacked", async () => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  setUp(true, true);
  be.fail("GET", "/items", 401);
  await act(async () => {
    await be.api.items().catch(() => {});
  });
  const layers = () => [...document.querySelectorAll<HTMLElement>("[data-root]")];
  expect(layers().map((l) => l.dataset.root)).toEqual(["home-1", "login"]);
  await act(() => vi.advanceTimersByTimeAsync(150));
  expect(Number(layers()[0]?.style.opacity)).toBeGreaterThan(0);
  expect(Number(layers()[1]?.style.opacity)).toBe(0);
  await act(() => vi.advanceTimersByTimeAsync(300));
  expect(Number(layers()[0]?.style.opacity)).toBe(0);
  expect(Number(layers()[1]?.style.opacity)).toBeGreaterThan(0);
  await act(() => vi.advanceTimersByTimeAsync(300));
  expect(layers().map((l) => l.dataset.root)).toEqual(["login"]);
});
