import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { installFakeApi, type FakeBackend } from "../../test/fakeApi";
import { renderKit } from "../../test/kit";
import type { Rec } from "../model/records";
import { FakeNotifications } from "../platform/fake/notifications";
import { notifications } from "../platform/notifications/types";
import { glassRoute } from "../ui/nav";
import { PriceWatchScreen, type PriceWatchResult } from "./PriceWatchScreen";

let be: FakeBackend;
let tray: FakeNotifications;

beforeEach(() => {
  be = installFakeApi({ signedIn: true });
  tray = new FakeNotifications();
  notifications.set(tray);
});

afterEach(() => {
  cleanup();
});

const pts = (...ps: number[]) => ps.map((p) => ({ p }));

/** Opens the screen above a root page, as the product screen does, and keeps what it closes with. */
function open(item: Rec) {
  const r = renderKit(<div>корень</div>);
  let result: PriceWatchResult | undefined | "open" = "open";
  act(() => {
    void r.nav.push(glassRoute<PriceWatchResult>(<PriceWatchScreen item={item} />)).then((v) => {
      result = v;
    });
  });
  return { ...r, result: () => result };
}

const valueRow = () => document.querySelector("[data-value-row]") as HTMLElement;
const bigNumber = () => within(valueRow()).getByText(/^\d[\d ]*$/).textContent;
const percent = () => document.querySelector("[data-percent]")?.textContent;
const slider = () => screen.getByRole("slider");
const saveBtn = () => screen.getByRole("button", { name: "Сохранить цель" });
const toastText = () => screen.getByRole("status").textContent;

describe("what the user sees", () => {
  test("no price at all: a range around 10 000, nothing to save", async () => {
    open({ id: "w1", name: "Наушники" });
    expect(bigNumber()).toBe("9 200");
    expect(percent()).toBe("");
    expect(screen.getByText("7 000 ₽ · мин.")).toBeTruthy();
    expect(screen.getByText("цен пока нет")).toBeTruthy();
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getByText("₽ · сейчас")).toBeTruthy();
    expect(screen.getByText("История появится после следующей проверки цены")).toBeTruthy();
    expect(saveBtn().getAttribute("aria-disabled")).toBe("true");
    expect(slider().getAttribute("aria-disabled")).toBe("true");

    // neither the value row nor the slider reacts
    await userEvent.click(valueRow());
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 10 });
    expect(bigNumber()).toBe("9 200");
    await userEvent.click(saveBtn());
    expect(be.requests).toHaveLength(0);
  });

  test("12345 without a 30-day minimum", () => {
    open({ id: "w1", minPrice: 12345, insights: { points: pts(12345) } });
    expect(bigNumber()).toBe("11 400");
    expect(percent()).toBe("\u22128%");
    expect(screen.getByText("8 600 ₽ · мин.")).toBeTruthy();
    expect(screen.getByText("сейчас 12 345 ₽")).toBeTruthy();
    expect(screen.getByText("₽ · сейчас")).toBeTruthy();
    // one point is no history yet
    expect(screen.getByText("История появится после следующей проверки цены")).toBeTruthy();
    expect(screen.queryByTestId("price-chart")).toBeNull();
  });

  test("54990 with a 30-day minimum of 49990: chart, badge and hint", () => {
    open({
      id: "w1",
      minPrice: 54990,
      insights: { min30: 49990, points: pts(59990, 49990, 54990), hint: "Цена ниже обычной" },
    });
    expect(bigNumber()).toBe("50 600");
    expect(screen.getByText("34 900 ₽ · мин.")).toBeTruthy();
    expect(document.querySelector("[data-reference]")?.textContent).toBe("49 990");
    expect(screen.getByText("₽ · мин. за 30 дней")).toBeTruthy();
    expect(screen.getByTestId("price-chart")).toBeTruthy();
    expect(screen.getByText("Цена снизилась")).toBeTruthy();
    expect(screen.getByText("Цена ниже обычной")).toBeTruthy();
    expect(screen.queryByText(/Убрать цель/)).toBeNull();
  });

  test("a price of 0: every bound is 0 and there is no percent", () => {
    open({ id: "w1", minPrice: 0 });
    expect(bigNumber()).toBe("0");
    expect(percent()).toBe("");
    expect(screen.getByText("0 ₽ · мин.")).toBeTruthy();
    expect(screen.getByText("сейчас 0 ₽")).toBeTruthy();
  });

  test("a saved target is where the slider starts", () => {
    open({ id: "w1", minPrice: 12345, target: 10000 });
    expect(bigNumber()).toBe("10 000");
    expect(percent()).toBe("\u221219%");
    expect(screen.getByRole("button", { name: "Убрать цель 10 000 ₽" })).toBeTruthy();
  });
});

