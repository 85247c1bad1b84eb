import { act, fireEvent, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { installFakeApi } from "../../test/fakeApi";
import { renderKit } from "../../test/kit";
import { pickCity } from "./pickCity";

function open(city: string, alive = () => true) {
  const be = installFakeApi({ signedIn: true, user: { name: "Аня", city } });
  be.on("PUT", "/me", (r) => ({ name: "Аня", city: (r.json as { city: string }).city }));
  renderKit(<span>профиль</span>);
  const changed = vi.fn();
  let done!: Promise<void>;
  act(() => {
    done = pickCity(changed, alive);
  });
  const sent = () =>
    be.requests
      .filter((r) => r.method === "PUT" && r.path === "/me")
      .map((r) => (r.body as { city: string }).city);
  return { be, changed, sent, finish: () => act(() => done) };
}

const type = async (text: string) => {
  const field = await screen.findByPlaceholderText("Другой город — введите и Enter");
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: "Enter" });
};
/** The city the check mark is on; assistive technology is told the same one, and only that one. */
const check = () => {
  const marked = document.querySelector('[data-icon="check"]')?.closest("[role=listitem]");
  const told = screen.getAllByRole("listitem", { current: true });
  expect(told).toEqual([marked]);
  return marked?.getAttribute("aria-label");
};

test.each([
  ["a typed city, trimmed", () => type("  Тверь  "), "Тверь"],
  ["the beginning of a listed city", () => type("Нижн"), "Нижний Новгород"],
  ["the beginning of a listed city in lower case, with ё for е", () => type(" санкт-пё"), "Санкт-Петербург"],
  ["the beginning of several: the first listed", () => type("Ка"), "Казань"],
  ["a typed city in other case, as typed", () => type("казань"), "казань"],
  ["«Вся Россия» typed", () => type("Вся Россия"), ""],
  [
    "«Вся Россия» chosen",
    async () => fireEvent.click(await screen.findByRole("listitem", { name: "Вся Россия" })),
    "",
  ],
  [
    "the current city chosen again",
    async () => fireEvent.click(await screen.findByRole("listitem", { name: "Москва" })),
    "Москва",
  ],
])("%s is stored and sent, then the callback runs", async (_, choose, expected) => {
  const { be, changed, sent, finish } = open("Москва");
  expect(await screen.findByRole("heading", { name: "Город поиска" })).toBeTruthy();
  expect(check()).toBe("Москва");
  await choose();
  await finish();
  expect(sent()).toEqual([expected]);
  expect(be.api.city).toBe(expected);
  expect(changed).toHaveBeenCalledTimes(1);
});

test("the empty city marks «Вся Россия»; blank input and the close button change nothing", async () => {
  const { changed, sent, finish } = open("");
  expect(await screen.findByRole("heading", { name: "Город поиска" })).toBeTruthy();
  expect(check()).toBe("Вся Россия");
  await type("   ");
  await finish();
  expect(sent()).toEqual([]);
  expect(changed).not.toHaveBeenCalled();

  const again = open("Сочи");
  fireEvent.click(await screen.findByRole("button", { name: "Закрыть" }));
  await again.finish();
  expect(again.sent()).toEqual([]);
  expect(again.changed).not.toHaveBeenCalled();
});

test("a failed save shows the server's message, keeps the city on the device and skips the callback", async () => {
  const { be, changed, finish } = open("Москва");
  be.fail("PUT", "/me", 500, "Город не сохранён");
  fireEvent.click(await screen.findByRole("listitem", { name: "Казань" }));
  await finish();
  expect(screen.getByRole("status").textContent).toBe("Город не сохранён");
  expect(be.api.city).toBe("Казань");
  expect(be.prefs.data.get("city")).toBe("Казань");
  expect(changed).not.toHaveBeenCalled();
});

test("no toast once the calling screen is gone", async () => {
  const { be, finish } = open("Москва", () => false);
  be.fail("PUT", "/me", 500, "Город не сохранён");
  fireEvent.click(await screen.findByRole("listitem", { name: "Уфа" }));
  await finish();
  expect(screen.getByRole("status").textContent).toBe("");
});

test("typing filters the list to the cities it begins, in list order; clearing brings them all back", async () => {
  open("Москва");
  const field = await screen.findByPlaceholderText("Другой город — введите и Enter");
  const rows = () => screen.queryAllByRole("listitem").map((r) => r.getAttribute("aria-label"));
  expect(rows()).toHaveLength(28);
  for (const [text, expected] of [
    ["ка", ["Казань", "Калининград"]],
    ["Нижн", ["Нижний Новгород"]],
    ["Тверь", []],
    ["", null],
  ] as const) {
    fireEvent.change(field, { target: { value: text } });
    if (expected) expect(rows()).toEqual(expected);
    else expect(rows()).toHaveLength(28);
  }
});
