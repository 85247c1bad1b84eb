import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Rec } from "../model/records";
import { installFakeApi, refuse, reply } from "../../test/fakeApi";
import { renderKit, wholeText } from "../../test/kit";
import { stores } from "../state/stores";
import { AlertsScreen, reloadAlertsMarkingSeen } from "./AlertsScreen";
import { alertsAround, kWishes } from "./fixtures";

const now = new Date(2026, 2, 20, 10, 30).getTime();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setup(alerts: Rec[] | (() => unknown) = alertsAround(now)) {
  const be = installFakeApi({ signedIn: true });
  be.on("GET", "/alerts", typeof alerts === "function" ? alerts : () => alerts);
  be.on("POST", "/alerts/seen", () => ({ ok: true }));
  be.on("GET", "/items", () => kWishes);
  be.on(
    "GET",
    "/items/:id",
    (r) => kWishes.find((w) => w.id === r.params.id) ?? reply(404, { error: "Желалка не найдена" }),
  );
  const onSeen = vi.fn();
  const r = renderKit(<AlertsScreen onSeen={onSeen} />);
  // The home screen's two reloads: on choosing the tab (marking seen), after a check brought alerts.
  const reload = ({ markSeen = false } = {}) =>
    markSeen
      ? reloadAlertsMarkingSeen(onSeen)
      : stores()
          .alerts.load()
          .then(() => {});
  return { be, onSeen, reload, ...r };
}

/** Headings and cards as a reader meets them: "# label" or "id time". */
function rows(): string[] {
  const out: string[] = [];
  const walker = document.querySelectorAll("[data-eyebrow], [data-alert]");
  walker.forEach((el) => {
    if (el.hasAttribute("data-alert")) {
      const time = el.querySelector("[data-time]")?.textContent ?? "";
      out.push(`${el.getAttribute("data-alert")} ${time}`);
    } else out.push(`# ${el.getAttribute("data-eyebrow")}`);
  });
  return out;
}
const seenFlags = () =>
  Array.from(document.querySelectorAll("[data-alert]")).map((e) => e.getAttribute("data-seen"));
const readAll = () => screen.getByRole("button", { name: "Прочитать все" });
const seenPosts = (be: ReturnType<typeof setup>["be"]) =>
  be.requests.filter((r) => r.path === "/alerts/seen").length;

test("alerts are grouped by local day around midnight, with their time labels and texts", async () => {
  const { be } = setup();
  await screen.findByText("Уведомления");
  await waitFor(() => expect(rows().length).toBeGreaterThan(0));
  expect(rows()).toEqual([
    "# сегодня",
    "a1 09:05",
    "a2 00:00",
    "# вчера",
    "a3 вчера",
    "# раньше",
    "a4 17.03",
  ]);
  expect(
    screen.getByText(wholeText("Наушники WH-1000XM5 — 25 990 ₽, дешевле на 4 000 ₽ (−13%) · DNS")),
  ).toBeTruthy();
  expect(
    screen.getByText(wholeText("Велосипед горный: цена дошла до вашей цели — 41 000 ₽ в Авито")),
  ).toBeTruthy();
  expect(screen.getByText(wholeText("Робот-пылесос — 9 990 ₽, дешевле на 3 000 ₽"))).toBeTruthy();
  expect(screen.getAllByText("Цель достигнута")).toHaveLength(1);
  expect(be.requests[0]?.path).toBe("/alerts?since=0");
});

test("a day that comes back after another gets its heading again", async () => {
  const m = new Date(2026, 2, 20).getTime();
  setup([
    { id: "x1", kind: "drop", created: m + 1000 },
    { id: "x2", kind: "drop", created: m - 1000 },
    { id: "x3", kind: "drop", created: m + 2000 },
  ]);
  await waitFor(() =>
    expect(rows()).toEqual(["# сегодня", "x1 00:00", "# вчера", "x2 вчера", "# сегодня", "x3 00:00"]),
  );
});

test("the filter chips: «Цены» passes every kind but targets, also unknown ones", async () => {
  setup();
  await waitFor(() => expect(rows().length).toBe(7));
  fireEvent.click(screen.getByRole("button", { name: "Цены" }));
  expect(rows()).toEqual(["# сегодня", "a1 09:05", "# вчера", "a3 вчера", "# раньше", "a4 17.03"]);
  fireEvent.click(screen.getByRole("button", { name: "Цели" }));
  expect(rows()).toEqual(["# сегодня", "a2 00:00"]);
  fireEvent.click(screen.getByRole("button", { name: "Все" }));
  expect(rows()).toHaveLength(7);
});

test("a filter with nothing to show reads «Пока тихо»", async () => {
  setup([{ id: "d", kind: "drop", created: now }]);
  await waitFor(() => expect(rows()).toHaveLength(2));
  fireEvent.click(screen.getByRole("button", { name: "Цели" }));
  expect(screen.getByText("Пока тихо")).toBeTruthy();
});

