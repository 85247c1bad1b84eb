import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { installFakeApi, type FakeBackend } from "../../test/fakeApi";
import { renderKit } from "../../test/kit";
import type { Rec } from "../model/records";
import { FakeImagePicker } from "../platform/fake/imagePicker";
import { imagePicker } from "../platform/imagePicker/types";
import { glassRoute } from "../ui/nav";
import { AddScreen } from "./AddScreen";

let be: FakeBackend;
let picker: FakeImagePicker;

const cands: Rec[] = [
  { name: "Sony WH-1000XM5", summary: "Беспроводные наушники с шумоподавлением", brand: "Sony" },
  { name: "Sony WH-1000XM4", summary: "", brand: "Sony" },
  { name: "Sony WH-CH720N", brand: "Sony", category: "Наушники", image: "https://img.test/720.jpg" },
];

beforeEach(() => {
  be = installFakeApi({ signedIn: true, user: { name: "Аня", city: "" } });
  picker = new FakeImagePicker();
  imagePicker.set(picker);
});

/** The add screen pushed above a home page, as the home screen opens it. */
async function open() {
  const r = renderKit(<div>домашний экран</div>);
  await act(async () => void r.nav.push(glassRoute(<AddScreen />)));
  return r;
}

/** Identification answers that the test hands out one by one. */
function held() {
  const waiting: ((list: Rec[]) => void)[] = [];
  be.on("POST", "/identify", () => new Promise<Rec>((r) => waiting.push((list) => r({ candidates: list }))));
  return {
    async answer(list: Rec[]) {
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      await act(async () => waiting.shift()?.(list));
    },
  };
}

const identifyBodies = () => be.requests.filter((r) => r.path === "/identify").map((r) => r.body);
const title = () => screen.getByRole("heading", { level: 1 }).textContent;
const toastText = () => document.querySelector(".zh-toast")?.textContent;
const field = () =>
  screen.getByRole("textbox", { name: "Наушники, пылесос, кроссовки…" }) as HTMLInputElement;
const button = (name: string) => screen.getAllByRole("button", { name }).at(-1)!;
const rows = () => [...document.querySelectorAll<HTMLElement>("[data-candidate]")];
const selectedRow = () => rows().findIndex((r) => r.getAttribute("aria-pressed") === "true");
const chip = (root: HTMLElement, label: string) =>
  within(root).getByText(label).closest("[aria-pressed]")!.getAttribute("aria-pressed");
const scanStatus = () => document.querySelector("[data-scan-status]")?.textContent;

