import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { installFakeApi, reply, type FakeBackend } from "../../test/fakeApi";
import { renderKit } from "../../test/kit";
import type { Rec } from "../model/records";
import { openItemRequest } from "../notify/openItemRequest";
import { FakeNotifications } from "../platform/fake/notifications";
import { FakeTempFiles } from "../platform/fake/tempFiles";
import { notifications } from "../platform/notifications/types";
import { tempFiles } from "../platform/tempFiles/types";
import page from "../../index.html?raw";
import { HomeScreen } from "./HomeScreen";

const wishes: Rec[] = [
  { id: "w1", name: "Наушники", minPrice: 9990, created: 1 },
  { id: "w2", name: "Пылесос", minPrice: 19990, created: 2 },
];
const drop: Rec = {
  id: "a1",
  itemId: "w1",
  kind: "drop",
  name: "Наушники",
  oldPrice: 12990,
  newPrice: 9990,
  created: 5000,
};

let be: FakeBackend;
/** The user record GET /me answers with. */
let me: Rec;
/** What a poll (GET /alerts with the stored cursor) brings. */
let fresh: Rec[];

function setUp() {
  be = installFakeApi({ signedIn: true, user: { name: "Аня", unseen: 3 } });
  be.prefs.data.set("alertsSince", 1000);
  me = { name: "Аня", unseen: 3 };
  fresh = [];
  be.on("GET", "/me", () => me);
  be.on("GET", "/items", () => wishes);
  be.on(
    "GET",
    "/items/:id",
    (r) => wishes.find((w) => w.id === r.params.id) ?? reply(404, { error: "Желалка не найдена" }),
  );
  be.on("GET", "/alerts", (r) => (r.query.get("since") === "0" ? [drop] : fresh));
  be.on("POST", "/alerts/seen", () => ({}));
  const onSignedOut = vi.fn();
  const r = renderKit(<HomeScreen onSignedOut={onSignedOut} />);
  return { ...r, onSignedOut };
}

const count = (path: string) => be.requests.filter((r) => r.path === path).length;
const polls = () =>
  be.requests.filter((r) => r.path.startsWith("/alerts?since=") && !r.path.endsWith("=0")).length;
const bar = () => within(screen.getByRole("navigation", { name: "Вкладки" }));
const bell = () => bar().getByRole("button", { name: "Уведомления" });
const badge = () => within(bell()).queryByText(/^\d+$/)?.textContent ?? null;
const shownTab = () => document.querySelector("[data-tab]:not([aria-hidden])")?.getAttribute("data-tab");
const settle = () => act(async () => {});

