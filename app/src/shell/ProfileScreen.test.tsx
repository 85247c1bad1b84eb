import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, expect, test, vi } from "vitest";
import { installFakeApi } from "../../test/fakeApi";
import { renderKit } from "../../test/kit";
import type { Rec } from "../model/records";
import { FakeNotifications } from "../platform/fake/notifications";
import { notifications } from "../platform/notifications/types";
import { ProfileScreen } from "./ProfileScreen";

let tray: FakeNotifications;
beforeEach(() => {
  tray = new FakeNotifications();
  notifications.set(tray);
});

function show(user: Rec, city = "", stored?: boolean) {
  const be = installFakeApi({ signedIn: true, user, city });
  if (stored !== undefined) be.prefs.data.set("notifyOn", stored);
  const onSignedOut = vi.fn();
  const { lifecycle } = renderKit(<ProfileScreen onSignedOut={onSignedOut} />);
  return { be, onSignedOut, lifecycle };
}

const name = () => screen.getByRole("heading").textContent;
const line = () => screen.getByRole("heading").nextElementSibling?.textContent;
const toggle = () => screen.getByRole("switch", { name: "Уведомления" });
const row = (title: string) => screen.getByRole("button", { name: title });

test.each([
  [{}, "", "Пользователь", "Вход через VK ID", "Вся Россия", false],
  [{ name: "   " }, "", "Пользователь", "Вход через VK ID", "Вся Россия", false],
  [
    { name: "  Аня  ", email: "anya@example.ru", providerName: "Яндекс", photo: "https://cdn.example/a.jpg" },
    "Казань",
    "Аня",
    "anya@example.ru · Вход через Яндекс",
    "Казань",
    true,
  ],
  [{ name: "Ваня", email: "", photo: "ftp://x/a.jpg" }, "", "Ваня", "Вход через VK ID", "Вся Россия", false],
])("user %o in %o", (user, city, shownName, shownLine, shownCity, picture) => {
  show(user, city);
  expect(name()).toBe(shownName);
  expect(line()).toBe(shownLine);
  expect(screen.getByText(shownCity, { exact: true })).toBeTruthy();
  expect(document.querySelector('img[src="https://cdn.example/a.jpg"]') !== null).toBe(picture);
  expect(document.querySelector('img[src$="logo_mark.png"]') !== null).toBe(!picture);
});

test("the switch shows the stored value once read", async () => {
  show({ name: "Аня" }, "", false);
  await waitFor(() => expect(toggle().getAttribute("aria-checked")).toBe("false"));
});

test.each([
  ["the switch", () => fireEvent.click(toggle())],
  ["the row", () => fireEvent.click(row("Уведомления"))],
])("tapping %s flips at once, stores, and toasts", async (_, tap) => {
  const { be } = show({ name: "Аня" });
  await act(async () => {});
  expect(toggle().getAttribute("aria-checked")).toBe("true");

  await act(async () => tap());
  expect(toggle().getAttribute("aria-checked")).toBe("false");
  expect(be.prefs.data.get("notifyOn")).toBe(false);
  expect(screen.getByRole("status").textContent).toBe("Уведомления выключены");
  expect(tray.permissionRequests).toBe(0);

  await act(async () => tap());
  expect(toggle().getAttribute("aria-checked")).toBe("true");
  expect(be.prefs.data.get("notifyOn")).toBe(true);
  expect(screen.getByRole("status").textContent).toBe("Уведомления о ценах включены");
  expect(tray.permissionRequests).toBe(1);
});

test("notifications blocked by the platform: turning them on says so once, and the row tells it too", async () => {
  const { be } = show({ name: "Аня" }, "", false);
  tray.allowed = "denied";
  await waitFor(() => expect(toggle().getAttribute("aria-checked")).toBe("false"));
  const subtitle = () =>
    document.getElementById(row("Уведомления").getAttribute("aria-describedby")!)?.textContent;
  expect(subtitle()).toBe("Снижение цен и цели");

  await act(async () => fireEvent.click(toggle()));
  expect(be.prefs.data.get("notifyOn")).toBe(true);
  expect(screen.getByRole("status").textContent).toBe(
    "Уведомления заблокированы: разрешите их для приложения в настройках телефона или браузера",
  );
  expect(screen.queryByText("Уведомления о ценах включены")).toBeNull();
  expect(subtitle()).toBe("Заблокированы в настройках телефона или браузера");

  await act(async () => fireEvent.click(toggle()));
  expect(screen.getByRole("status").textContent).toBe("Уведомления выключены");
  expect(subtitle()).toBe("Снижение цен и цели");
});

test.each([
  ["blocked", "denied" as const, "false", "Заблокированы в настройках телефона или браузера"],
  ["allowed", "granted" as const, "true", "Снижение цен и цели"],
])(
  "notifications %s in the settings: the switch says so as soon as it is shown",
  async (_, allowed, on, sub) => {
    tray.allowed = allowed;
    show({ name: "Аня" }, "", true);
    const subtitle = () =>
      document.getElementById(row("Уведомления").getAttribute("aria-describedby")!)?.textContent;
    await waitFor(() => expect(subtitle()).toBe(sub));
    expect(toggle().getAttribute("aria-checked")).toBe(on);
    expect(tray.permissionRequests).toBe(0);
  },
);

test("allowing notifications in the settings shows on the switch on return to the app", async () => {
  tray.allowed = "denied";
  const { lifecycle } = show({ name: "Аня" }, "", true);
  await waitFor(() => expect(toggle().getAttribute("aria-checked")).toBe("false"));
  tray.allowed = "granted";
  await act(async () => lifecycle.foreground());
  await waitFor(() => expect(toggle().getAttribute("aria-checked")).toBe("true"));
});

test("the city row changes the city and shows it", async () => {
  const { be } = show({ name: "Аня" }, "Москва");
  be.on("PUT", "/me", () => ({}));
  fireEvent.click(row("Город поиска"));
  fireEvent.click(await screen.findByRole("listitem", { name: "Вся Россия" }));
  await waitFor(() => expect(screen.queryByRole("listitem", { name: "Вся Россия" })).toBeNull());
  expect(screen.getByText("Вся Россия", { exact: true })).toBeTruthy();
  expect(be.requests.at(-1)).toMatchObject({ method: "PUT", path: "/me", body: { city: "" } });
});

test("the safety row opens the sheet", async () => {
  show({ name: "Аня" });
  fireEvent.click(row("Безопасность покупок"));
  expect(await screen.findByText("Только рубли")).toBeTruthy();
});

test("«Выйти» ends the session even when the server cannot be reached", async () => {
  const { be, onSignedOut } = show({ name: "Аня" });
  be.offline();
  await act(async () => fireEvent.click(row("Выйти")));
  await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
  expect(be.api.token).toBeNull();
  expect(be.secure.data.has("token")).toBe(false);
  expect(be.requests.some((r) => r.method === "POST" && r.path === "/auth/logout")).toBe(true);
});
