import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { Rec } from "../model/records";
import { installFakeApi, refuse, type FakeBackend } from "../../test/fakeApi";
import { renderKit } from "../../test/kit";
import { FakeNotifications } from "../platform/fake/notifications";
import { notifications } from "../platform/notifications/types";
import type { Nav } from "../ui/nav";
import { kWishes } from "./fixtures";
import { stores } from "../state/stores";
import { WishlistScreen } from "./WishlistScreen";

function setup(items: Rec[] | (() => unknown) = kWishes) {
  const be = installFakeApi({ signedIn: true });
  be.on("GET", "/items", typeof items === "function" ? items : () => items);
  const onAdd = vi.fn();
  const r = renderKit(<WishlistScreen onAdd={onAdd} />);
  // The home screen's reload: the wishes store loaded again.
  const reload = () => stores().wishes.load();
  return { be, onAdd, reload, ...r };
}

const cardNames = () =>
  Array.from(document.querySelectorAll("[data-card]")).map((c) => c.getAttribute("data-card"));
const itemLoads = (be: FakeBackend) => be.requests.filter((r) => r.path === "/items").length;
const loaded = () =>
  screen.findByText("Мои желалки").then(() => waitFor(() => expect(cardNames().length).toBeGreaterThan(0)));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("header and tiles", () => {
  test("before the first load: the tagline, no tiles, a spinner", async () => {
    let release: (v: unknown) => void = () => {};
    let itemsAsked = false;
    setup(
      () =>
        new Promise((r) => {
          itemsAsked = true;
          release = r;
        }),
    );
    expect(screen.getByText("Список желаний с лучшими ценами")).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
    expect(document.querySelector("[data-tile]")).toBeNull();
    await waitFor(() => expect(itemsAsked).toBe(true));
    await act(async () => release(kWishes));
    expect(await screen.findByText("5 активных · 1 уже сбылось")).toBeTruthy();
  });

  test("the total, its caption and the two tiles are counted over all wishes", async () => {
    setup();
    await loaded();
    const total = document.querySelector("[data-tile='total']") as HTMLElement;
    expect(within(total).getByText("80 470")).toBeTruthy();
    expect(within(total).getByText("₽ · лучшие цены по 4 желалкам")).toBeTruthy();
    const cheaper = document.querySelector("[data-tile='Дешевле']") as HTMLElement;
    expect(within(cheaper).getByText("2")).toBeTruthy();
    expect(within(cheaper).getByText("за 30 дней")).toBeTruthy();
    const done = document.querySelector("[data-tile='Сбылось']") as HTMLElement;
    expect(within(done).getByText("1")).toBeTruthy();
    expect(within(done).getByText("на 7 000 ₽")).toBeTruthy();
  });

  test.each([
    [1, 1, "1 активная · 0 уже сбылось", "₽ · лучшие цены по 1 желалке"],
    [21, 21, "21 активная · 0 уже сбылось", "₽ · лучшие цены по 21 желалке"],
    [22, 11, "22 активные · 0 уже сбылось", "₽ · лучшие цены по 11 желалкам"],
  ])("%i active, %i priced", async (active, priced, subtitle, caption) => {
    const list: Rec[] = Array.from({ length: active }, (_, i) => ({
      id: `p${i}`,
      name: `Желалка ${i}`,
      ...(i < priced ? { minPrice: 100 } : {}),
    }));
    setup(list);
    expect(await screen.findByText(subtitle)).toBeTruthy();
    expect(screen.getByText(caption)).toBeTruthy();
  });
});