beforeEach(() => {
  notifications.set(new FakeNotifications());
  tempFiles.set(new FakeTempFiles());
  openItemRequest.set(null);
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => vi.useRealTimers());

test("the bell shows the unseen count except while the alerts tab is shown", async () => {
  setUp();
  await settle();
  expect(badge()).toBe("3");

  await act(async () => fireEvent.click(bell()));
  expect(shownTab()).toBe("1");
  await waitFor(() => expect(count("/alerts/seen")).toBe(1));
  expect(badge()).toBeNull();

  await act(async () => fireEvent.click(bar().getByRole("button", { name: "Профиль" })));
  expect(shownTab()).toBe("2");
  expect(badge()).toBe("3");

  me = { name: "Аня", unseen: 0 };
  await act(async () => fireEvent.click(bell()));
  await act(async () => fireEvent.click(bar().getByRole("button", { name: "Желалки" })));
  await waitFor(() => expect(badge()).toBeNull());
});

test("the pictures the home's first frame shows are the ones the page preloads", () => {
  setUp();
  const drawn = [...document.querySelectorAll("img")].map((i) => i.getAttribute("src") ?? "");
  const preloaded = [...page.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map((m) => m[1]);
  expect(new Set(drawn.filter((src) => src.startsWith("/assets/")))).toEqual(new Set(preloaded));
});

test("tapping the selected tab does nothing; switching reloads the tab", async () => {
  setUp();
  await settle();
  const items = count("/items");
  await act(async () => fireEvent.click(bar().getByRole("button", { name: "Желалки" })));
  expect(count("/items")).toBe(items);

  await act(async () => fireEvent.click(bell()));
  await act(async () => fireEvent.click(bell()));
  expect(count("/alerts/seen")).toBe(1);

  await act(async () => fireEvent.click(bar().getByRole("button", { name: "Желалки" })));
  expect(count("/items")).toBe(items + 1);
});

test("alert checks run at start, every 300 s and on return to the foreground; new alerts reload both lists", async () => {
  const { lifecycle } = setUp();
  await settle();
  // The counts below start once the hidden alerts tab has joined and loaded its history.
  await waitFor(() => expect(count("/alerts?since=0")).toBe(1));
  expect(polls()).toBe(1);
  expect(count("/me")).toBeGreaterThanOrEqual(2);
  const items = count("/items");
  const alerts = count("/alerts?since=0");

  await act(() => vi.advanceTimersByTimeAsync(299_000));
  expect(polls()).toBe(1);
  fresh = [drop];
  await act(() => vi.advanceTimersByTimeAsync(1000));
  expect(polls()).toBe(2);
  expect(count("/items")).toBe(items + 1);
  expect(count("/alerts?since=0")).toBe(alerts + 1);

  fresh = [];
  await act(async () => lifecycle.foreground());
  await waitFor(() => expect(polls()).toBe(3));
  expect(count("/items")).toBe(items + 1);
});

test("with notifications not allowed, a check that brings an alert still updates the bell and both lists", async () => {
  const tray = new FakeNotifications();
  tray.allowed = "denied";
  notifications.set(tray);
  setUp();
  await settle();
  await waitFor(() => expect(count("/alerts?since=0")).toBe(1));
  const items = count("/items");
  const alerts = count("/alerts?since=0");
  fresh = [drop];
  me = { name: "Аня", unseen: 4 };
  await act(() => vi.advanceTimersByTimeAsync(300_000));
  await waitFor(() => expect(badge()).toBe("4"));
  expect(count("/items")).toBe(items + 1);
  expect(count("/alerts?since=0")).toBe(alerts + 1);
  expect(tray.shown).toEqual([]);
});

test("a failing check stays silent", async () => {
  be = installFakeApi({ signedIn: true });
  be.fail("GET", "/alerts", 500, "Сервер упал");
  be.on("GET", "/items", () => wishes);
  renderKit(<HomeScreen onSignedOut={() => {}} />);
  await settle();
  expect(screen.getByRole("status").textContent).toBe("");
});

test("a wish asked for before the screen existed opens after the first frame; closing it reloads the list", async () => {
  openItemRequest.set("w2");
  const { nav } = setUp();
  await waitFor(() => expect(document.querySelector("[data-screen=product]")).not.toBeNull());
  expect(openItemRequest.get()).toBeNull();
  expect(screen.getAllByText("Пылесос").length).toBeGreaterThan(0);
  const items = count("/items");
  await act(async () => nav.pop());
  await waitFor(() => expect(count("/items")).toBe(items + 1));
});

test.each([
  ["a wish id", "w1", true],
  ["an unknown id", "w9", false],
  ["an empty payload", "", false],
])("a tap while shown with %s", async (_, id, opens) => {
  const { nav } = setUp();
  await settle();
  await act(async () => {
    openItemRequest.set(id);
  });
  await settle();
  expect(openItemRequest.get()).toBeNull();
  expect(nav.depth).toBe(opens ? 1 : 0);
});

test("«Хочу» opens the add screen; closing it always reloads the wishlist", async () => {
  const { nav } = setUp();
  await settle();
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Хочу" })));
  // The add screen's code loads on the first tap.
  await waitFor(() => expect(document.querySelector("[data-screen=add]")).not.toBeNull());
  const items = count("/items");
  await act(async () => nav.pop());
  await waitFor(() => expect(count("/items")).toBe(items + 1));
});
