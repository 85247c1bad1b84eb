import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { installFakeApi, refuse, reply, type FakeBackend } from "../../test/fakeApi";
import { renderKit } from "../../test/kit";
import { FakeUrlOpener } from "../platform/fake/urlOpener";
import { FakeVkId } from "../platform/fake/vkid";
import { urlOpener } from "../platform/urlOpener/types";
import { PlatformError, vkid } from "../platform/vkid/types";
import { LoginScreen } from "./LoginScreen";
import { nativeSignIn } from "./nativeUnavailable";

let be: FakeBackend;
let opener: FakeUrlOpener;
let channel: FakeVkId;
let starts: number;
/** What GET /auth/poll answers next. */
let poll: () => unknown;

const session = { status: "ok", token: "t-new", user: { name: "Аня", city: "Казань" } };

function setUp(opts: { providers?: string[]; vkClientId?: string } = {}) {
  be = installFakeApi({ providers: opts.providers ?? ["vk"], vkClientId: opts.vkClientId ?? "" });
  opener = new FakeUrlOpener();
  urlOpener.set(opener);
  channel = new FakeVkId();
  vkid.set(channel);
  starts = 0;
  be.on("POST", "/auth/start", () => {
    starts++;
    return {
      code: "c" + starts,
      url: "https://id.example/login?s=c" + starts,
      expiresIn: 600,
      challenge: "ch",
    };
  });
  poll = () => ({ status: "pending" });
  be.on("GET", "/auth/poll", () => poll());
  be.on("POST", "/auth/vk/code", () => ({ token: "t-native", user: { name: "Аня" } }));
  const onSignedIn = vi.fn();
  const r = renderKit(<LoginScreen onSignedIn={onSignedIn} />);
  return { onSignedIn, ...r };
}

const button = () => screen.getByRole("button", { name: "Войти через VK ID" });
const tap = () => act(async () => fireEvent.click(button()));
const polls = () => be.requests.filter((r) => r.path.startsWith("/auth/poll")).map((r) => r.path);
const waiting = () => screen.queryByText("Завершите вход в VK и вернитесь сюда") !== null;
const tick = () => act(() => vi.advanceTimersByTimeAsync(2000));
const toastText = () => screen.getByRole("status").textContent;