describe("filters and order", () => {
  test("the sort label cycles and both price orders put unpriced wishes last", async () => {
    setup();
    await loaded();
    expect(cardNames()).toEqual(["w1", "w2", "w3", "w4", "w6"]);
    fireEvent.click(screen.getByText("сначала новые"));
    expect(cardNames()).toEqual(["w6", "w4", "w1", "w3", "w2"]);
    fireEvent.click(screen.getByText("сначала дешёвые"));
    expect(cardNames()).toEqual(["w3", "w1", "w4", "w6", "w2"]);
    fireEvent.click(screen.getByText("сначала дорогие"));
    expect(screen.getByText("сначала новые")).toBeTruthy();
    expect(cardNames()).toEqual(["w1", "w2", "w3", "w4", "w6"]);
  });

  test("search goes over the brand; spaces filter nothing; closing clears at once", async () => {
    setup();
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    const field = screen.getByRole("textbox", { name: "Поиск по желалкам" });
    fireEvent.change(field, { target: { value: "DYSON" } });
    expect(cardNames()).toEqual(["w4"]);
    expect(screen.getByText("1 желалка")).toBeTruthy();
    fireEvent.change(field, { target: { value: "   " } });
    expect(cardNames()).toEqual(["w1", "w2", "w3", "w4", "w6"]);
    fireEvent.change(field, { target: { value: "sony" } });
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    expect(cardNames()).toEqual(["w1", "w2", "w3", "w4", "w6"]);
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  test("a spaces-only query that finds nothing still reads as a search", async () => {
    setup([{ id: "d1", name: "Сбывшееся", done: true }]);
    await screen.findByText("0 активных · 1 уже сбылось");
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Поиск по желалкам" }), { target: { value: "  " } });
    expect(screen.getByText("Ничего не найдено")).toBeTruthy();
    expect(screen.getByText("Нет желалок по запросу «  »", { normalizer: (t) => t })).toBeTruthy();
    expect(screen.queryByText("Добавить желалку")).toBeNull();
  });

  test("the cheaper tile filters, the fulfilled tile and segment clear it", async () => {
    setup();
    await loaded();
    fireEvent.click(document.querySelector("[data-tile='Дешевле']") as HTMLElement);
    expect(cardNames()).toEqual(["w1", "w4"]);
    expect(screen.getByText("Подешевели · 2")).toBeTruthy();
    fireEvent.click(document.querySelector("[data-tile='Сбылось']") as HTMLElement);
    expect(cardNames()).toEqual(["w5"]);
    expect(screen.getByRole("tab", { name: "Исполненные" }).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(document.querySelector("[data-tile='Дешевле']") as HTMLElement);
    expect(screen.getByRole("tab", { name: "Активные" }).getAttribute("aria-selected")).toBe("true");
    expect(cardNames()).toEqual(["w1", "w4"]);
    fireEvent.click(screen.getByRole("tab", { name: "Исполненные" }));
    fireEvent.click(screen.getByRole("tab", { name: "Активные" }));
    expect(screen.getByText("5 желалок")).toBeTruthy();
  });
});

describe("empty and failed states", () => {
  test("no wishes at all offers the add button", async () => {
    const { onAdd } = setup([]);
    expect(await screen.findByText("Желалок пока нет")).toBeTruthy();
    expect(document.querySelector("[data-tile]")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Добавить желалку" }));
    expect(onAdd).toHaveBeenCalledOnce();
  });

  test("an empty segment or filter names itself and offers no button", async () => {
    setup(kWishes.filter((w) => w.done !== true && w.id !== "w1" && w.id !== "w4"));
    await loaded();
    fireEvent.click(screen.getByRole("tab", { name: "Исполненные" }));
    expect(screen.getByText("Пока ничего не сбылось")).toBeTruthy();
    fireEvent.click(document.querySelector("[data-tile='Дешевле']") as HTMLElement);
    expect(screen.getByText("Пока ничего не подешевело")).toBeTruthy();
    expect(screen.queryByText("Добавить желалку")).toBeNull();
  });

  test("a failed first load shows «Нет связи» with the error; «Повторить» loads the list", async () => {
    let offline = true;
    setup(() => (offline ? refuse() : kWishes));
    expect(await screen.findByText("Нет связи")).toBeTruthy();
    expect(screen.getByText("Нет связи с сервером. Проверьте интернет.")).toBeTruthy();
    offline = false;
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await loaded();
    expect(screen.queryByText("Нет связи")).toBeNull();
  });

  test("a reload that fails after a list was shown keeps the list and shows no error", async () => {
    const { be, reload } = setup();
    await loaded();
    be.offline("GET", "/items");
    await act(() => reload());
    expect(cardNames()).toEqual(["w1", "w2", "w3", "w4", "w6"]);
    expect(screen.queryByText("Нет связи")).toBeNull();
  });

  test("a reload through the handle replaces the list", async () => {
    const { be, reload } = setup();
    await loaded();
    be.on("GET", "/items", () => [{ id: "n1", name: "Новая" }]);
    await act(() => reload());
    expect(cardNames()).toEqual(["n1"]);
  });
});

test("pulling down at the top reloads, the indicator staying until the load completes", async () => {
  const { be } = setup();
  await loaded();
  let release: (v: unknown) => void = () => {};
  be.on("GET", "/items", () => new Promise((r) => (release = r)));
  const column = document.querySelector("[data-pull]") as HTMLElement;
  fireEvent.touchStart(column, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(column, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(column, { touches: [] });
  expect(screen.getByRole("progressbar", { name: "Обновление" })).toBeTruthy();
  await waitFor(() => expect(itemLoads(be)).toBe(2));
  await act(async () => release([{ id: "n1", name: "Новая" }]));
  await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Обновление" })).toBeNull());
  expect(cardNames()).toEqual(["n1"]);
});

test("a short pull does not reload", async () => {
  const { be } = setup();
  await loaded();
  const column = document.querySelector("[data-pull]") as HTMLElement;
  fireEvent.touchStart(column, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(column, { touches: [{ clientY: 140 }] });
  fireEvent.touchEnd(column, { touches: [] });
  await act(async () => {});
  expect(itemLoads(be)).toBe(1);
});

test("choosing a city from the header stores it and does not reload the list", async () => {
  const { be } = setup();
  be.on("PUT", "/me", (r) => ({ name: "Аня", city: (r.json as { city: string }).city }));
  await loaded();
  fireEvent.click(screen.getByRole("button", { name: "Город" }));
  fireEvent.click(await screen.findByRole("listitem", { name: "Казань" }));
  await waitFor(() => expect(be.api.city).toBe("Казань"));
  expect(itemLoads(be)).toBe(1);
  expect(cardNames()).toHaveLength(5);
});

const card = (id: string) => document.querySelector(`[data-card='${id}']`) as HTMLElement;
// A sheet or page on its way out may still be in the tree, so the newest match is the live one.
const button = (name: string) => screen.getAllByRole("button", { name }).at(-1)!;
const tap = async (name: string) => fireEvent.click(await waitFor(() => button(name)));

/** Opens w4 on the product screen, runs `inside` there, closes it and waits until it is gone. */
async function throughProduct(nav: Nav, inside: () => Promise<void>) {
  fireEvent.click(within(card("w4")).getByRole("button"));
  await waitFor(() => expect(nav.depth).toBe(1));
  await inside();
  act(() => nav.pop());
  await waitFor(() => expect(document.querySelector("[data-screen=product]")).toBeNull());
  await act(async () => {});
}

/** The product screen's backend for w4: the wish in full, and a refresh whose job never ends. */
function productRoutes(be: FakeBackend, wish: Rec) {
  be.on("GET", "/items/:id", () => ({ ...wish, offers: [] }));
  be.on("POST", "/items/:id/refresh", () => ({ id: "job-r", rev: 1, offers: [] }));
  be.on("GET", "/search/:id", () => new Promise(() => {}));
}

const w4 = kWishes.find((w) => w.id === "w4")!;

test.each<[string, (be: FakeBackend) => Promise<void>]>([
  ["nothing was written", async () => {}],
  [
    "prices were refreshed",
    async (be) => {
      await tap("Ещё");
      await tap("Обновить цены");
      await waitFor(() =>
        expect(be.requests.some((r) => r.path === "/search/job-r?after=1&wait=20")).toBe(true),
      );
    },
  ],
])(
  "a card opens its wish on the product screen and the list reloads when it closes: %s",
  async (_, inside) => {
    const { be, nav } = setup();
    productRoutes(be, w4);
    await loaded();
    expect(card("w4").querySelector("[data-hero='img-w4']")).toBeTruthy();
    await throughProduct(nav, async () => {
      expect(itemLoads(be)).toBe(1);
      await inside(be);
    });
    await waitFor(() => expect(itemLoads(be)).toBe(2));
  },
);

test.each<[string, (be: FakeBackend) => void, () => Promise<void>, () => void]>([
  [
    "«Сбылось!»: the card moves to the fulfilled wishes",
    (be) => be.on("PUT", "/items/:id", () => ({ ...w4, done: true })),
    async () => {
      await tap("Ещё");
      await tap("Сбылось!");
      await screen.findByText("Исполнено! ✦");
    },
    () => {
      expect(cardNames()).not.toContain("w4");
      fireEvent.click(screen.getByRole("tab", { name: "Исполненные" }));
      expect(cardNames()).toContain("w4");
    },
  ],
  [
    "a kept condition: the card names it, with the minimum that follows it",
    (be) => be.on("PUT", "/items/:id/cond", () => ({ ...w4, cond: "used", minPrice: 8490 })),
    async () => {
      await tap("Ещё");
      fireEvent.click(
        within(screen.getByRole("group", { name: "Состояние" })).getByRole("button", { name: "Б/у" }),
      );
      await screen.findByText("Следим за ценой б/у");
    },
    () => {
      expect(card("w4").querySelector("[data-cond]")?.textContent).toBe("б/у");
      expect(within(card("w4")).getByText("от 8 490 ₽")).toBeTruthy();
    },
  ],
  [
    "a target saved on the price watch: the card shows it, reached",
    (be) =>
      be.on("PUT", "/items/:id", (r) => ({
        ...w4,
        target: (r.json as Rec).target,
        insights: { atTarget: true, tone: "good", points: [{ p: 9990 }] },
      })),
    async () => {
      await tap("Следить");
      await tap("Сохранить цель");
      await screen.findByText(/^Следим за ценой: /);
    },
    () => {
      expect(card("w4").querySelector("[data-target]")?.textContent).toMatch(/^цель \d/);
      expect(within(card("w4")).getByText("Цель достигнута")).toBeTruthy();
    },
  ],
])(
  "a write on the product screen shows on its card from the reply, before the list is loaded again: %s",
  async (_, route, write, shows) => {
    notifications.set(new FakeNotifications());
    // The reload when the product screen closes is held: what the card shows comes from the write's reply.
    let loads = 0;
    const { be, nav } = setup(() => (loads++ === 0 ? kWishes : new Promise(() => {})));
    productRoutes(be, w4);
    route(be);
    await loaded();
    await throughProduct(nav, write);
    expect(itemLoads(be)).toBe(2);
    shows();
  },
);

test("cards read their price and badge; a fulfilled wish stays dimmed", async () => {
  setup();
  await loaded();
  const card = (id: string) => document.querySelector(`[data-card='${id}']`) as HTMLElement;
  expect(within(card("w2")).getByText("ищем цены…")).toBeTruthy();
  expect(within(card("w4")).getByText("от 9 990 ₽")).toBeTruthy();
  expect(within(card("w3")).getByText("Цель достигнута")).toBeTruthy();
  expect(within(card("w1")).getByText("Цена снизилась")).toBeTruthy();
  expect(card("w6").querySelector("[data-image='placeholder']")).toBeTruthy();
  expect(card("w1").style.opacity).toBe("1");
  fireEvent.click(screen.getByRole("tab", { name: "Исполненные" }));
  expect(within(card("w5")).getByText("Сбылось")).toBeTruthy();
  expect(card("w5").style.opacity).toBe("0.6");
});