describe("choosing the target", () => {
  function stripAt(width: number) {
    const el = slider();
    el.getBoundingClientRect = () => ({
      left: 0,
      top: 0,
      width,
      height: 40,
      right: width,
      bottom: 40,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    return el;
  }

  test("the slider moves in hundreds; its end with a high bound of 12380 gives 12 400", () => {
    open({ id: "w1", minPrice: 12380 });
    const el = stripAt(300);
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 150 });
    // 8600 + 0.5 × 3780 = 10490 → 10 500
    expect(bigNumber()).toBe("10 500");
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 340 });
    expect(bigNumber()).toBe("12 400");
    expect(el.getAttribute("aria-valuenow")).toBe("12400");
    // past the high bound the thumb stays at the end
    expect((el.querySelector("[data-thumb]") as HTMLElement).style.left).toBe("calc(100% - 14px)");
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 340 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 0 });
    expect(bigNumber()).toBe("12 400");
  });

  async function typeValue(text: string) {
    const user = userEvent.setup();
    await user.click(valueRow());
    const dialog = await screen.findByRole("dialog", { name: "Своя цена" });
    const field = within(dialog).getByRole("textbox", { name: "Своя цена" });
    expect(field.getAttribute("inputmode")).toBe("numeric");
    await waitFor(() => expect(document.activeElement).toBe(field));
    await user.clear(field);
    await user.type(field, text);
    await user.click(within(dialog).getByRole("button", { name: "Готово" }));
  }

  test("typing 100 lowers the low bound to 0; the value stays as typed", async () => {
    open({ id: "w1", minPrice: 12345 });
    await typeValue("100");
    expect(bigNumber()).toBe("100");
    expect(screen.getByText("0 ₽ · мин.")).toBeTruthy();
    expect(percent()).toBe("\u221299%");
  });

  test("typing 50000 raises the high bound to it; letters are not taken", async () => {
    open({ id: "w1", minPrice: 12345 });
    await typeValue("5x0 000");
    expect(bigNumber()).toBe("50 000");
    expect(slider().getAttribute("aria-valuemax")).toBe("50000");
    expect(screen.getByText("8 600 ₽ · мин.")).toBeTruthy();
  });

  test("the sheet opens with the value selected, so typing replaces it", async () => {
    open({ id: "w1", minPrice: 12345 });
    const user = userEvent.setup();
    await user.click(valueRow());
    const dialog = await screen.findByRole("dialog", { name: "Своя цена" });
    const field = within(dialog).getByRole<HTMLInputElement>("textbox", { name: "Своя цена" });
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(field.value).toBe("11400");
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 5]);
    await user.keyboard("9000");
    expect(field.value).toBe("9000");
    await user.click(within(dialog).getByRole("button", { name: "Готово" }));
    expect(bigNumber()).toBe("9 000");
  });

  test("an empty or zero typed value, or a dismissed sheet, changes nothing", async () => {
    open({ id: "w1", minPrice: 12345 });
    await typeValue("0");
    expect(bigNumber()).toBe("11 400");
    await userEvent.click(valueRow());
    await screen.findByRole("dialog", { name: "Своя цена" });
    fireEvent.click(document.querySelector("[data-barrier]") as Element);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(bigNumber()).toBe("11 400");
  });
});