describe("marking seen", () => {
  test("opening the tab marks everything seen silently", async () => {
    const { be, reload, onSeen } = setup();
    await waitFor(() => expect(rows()).toHaveLength(7));
    expect(readAll().getAttribute("aria-disabled")).toBeNull();
    await act(() => reload({ markSeen: true }));
    await waitFor(() => expect(onSeen).toHaveBeenCalledOnce());
    expect(seenPosts(be)).toBe(1);
    expect(seenFlags()).toEqual(["true", "true", "true", "true"]);
    expect(readAll().getAttribute("aria-disabled")).toBe("true");
    expect(screen.queryByText("Все уведомления прочитаны")).toBeNull();
  });

  test("a reload without markSeen leaves the alerts unseen", async () => {
    const { be, reload } = setup();
    await waitFor(() => expect(rows()).toHaveLength(7));
    await act(() => reload());
    expect(seenPosts(be)).toBe(0);
    expect(seenFlags()).toEqual(["false", "true", "false", "true"]);
  });

  test("«Прочитать все» marks, says so, and then rests", async () => {
    const { be, onSeen } = setup();
    await waitFor(() => expect(rows()).toHaveLength(7));
    fireEvent.click(readAll());
    expect(await screen.findByText("Все уведомления прочитаны")).toBeTruthy();
    expect(onSeen).toHaveBeenCalledOnce();
    expect(seenFlags()).toEqual(["true", "true", "true", "true"]);
    fireEvent.click(readAll());
    await act(async () => {});
    expect(seenPosts(be)).toBe(1);
  });

  test("with everything seen, «Прочитать все» is inert", async () => {
    const { be } = setup([{ id: "s", kind: "drop", created: now, seen: true }]);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(readAll().getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(readAll());
    await act(async () => {});
    expect(seenPosts(be)).toBe(0);
  });

  test("a failed marking shows the error and changes nothing", async () => {
    const { be, onSeen } = setup();
    be.fail("POST", "/alerts/seen", 500, "Сервер прилёг");
    await waitFor(() => expect(rows()).toHaveLength(7));
    fireEvent.click(readAll());
    expect(await screen.findByText("Сервер прилёг")).toBeTruthy();
    expect(onSeen).not.toHaveBeenCalled();
    expect(seenFlags()).toEqual(["false", "true", "false", "true"]);
  });
});

describe("loading failures", () => {
  test("nothing loaded yet: the connection panel with the error, and «Повторить» loads again", async () => {
    let down = true;
    setup(() => (down ? refuse() : alertsAround(now)));
    expect(await screen.findByText("Нет связи")).toBeTruthy();
    expect(screen.getByText("Нет связи с сервером. Проверьте интернет.")).toBeTruthy();
    expect(screen.queryByText("Пока тихо")).toBeNull();
    expect(screen.queryByRole("status")?.textContent ?? "").toBe("");
    down = false;
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await waitFor(() => expect(rows()).toHaveLength(7));
    expect(screen.queryByText("Нет связи")).toBeNull();
  });

  test("an error answer on the first load shows its text in the panel", async () => {
    const { be } = setup();
    be.fail("GET", "/alerts", 500, "Сервер прилёг");
    expect(await screen.findByText("Сервер прилёг")).toBeTruthy();
    expect(screen.getByText("Нет связи")).toBeTruthy();
  });

  test("a later failure keeps the list, and marks nothing", async () => {
    const { be, reload } = setup();
    await waitFor(() => expect(rows()).toHaveLength(7));
    be.offline("GET", "/alerts");
    await act(() => reload({ markSeen: true }));
    expect(rows()).toHaveLength(7);
    expect(seenPosts(be)).toBe(0);
  });
});

describe("opening an alert", () => {
  test("a wish that is gone says so", async () => {
    setup();
    await waitFor(() => expect(rows()).toHaveLength(7));
    fireEvent.click(document.querySelector("[data-alert='a4']") as HTMLElement);
    expect(await screen.findByText("Желалка уже удалена")).toBeTruthy();
  });

  test("without a connection the connection error is shown, not a deleted wish", async () => {
    const { be } = setup();
    await waitFor(() => expect(rows()).toHaveLength(7));
    be.offline("GET", "/items/*");
    fireEvent.click(document.querySelector("[data-alert='a1']") as HTMLElement);
    expect(await screen.findByText("Нет связи с сервером. Проверьте интернет.")).toBeTruthy();
    expect(screen.queryByText("Желалка уже удалена")).toBeNull();
  });

  test("an existing wish opens on the product screen, fetched alone", async () => {
    const { be, nav } = setup();
    await waitFor(() => expect(rows()).toHaveLength(7));
    fireEvent.click(document.querySelector("[data-alert='a3']") as HTMLElement);
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(be.requests.filter((r) => r.path.startsWith("/items")).map((r) => r.path)).toEqual([
      "/items/" + String(alertsAround(now).find((a) => a.id === "a3")?.itemId),
    ]);
  });
});