describe("what is sent", () => {
  test("nothing to search: the toast, no request, still composing", async () => {
    const user = userEvent.setup();
    await open();
    await user.type(field(), "   ");
    await user.click(button("Найти"));
    expect(toastText()).toBe("Сфотографируйте товар или введите название");
    await user.type(field(), "{Enter}");
    expect(identifyBodies()).toEqual([]);
    expect(title()).toBe("Новая желалка");
  });

  test("a name only is sent with image null, and the answer lists the candidates", async () => {
    const user = userEvent.setup();
    const ids = held();
    await open();
    await user.type(field(), "  Sony наушники ");
    await user.click(button("Найти"));

    expect(identifyBodies()).toEqual([{ query: "Sony наушники", image: null }]);
    expect(title()).toBe("Выберите товар");
    expect(screen.queryByRole("button", { name: "Закрыть" })).toBeNull();
    expect(button("Фильтры")).toBeTruthy();
    expect(document.querySelectorAll("[data-shimmer]")).toHaveLength(3);
    expect(scanStatus()).toBe("Подбираю варианты…");
    expect(document.querySelector("[data-scan-band]")).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Искать цены" })).toBeNull();

    await ids.answer(cands);
    expect(screen.getByRole("heading", { name: "Нашли 3 модели" })).toBeTruthy();
    expect(scanStatus()).toBe("Готово — выберите модель");
    expect(document.querySelector("[data-scan-band]")).toBeNull();
    expect(rows()).toHaveLength(3);
    expect(selectedRow()).toBe(0);
    // The subtitle: the summary, else brand and category; brand alone when the rest is empty.
    expect(rows().map((r) => r.querySelector("[data-subtitle]")?.textContent ?? null)).toEqual([
      "Беспроводные наушники с шумоподавлением",
      "Sony",
      "Sony · Наушники",
    ]);
    await user.click(rows()[2]!);
    expect(selectedRow()).toBe(2);
    expect(button("Искать цены")).toBeTruthy();
  });

  test.each([
    ["a photo only is sent with the empty query", "", "gallery", ""],
    ["a photo and a name are both sent", "кроссовки", "camera", "кроссовки"],
  ])("%s", async (_what, typed, source, query) => {
    const user = userEvent.setup();
    held();
    picker.next(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    await open();
    if (typed) await user.type(field(), typed);
    await user.click(button(source === "camera" ? "Снять фото" : "Галерея"));

    await waitFor(() =>
      expect(identifyBodies()).toEqual([{ query, image: "data:image/jpeg;base64,/9j/4A==" }]),
    );
    expect(picker.calls[0]).toEqual({ source, opts: { maxWidth: 1024, maxHeight: 1024, quality: 85 } });
    expect(scanStatus()).toBe("Распознаю товар на фото…");
    expect((document.querySelector("[data-scanner]") as HTMLElement).style.height).toBe("190px");
  });

  test("a cancelled picker changes nothing", async () => {
    const user = userEvent.setup();
    await open();
    await user.click(button("Галерея"));
    expect(picker.calls).toHaveLength(1);
    expect(identifyBodies()).toEqual([]);
    expect(title()).toBe("Новая желалка");
  });

  test("a failure toasts the server's text and returns to composing with the name and the photo kept", async () => {
    const user = userEvent.setup();
    be.fail("POST", "/identify", 503, "Распознавание временно недоступно");
    picker.next(new Uint8Array([1, 2, 3]));
    await open();
    await user.type(field(), "пылесос");
    await user.click(button("Снять фото"));

    await waitFor(() => expect(toastText()).toBe("Распознавание временно недоступно"));
    expect(title()).toBe("Новая желалка");
    expect(field().value).toBe("пылесос");

    await user.type(field(), " dyson");
    await user.click(button("Найти"));
    await waitFor(() => expect(identifyBodies()).toHaveLength(2));
    expect(identifyBodies()[1]).toEqual({ query: "пылесос dyson", image: "data:image/jpeg;base64,AQID" });
  });
});

describe("leaving and resetting", () => {
  test("system back and the back arrow in recognition return to composing; composing may be left", async () => {
    const user = userEvent.setup();
    const ids = held();
    const r = await open();
    await user.type(field(), "Sony");
    await user.click(button("Найти"));

    act(() => r.lifecycle.back());
    expect(r.nav.depth).toBe(1);
    expect(title()).toBe("Новая желалка");
    expect(field().value).toBe("Sony");

    await user.click(button("Найти"));
    await ids.answer(cands);
    await ids.answer(cands);
    await user.click(button("Назад"));
    expect(r.nav.depth).toBe(1);
    expect(title()).toBe("Новая желалка");
    expect(screen.queryByRole("button", { name: "Искать цены" })).toBeNull();

    act(() => r.lifecycle.back());
    await waitFor(() => expect(r.nav.depth).toBe(0));
  });

  test("a late answer after a reset is shown, with the typed name kept", async () => {
    const user = userEvent.setup();
    const ids = held();
    const r = await open();
    await user.type(field(), "Sony");
    await user.click(button("Найти"));
    await user.click(button("Назад"));
    expect(title()).toBe("Новая желалка");

    await ids.answer(cands.slice(0, 1));
    expect(title()).toBe("Выберите товар");
    expect(screen.getByRole("heading", { name: "Нашли 1 модель" })).toBeTruthy();
    expect(button("Искать цены")).toBeTruthy();
    expect(document.querySelector("[data-scanner]")?.textContent).toContain("Sony");
    expect(r.nav.depth).toBe(1);
  });

  test("an empty answer: nothing found, no search button, and another try returns to composing", async () => {
    const user = userEvent.setup();
    const ids = held();
    await open();
    await user.type(field(), "абырвалг");
    await user.click(button("Найти"));
    await ids.answer([]);

    expect(screen.getByRole("heading", { name: "Ничего не нашлось" })).toBeTruthy();
    expect(screen.getByText("Уточните название или сфотографируйте товар крупнее")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Искать цены" })).toBeNull();
    await user.click(button("Попробовать ещё"));
    expect(title()).toBe("Новая желалка");
    expect(field().value).toBe("абырвалг");
  });
});

describe("filters and the hand-over", () => {
  test("the city chip reads the client's city", async () => {
    await open();
    const filters = document.querySelector<HTMLElement>("[data-filters]")!;
    expect(within(filters).getByText("Вся Россия")).toBeTruthy();
    expect(chip(filters, "Любое")).toBe("true");
  });

  test("a condition changed in the filters sheet shows at once in the sheet and behind it", async () => {
    const user = userEvent.setup();
    const ids = held();
    await open();
    await user.type(field(), "Sony");
    await user.click(button("Найти"));
    await ids.answer(cands);

    await user.click(button("Фильтры"));
    const sheet = screen.getByRole("dialog", { name: "Что ищем" });
    await user.click(within(sheet).getByText("Уценка"));
    expect(chip(sheet, "Уценка")).toBe("true");
    expect(chip(sheet, "Любое")).toBe("false");
    await user.click(within(sheet).getByRole("button", { name: "Готово" }));

    await user.click(button("Назад"));
    expect(chip(document.querySelector<HTMLElement>("[data-composer] [data-filters]")!, "Уценка")).toBe(
      "true",
    );
  });

  test("«Искать цены» replaces the add screen with the product screen for the selected candidate, photo and condition", async () => {
    const user = userEvent.setup();
    const ids = held();
    be.on("POST", "/search", () => ({ id: "job-1", rev: 0, offers: [] }));
    be.on("GET", "/search/:id", () => new Promise(() => {}));
    picker.next(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    const r = await open();
    await user.click(button("Снять фото"));
    await ids.answer(cands);
    await user.click(rows()[1]!);

    await user.click(button("Фильтры"));
    await user.click(within(screen.getByRole("dialog", { name: "Что ищем" })).getByText("Б/у"));
    await user.click(button("Готово"));
    await user.click(button("Искать цены"));

    await waitFor(() => expect(be.requests.some((q) => q.path === "/search")).toBe(true));
    expect(be.requests.find((q) => q.path === "/search")?.body).toEqual({
      name: "Sony WH-1000XM4",
      city: "",
    });
    expect(r.nav.depth).toBe(1);
    await waitFor(() => expect(document.querySelector("[data-screen=add]")).toBeNull());
    // The product screen opened on the chosen condition, showing the photo in place of a picture.
    const used = screen.getAllByText("Б/у").at(-1)!.closest("[aria-pressed]");
    expect(used?.getAttribute("aria-pressed")).toBe("true");
    expect(document.querySelector("img[src^='blob:']")).not.toBeNull();
  });
});

test("a second tap on «Искать цены» while the add screen fades out opens nothing more", async () => {
  be.on("POST", "/identify", () => ({ candidates: cands }));
  be.on("POST", "/search", () => ({ id: "job-1", rev: 0, offers: [] }));
  be.on("GET", "/search/:id", () => new Promise(() => {}));
  const r = renderKit(<div>домашний экран</div>, { motion: true });
  await act(async () => void r.nav.push(glassRoute(<AddScreen initialQuery="Sony" />)));
  await waitFor(() => expect(screen.queryAllByRole("button", { name: "Искать цены" })).toHaveLength(1));
  const search = button("Искать цены");
  await act(async () => search.click());
  await act(async () => search.click());
  await waitFor(() => expect(document.querySelector("[data-screen=add]")).toBeNull());
  expect(r.nav.depth).toBe(1);
  expect(be.requests.filter((q) => q.path === "/search")).toHaveLength(1);
});

test("with 10 candidates the last row starts appearing 540 ms after the list is shown", async () => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
  try {
    const ten = Array.from({ length: 10 }, (_, i) => ({ name: `Модель ${i + 1}` }));
    be.on("POST", "/identify", () => ({ candidates: ten }));
    renderKit(<AddScreen initialQuery="модель" />, { motion: true });
    await act(async () => {});
    const last = () => rows().at(-1)!.closest<HTMLElement>("[data-reveal]")!.style.opacity;
    expect(rows()).toHaveLength(10);
    await act(async () => void vi.advanceTimersByTime(530));
    expect(last()).toBe("0");
    await act(async () => void vi.advanceTimersByTime(60));
    expect(Number(last())).toBeGreaterThan(0);
  } finally {
    vi.useRealTimers();
  }
});