beforeEach(() => {
  nativeSignIn.unavailable = false;
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

test("browser flow: idle, attempting, waiting, then signed in by a poll", async () => {
  const { onSignedIn } = setUp();
  expect(screen.getByText(/Через приложение VK или в браузере/)).toBeTruthy();

  let release!: () => void;
  be.on("POST", "/auth/start", async () => {
    await new Promise<void>((r) => (release = r));
    return { code: "c9", url: "https://id.example/c9", challenge: "x" };
  });
  await tap();
  expect(button().getAttribute("aria-busy")).toBe("true");
  fireEvent.click(button());
  await act(async () => release());
  expect(be.requests.filter((r) => r.path === "/auth/start")).toHaveLength(1);
  expect(opener.opened).toEqual(["https://id.example/c9"]);
  expect(waiting()).toBe(true);
  expect(button().getAttribute("aria-busy")).toBeNull();

  await tick();
  expect(polls()).toEqual(["/auth/poll?code=c9"]);
  expect(onSignedIn).not.toHaveBeenCalled();

  poll = () => session;
  await tick();
  expect(onSignedIn).toHaveBeenCalledTimes(1);
  expect(be.api.token).toBe("t-new");
  expect(be.api.city).toBe("Казань");
  await tick();
  expect(polls()).toHaveLength(2);
});

test("coming back to the app polls at once; «Отмена» stops polling", async () => {
  const { lifecycle, onSignedIn } = setUp();
  await tap();
  expect(waiting()).toBe(true);
  await act(async () => lifecycle.foreground());
  expect(polls()).toEqual(["/auth/poll?code=c1"]);

  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Отмена" })));
  expect(waiting()).toBe(false);
  await tick();
  await act(async () => lifecycle.foreground());
  expect(polls()).toHaveLength(1);
  expect(onSignedIn).not.toHaveBeenCalled();
});

test("a reply without expiresIn gives 600 seconds; then the code runs out with a toast", async () => {
  setUp();
  be.on("POST", "/auth/start", () => ({ code: "c7", url: "https://id.example/c7" }));
  await tap();
  await act(() => vi.advanceTimersByTimeAsync(598_000));
  expect(waiting()).toBe(true);
  await act(() => vi.advanceTimersByTimeAsync(2000));
  expect(waiting()).toBe(false);
  expect(toastText()).toBe("Время вышло, попробуйте ещё раз");
});

test.each([
  ["the server's text", { status: "error", error: "Код уже использован" }, "Код уже использован"],
  ["the default text", { status: "expired" }, "Вход не завершён, попробуйте ещё раз"],
])("a refused code stops waiting with %s", async (_, answer, message) => {
  const { onSignedIn } = setUp();
  await tap();
  poll = () => answer;
  await tick();
  expect(waiting()).toBe(false);
  expect(toastText()).toBe(message);
  expect(onSignedIn).not.toHaveBeenCalled();
});

test("no connection while polling keeps waiting", async () => {
  const { onSignedIn } = setUp();
  await tap();
  poll = () => refuse();
  await tick();
  await tick();
  expect(waiting()).toBe(true);
  expect(screen.getByRole("status").textContent).toBe("");
  poll = () => session;
  await tick();
  expect(onSignedIn).toHaveBeenCalled();
});

test("a second tap while waiting starts over with a new code and one timer", async () => {
  setUp();
  await tap();
  await tap();
  expect(opener.opened).toHaveLength(2);
  await tick();
  expect(polls()).toEqual(["/auth/poll?code=c2"]);
});

test("native flow: the channel's code is exchanged and no browser opens", async () => {
  const { onSignedIn } = setUp({ vkClientId: "5150" });
  channel.clientIdAnswer = "5150";
  channel.loginAnswer = { code: "vk-code", deviceId: "dev-1" };
  await tap();
  expect(channel.calls.at(-1)).toEqual({ method: "login", args: { state: "c1", challenge: "ch" } });
  expect(be.requests.find((r) => r.path === "/auth/vk/code")?.body).toEqual({
    state: "c1",
    code: "vk-code",
    deviceId: "dev-1",
  });
  expect(onSignedIn).toHaveBeenCalledTimes(1);
  expect(be.api.token).toBe("t-native");
  expect(opener.opened).toEqual([]);
});

test("cancelling in VK ends quietly; the next tap goes to the browser", async () => {
  const { onSignedIn } = setUp({ vkClientId: "5150" });
  channel.clientIdAnswer = "5150";
  channel.loginAnswer = new PlatformError("cancelled");
  await tap();
  expect(opener.opened).toEqual([]);
  expect(waiting()).toBe(false);
  expect(button().getAttribute("aria-busy")).toBeNull();
  expect(screen.getByRole("status").textContent).toBe("");

  const calls = channel.calls.length;
  await tap();
  expect(channel.calls).toHaveLength(calls);
  expect(opener.opened).toHaveLength(1);
  expect(onSignedIn).not.toHaveBeenCalled();
});

test.each([
  ["another platform error", () => new PlatformError("vk_error"), true],
  ["no native implementation", () => undefined, true],
  ["a result without a code", () => ({ deviceId: "d" }), true],
])("%s falls through to the browser at once", async (_, answer, flagged) => {
  setUp({ vkClientId: "5150" });
  channel.clientIdAnswer = "5150";
  channel.loginAnswer = answer();
  await tap();
  expect(opener.opened).toHaveLength(1);
  expect(waiting()).toBe(true);
  expect(nativeSignIn.unavailable).toBe(flagged);
});

test("the native flow is skipped without a client id and on a mismatch, leaving it available", async () => {
  setUp({ vkClientId: "" });
  channel.clientIdAnswer = "5150";
  await tap();
  expect(channel.calls).toEqual([]);
  expect(opener.opened).toHaveLength(1);

  setUp({ vkClientId: "5150" });
  channel.clientIdAnswer = "9999";
  await tap();
  expect(channel.calls.map((c) => c.method)).toEqual(["clientId"]);
  expect(opener.opened).toHaveLength(1);
  expect(nativeSignIn.unavailable).toBe(false);
});

test("a failing start or code exchange shows the server's message and returns to idle", async () => {
  setUp({ vkClientId: "5150" });
  channel.clientIdAnswer = "5150";
  channel.loginAnswer = { code: "vk-code" };
  be.fail("POST", "/auth/vk/code", 502, "Сервер VK недоступен");
  await tap();
  expect(toastText()).toBe("Сервер VK недоступен");
  expect(opener.opened).toEqual([]);
  expect(button().getAttribute("aria-busy")).toBeNull();

  be.fail("POST", "/auth/start", 500, "Сервер перегружен");
  nativeSignIn.unavailable = true;
  await tap();
  expect(toastText()).toBe("Сервер перегружен");
  expect(waiting()).toBe(false);
});

test("without VK on the server the card warns, and a tap says so after asking again", async () => {
  setUp({ providers: [] });
  await waitFor(() => expect(screen.getByText("Вход через VK пока не настроен на сервере")).toBeTruthy());
  await tap();
  expect(toastText()).toBe("Вход через VK пока не настроен на сервере");
  expect(opener.opened).toEqual([]);
  be.on("GET", "/health", () => reply(200, { providers: ["vk"], vkClientId: "" }));
  await tap();
  expect(opener.opened).toHaveLength(1);
});

test("an address nothing can open says so instead of waiting", async () => {
  setUp();
  opener.succeed = false;
  await tap();
  expect(toastText()).toBe("Не удалось открыть страницу входа");
  expect(waiting()).toBe(false);
  await tick();
  expect(polls()).toEqual([]);
});