describe("saving", () => {
  test("saves the target and hands back exactly the new target and insights", async () => {
    const insights = { atTarget: false, points: pts(12345), min30: 12000 };
    be.on("PUT", "/items/:id", (r) => ({
      id: r.params.id,
      name: "Наушники",
      minPrice: 12345,
      target: 11400,
      insights,
    }));
    const s = open({ id: "w 1", minPrice: 12345 });
    await userEvent.click(saveBtn());
    await waitFor(() => expect(s.result()).not.toBe("open"));
    expect(be.requests).toEqual([
      expect.objectContaining({ method: "PUT", path: "/items/w%201", body: { target: 11400 } }),
    ]);
    expect(s.result()).toEqual({ target: 11400, insights });
    expect(Object.keys(s.result() as object).sort()).toEqual(["insights", "target"]);
    expect(toastText()).toBe("Следим за ценой: 11 400 ₽");
  });

  test("removing the target sends 0 and hands back a null target", async () => {
    const insights = { points: pts(12345) };
    be.on("PUT", "/items/:id", () => ({ id: "w1", minPrice: 12345, insights }));
    const s = open({ id: "w1", minPrice: 12345, target: 10000 });
    await userEvent.click(screen.getByRole("button", { name: "Убрать цель 10 000 ₽" }));
    await waitFor(() => expect(s.result()).not.toBe("open"));
    expect(be.requests.at(-1)?.body).toEqual({ target: 0 });
    expect(s.result()).toEqual({ target: null, insights });
    expect(toastText()).toBe("Цель убрана");
  });

  test("a failed save shows the server's text and keeps the screen and its values", async () => {
    be.fail("PUT", "/items/:id", 500, "Цель не сохранилась");
    const s = open({ id: "w1", minPrice: 12345 });
    await userEvent.click(saveBtn());
    await waitFor(() => expect(toastText()).toBe("Цель не сохранилась"));
    expect(s.result()).toBe("open");
    expect(bigNumber()).toBe("11 400");
    await waitFor(() => expect(saveBtn().getAttribute("aria-busy")).toBeNull());
    expect(saveBtn().getAttribute("aria-disabled")).toBeNull();
  });

  test("a wish without an id is refused with a toast, nothing is sent", async () => {
    const s = open({ minPrice: 12345 });
    await userEvent.click(saveBtn());
    await waitFor(() => expect(toastText()).toBe("Желалка ещё не сохранена — цель поставить нельзя"));
    expect(be.requests).toHaveLength(0);
    expect(s.result()).toBe("open");
  });

  test("while saving the button spins and the remove line does not react", async () => {
    let answer: (v: unknown) => void = () => {};
    be.on("PUT", "/items/:id", () => new Promise((res) => (answer = res)));
    const s = open({ id: "w1", minPrice: 12345, target: 10000 });
    await userEvent.click(saveBtn());
    await waitFor(() => expect(saveBtn().getAttribute("aria-busy")).toBe("true"));
    await userEvent.click(screen.getByText("Убрать цель 10 000 ₽"));
    expect(be.requests).toHaveLength(1);
    expect(be.requests[0]?.body).toEqual({ target: 10000 });
    act(() => answer({ id: "w1", target: 10000, insights: {} }));
    await waitFor(() => expect(s.result()).toEqual({ target: 10000, insights: {} }));
  });

  test("a reply after the user left changes nothing and closes nothing more", async () => {
    let answer: (v: unknown) => void = () => {};
    be.on("PUT", "/items/:id", () => new Promise((res) => (answer = res)));
    const s = open({ id: "w1", minPrice: 12345 });
    await userEvent.click(saveBtn());
    await waitFor(() => expect(be.requests).toHaveLength(1));
    await userEvent.click(screen.getByRole("button", { name: "Назад" }));
    await waitFor(() => expect(s.result()).toBeUndefined());
    await waitFor(() => expect(screen.queryByText("Следить за ценой")).toBeNull());
    act(() => answer({ id: "w1", target: 11400, insights: {} }));
    await new Promise((r) => setTimeout(r, 20));
    expect(toastText()).toBe("");
    expect(s.nav.depth).toBe(0);
    expect(screen.getByText("корень")).toBeTruthy();
  });

  test("a price sheet opened during the save closes with the screen", async () => {
    let answer: (v: unknown) => void = () => {};
    be.on("PUT", "/items/:id", () => new Promise((res) => (answer = res)));
    const s = open({ id: "w1", minPrice: 12345 });
    await userEvent.click(saveBtn());
    await userEvent.click(valueRow());
    await screen.findByRole("dialog", { name: "Своя цена" });
    act(() => answer({ id: "w1", target: 11400, insights: {} }));
    await waitFor(() => expect(s.result()).toEqual({ target: 11400, insights: {} }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  test("the back button closes without a result and saves nothing", async () => {
    const s = open({ id: "w1", minPrice: 12345 });
    await userEvent.click(screen.getByRole("button", { name: "Назад" }));
    await waitFor(() => expect(s.result()).toBeUndefined());
    expect(be.requests).toHaveLength(0);
  });
});

describe("the target and the chart", () => {
  test("a price fallen below the target keeps the target shown, apart from the price, and saves it unchanged", async () => {
    be.on("PUT", "/items/:id", (r) => ({ id: "w1", target: (r.json as Rec).target, insights: {} }));
    open({ id: "w1", minPrice: 40000, target: 45700 });
    expect(bigNumber()).toBe("45 700");
    expect(screen.getByText("сейчас 40 000 ₽")).toBeTruthy();
    await userEvent.click(saveBtn());
    await waitFor(() => expect(be.requests.at(-1)?.body).toEqual({ target: 45700 }));
  });

  test("under the chart: its first and last dates, its lowest and highest prices", () => {
    const day = (d: number) => new Date(2026, 11, d, 12).getTime();
    const history = [32990, 29990, 30990, 27490].map((p, i) => ({ p, t: day(1 + i * 4) }));
    open({ id: "w1", minPrice: 27490, target: 25000, insights: { points: history } });
    const labels = document.querySelector("[data-chart-labels]")!;
    expect([...labels.querySelectorAll("span")].map((e) => e.textContent)).toEqual([
      "1 дек",
      "мин. 27 490 ₽макс. 32 990 ₽",
      "мин. 27 490 ₽",
      "макс. 32 990 ₽",
      "13 дек",
    ]);
  });

  test("without dates only the prices are labelled", () => {
    open({ id: "w1", minPrice: 100, insights: { points: [{ p: 120 }, { p: 100 }] } });
    const labels = document.querySelector("[data-chart-labels]")!;
    expect(labels.textContent).toBe("мин. 100 ₽макс. 120 ₽");
  });
});

describe("notification switch", () => {
  test("shows the stored switch and writes the one shared setting", async () => {
    be.prefs.data.set("notifyOn", false);
    open({ id: "w1", minPrice: 12345 });
    const sw = screen.getByRole("switch", { name: "Сообщить о снижении" });
    await waitFor(() => expect(sw.getAttribute("aria-checked")).toBe("false"));

    await userEvent.click(sw);
    expect(sw.getAttribute("aria-checked")).toBe("true");
    await waitFor(() => expect(be.prefs.data.get("notifyOn")).toBe(true));
    expect(tray.permissionRequests).toBe(1);

    // a tap elsewhere on the row flips it too
    await userEvent.click(screen.getByText("уведомление в приложении"));
    expect(sw.getAttribute("aria-checked")).toBe("false");
    await waitFor(() => expect(be.prefs.data.get("notifyOn")).toBe(false));
  });

  test("blocked by the platform: says so once instead of a silent success, and the row tells it too", async () => {
    be.prefs.data.set("notifyOn", false);
    tray.allowed = "denied";
    open({ id: "w1", minPrice: 12345 });
    const sw = screen.getByRole("switch", { name: "Сообщить о снижении" });
    await waitFor(() => expect(sw.getAttribute("aria-checked")).toBe("false"));

    await userEvent.click(sw);
    expect(await screen.findByText("Заблокированы в настройках телефона или браузера")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe(
      "Уведомления заблокированы: разрешите их для приложения в настройках телефона или браузера",
    );
    expect(screen.queryByText("уведомление в приложении")).toBeNull();
  });
});

test("notifications blocked in the settings: the switch shows off and says why before any tap", async () => {
  tray.allowed = "denied";
  open({ id: "w1", minPrice: 12345 });
  const sw = screen.getByRole("switch", { name: "Сообщить о снижении" });
  expect(await screen.findByText("Заблокированы в настройках телефона или браузера")).toBeTruthy();
  expect(sw.getAttribute("aria-checked")).toBe("false");
  expect(be.prefs.data.has("notifyOn")).toBe(false);
  expect(tray.permissionRequests).toBe(0);
});

test("«Где следим» opens the shopping-safety sheet", async () => {
  open({ id: "w1", minPrice: 12345 });
  await userEvent.click(screen.getByText("Где следим"));
  expect(await screen.findByText("Безопасность покупок")).toBeTruthy();
});
