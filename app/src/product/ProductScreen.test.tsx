import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, test } from "vitest";
import { installFakeApi, type FakeBackend } from "../../test/fakeApi";
import { renderKit } from "../../test/kit";
import type { Rec } from "../model/records";
import { FakeUrlOpener } from "../platform/fake/urlOpener";
import { urlOpener } from "../platform/urlOpener/types";
import { glassRoute } from "../ui/nav";
import { candidate, jobRevisions, storedWish } from "./fixtures";
import { ProductScreen } from "./ProductScreen";
import { stores, wishInList } from "../state/stores";
import { pendingDeletes } from "./undoDelete";

let be: FakeBackend;
let opener: FakeUrlOpener;

beforeEach(() => {
  be = installFakeApi({ signedIn: true, user: { name: "Аня", city: "Москва" } });
  opener = new FakeUrlOpener();
  urlOpener.set(opener);
});

/** Long polls that wait until the test hands out the next revision. */
function jobServer(revisions: Rec[]) {
  const waiting: ((r: Rec) => void)[] = [];
  let next = 1;
  be.on("POST", "/search", () => revisions[0]);
  be.on("GET", "/search/:id", () => new Promise<Rec>((r) => waiting.push(r)));
  return {
    async deliver() {
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      const rev = revisions[next++];
      await act(async () => waiting.shift()?.(rev!));
    },
  };
}

const toastText = () => screen.getByRole("status").textContent;
const listLoads = () => be.requests.filter((r) => r.method === "GET" && r.path === "/items").length;
/** The list's card of the stored wish, as GET /items sends it. */
const listCard = { id: "w1", name: "Sony WH-1000XM5", minPrice: 21990, cond: "any" };
const countText = () => document.querySelector("[data-count-text]")?.textContent;
const sources = () =>
  [...document.querySelectorAll("[data-sources] > *")].map(
    (e) => e.textContent + (e.hasAttribute("data-source-loading") ? " …" : ""),
  );
const offerStores = () =>
  [...document.querySelectorAll("[data-offer]")].map((e) => e.getAttribute("data-offer"));
const bestStore = () => document.querySelector("[data-best]")?.getAttribute("data-offer");
// A sheet closed by the previous step may still be leaving, so the newest match is the live one.
const button = (name: string) => screen.getAllByRole("button", { name }).at(-1)!;
const disabled = (name: string) => button(name).getAttribute("aria-disabled") === "true";

describe("a query from the add screen", () => {
  test("follows a live job revision by revision until done", async () => {
    const jobs = jobServer(jobRevisions);
    renderKit(<ProductScreen query={candidate} cond="any" />);
    expect(screen.getByRole("heading", { name: "Новая желалка" })).toBeTruthy();

    await waitFor(() => expect(sources()).toContain("Авито …"));
    expect(be.requests[0]).toMatchObject({
      method: "POST",
      path: "/search",
      body: { name: "Sony WH-1000XM5", city: "Москва" },
    });
    expect(countText()).toBe("0 предложений");
    expect(document.querySelectorAll("[data-shimmer]").length).toBe(3);
    expect(screen.getByText("ИЩЕМ · МОСКВА")).toBeTruthy();

    await jobs.deliver();
    expect(sources()).toEqual([
      "Авито …",
      "Ozon · 1",
      "Wildberries: недоступно",
      "Магазины …",
      "Мегамаркет и др. …",
    ]);
    expect(countText()).toBe("1 предложение");
    expect(be.requests.at(-1)?.path).toBe("/search/job-1?after=2&wait=20");

    await jobs.deliver();
    expect(offerStores()).toEqual(["Барахолка", "мВидео Маркет", "Ozon", "Иван"]);
    expect(bestStore()).toBe("мВидео Маркет");
    expect(screen.getAllByText("ЛУЧШАЯ ЦЕНА")).toHaveLength(2);

    await jobs.deliver();
    await waitFor(() => expect(document.querySelectorAll("[data-shimmer]").length).toBe(0));
    expect(countText()).toBe("6 предложений");
    expect(sources()).toEqual([
      "Авито · 2",
      "Ozon · 1",
      "Wildberries · 1",
      "Магазины · 1",
      "Мегамаркет и др.: ошибка",
    ]);
    expect(screen.getByText("Б/у от 23 500 ₽")).toBeTruthy();
    expect(screen.getByText("Уценка от 22 900 ₽")).toBeTruthy();
    expect(be.requests.filter((r) => r.path.startsWith("/search/")).length).toBe(3);

    // The best card has no address, so "В магазин" opens the first offer that has one.
    await userEvent.click(button("В магазин"));
    expect(opener.opened).toEqual(["https://ozon.ru/p/2"]);
  });

  test("adding before the job exists asks to wait; afterwards it saves the job", async () => {
    let start: (r: Rec) => void = () => {};
    be.on("POST", "/search", () => new Promise<Rec>((r) => (start = r)));
    be.on("POST", "/items", () => ({ id: "w-new", name: "Sony WH-1000XM5" }));
    renderKit(<ProductScreen query={candidate} cond="any" />);

    await userEvent.click(button("Добавить"));
    expect(toastText()).toBe("Подождите, поиск ещё запускается");
    expect(be.requests.some((r) => r.path === "/items")).toBe(false);

    await act(async () => start({ ...jobRevisions[3], image: "https://img.example/1.jpg" }));
    await userEvent.click(button("Добавить"));
    await waitFor(() => expect(toastText()).toBe("Добавлено в желалки ✦"));
    expect(be.requests.find((r) => r.path === "/items")?.body).toEqual({
      jobId: "job-1",
      brand: "Sony",
      category: "Наушники",
      image: "https://img.example/1.jpg",
    });
    expect(disabled("В желалках")).toBe(true);
  });

  test("a saved wish heads the list from the reply, the list not loaded again", async () => {
    be.on("GET", "/items", () => [listCard]);
    await stores().wishes.load();
    be.on("POST", "/search", () => jobRevisions[3]);
    be.on("POST", "/items", (r) => ({ ...storedWish, id: "w-new", ...(r.json as Rec), created: 9 }));
    renderKit(<ProductScreen query={candidate} cond="used" />);
    await waitFor(() => expect(countText()).toBe("2 предложения"));
    await userEvent.click(button("Добавить"));
    await waitFor(() => expect(toastText()).toBe("Добавлено в желалки ✦"));
    expect(stores().wishes.get().data).toEqual([
      {
        id: "w-new",
        name: "Sony WH-1000XM5",
        brand: "Sony",
        image: "https://example.invalid/headphones.jpg",
        minPrice: 21990,
        minNew: 21990,
        minUsed: 23500,
        created: 9,
        cond: "used",
        atTarget: false,
      },
      listCard,
    ]);
    expect(listLoads()).toBe(1);
  });

  test("a job whose polling fails for good keeps its last state in the loading look", async () => {
    be.on("POST", "/search", () => jobRevisions[1]);
    be.fail("GET", "/search/:id", 404, "Поиск не найден");
    renderKit(<ProductScreen query={candidate} cond="any" />);
    await waitFor(() => expect(toastText()).toBe("Поиск не найден"));
    expect(countText()).toBe("1 предложение");
    // the headline and the two card placeholders
    expect(document.querySelectorAll("[data-shimmer]").length).toBe(3);
  });

  test("a failed search start shows the server's text and the no-offers panel", async () => {
    be.fail("POST", "/search", 503, "Поиск временно недоступен");
    renderKit(<ProductScreen query={candidate} cond="any" />);
    await waitFor(() => expect(toastText()).toBe("Поиск временно недоступен"));
    expect(screen.getByText("Предложений не нашлось — попробуйте площадки ниже.")).toBeTruthy();
    expect(
      screen
        .getAllByRole("button")
        .filter((b) => b.textContent === "В магазин")[0]
        ?.getAttribute("aria-disabled"),
    ).toBe("true");
  });
});

describe("a stored wish", () => {
  test("opened from its card it shows the card's fields, then the offers of the full wish", async () => {
    const card: Rec = { ...storedWish };
    delete card.offers;
    delete card.status;
    delete card.insights;
    let answer: (w: Rec) => void = () => {};
    be.on("GET", "/items/:id", () => new Promise<Rec>((r) => (answer = r)));
    renderKit(<ProductScreen item={card} cond="any" />);
    expect(screen.getByText("Sony WH-1000XM5")).toBeTruthy();
    expect(countText()).toBe("0 предложений");
    await waitFor(() => expect(be.requests.map((r) => r.path)).toEqual(["/items/w1"]));
    await act(async () => answer(storedWish));
    await waitFor(() => expect(countText()).toBe("6 предложений"));
  });

  test("shows its own offers without a search, filters them and marks the best", async () => {
    renderKit(<ProductScreen item={storedWish} cond="any" />);
    expect(screen.getByRole("heading", { name: "Желалка" })).toBeTruthy();
    expect(countText()).toBe("6 предложений");
    expect(document.querySelectorAll("[data-shimmer]").length).toBe(0);
    expect(screen.getByText("Цена снизилась")).toBeTruthy();
    expect(be.requests).toEqual([]);

    const chips = within(screen.getAllByRole("group")[0]!);
    expect(chips.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Все6",
      "Новые2",
      "Б/у2",
      "Уценка2",
    ]);
    await userEvent.click(chips.getByText("Уценка"));
    expect(offerStores()).toEqual(["Techno-Shop", "Wildberries"]);
    expect(bestStore()).toBe("Techno-Shop");

    await userEvent.click(chips.getByText("Б/у"));
    expect(bestStore()).toBe("Иван");
    await userEvent.click(button("В магазин"));
    expect(opener.opened).toEqual(["https://avito.ru/4"]);
  });

  test("only cheap offers: no best card and no store button", () => {
    renderKit(
      <ProductScreen
        item={{ id: "w", name: "x", offers: [{ store: "A", url: "https://a", flags: ["cheap"] }] }}
      />,
    );
    expect(bestStore()).toBeUndefined();
    expect(disabled("В магазин")).toBe(true);
    expect(screen.getByText("Подозрительно дёшево")).toBeTruthy();
  });

  test("a filter hiding every offer says so", async () => {
    renderKit(<ProductScreen item={{ id: "w", name: "x", offers: [{ condition: "new" }] }} cond="used" />);
    expect(screen.getByText("Нет предложений в этой категории.")).toBeTruthy();
    expect(countText()).toBe("0 предложений");
  });

  /** A refresh starts job-r, whose polls are held: each answers when the test hands it a revision. */
  function holdRefresh(): ((r: Rec) => void)[] {
    const waiting: ((r: Rec) => void)[] = [];
    be.on("POST", "/items/:id/refresh", () => ({
      id: "job-r",
      rev: 1,
      offers: [],
      status: { avito: "loading" },
    }));
    be.on("GET", "/search/:id", () => new Promise<Rec>((r) => waiting.push(r)));
    return waiting;
  }

  test("a refresh follows the new job and toasts at the end of the stream", async () => {
    const waiting = holdRefresh();
    renderKit(<ProductScreen item={storedWish} cond="any" />);

    await userEvent.click(button("Ещё"));
    await userEvent.click(button("Обновить цены"));
    await waitFor(() => expect(waiting.length).toBe(1));
    expect(sources()).toEqual(["Авито …"]);

    await userEvent.click(button("Ещё"));
    expect(screen.getByText("Обновляю…")).toBeTruthy();
    await userEvent.click(document.querySelector("[data-barrier]")!);

    await act(async () => waiting.shift()?.({ ...jobRevisions[3], id: "job-r", rev: 2 }));
    await waitFor(() => expect(toastText()).toBe("Цены обновлены"));
    expect(countText()).toBe("6 предложений");
  });

  test("a refresh keeps the offers of before on screen, dimmed, until the new job brings its own", async () => {
    const waiting = holdRefresh();
    renderKit(<ProductScreen item={storedWish} cond="any" />);
    const before = offerStores();
    expect(before).toHaveLength(6);

    await userEvent.click(button("Ещё"));
    await userEvent.click(button("Обновить цены"));
    await waitFor(() => expect(waiting.length).toBe(1));
    expect(offerStores()).toEqual(before);
    expect(countText()).toBe("6 предложений");
    expect(document.querySelector("[data-stale]")).not.toBeNull();

    const fresh = {
      id: "job-r",
      rev: 2,
      offers: [{ url: "https://ozon.ru/9", price: 19990, store: "Ozon" }],
    };
    await act(async () => waiting.shift()?.(fresh));
    await waitFor(() => expect(offerStores()).toEqual(["Ozon"]));
    expect(document.querySelector("[data-stale]")).toBeNull();
  });

  test("the target is in sight beside «Следить», which keeps its label", () => {
    renderKit(<ProductScreen item={{ ...storedWish, target: 45700 }} cond="any" />);
    expect(document.querySelector("[data-watch-target]")?.textContent).toBe("цель 45 700 ₽");
    expect(button("Следить")).toBeTruthy();
  });

  test("a refresh that cannot start reports it and can be tried again", async () => {
    be.fail("POST", "/items/:id/refresh", 404, "Желалка не найдена");
    renderKit(<ProductScreen item={storedWish} cond="any" />);
    await userEvent.click(button("Ещё"));
    await userEvent.click(button("Обновить цены"));
    await waitFor(() => expect(toastText()).toBe("Желалка не найдена"));
    await userEvent.click(button("Ещё"));
    await waitFor(() => expect(screen.getByRole("button", { name: "Обновить цены" })).toBeTruthy());
    expect(screen.queryByText("Обновляю…")).toBeNull();
  });

  test("done and back again", async () => {
    be.on("PUT", "/items/:id", (r) => ({ ...storedWish, done: (r.json as Rec).done }));
    const { haptics } = renderKit(<ProductScreen item={storedWish} cond="any" />);
    await userEvent.click(button("Ещё"));
    await userEvent.click(button("Сбылось!"));
    await waitFor(() => expect(toastText()).toBe("Исполнено! ✦"));
    expect(screen.getByText("Сбылось")).toBeTruthy();
    expect(be.requests.at(-1)).toMatchObject({ method: "PUT", path: "/items/w1", body: { done: true } });
    expect(haptics.clicks).toBeGreaterThan(0);

    await userEvent.click(button("Ещё"));
    await userEvent.click(button("Вернуть в желалки"));
    await waitFor(() => expect(toastText()).toBe("Вернул в желалки"));
    expect(screen.queryByText("Сбылось")).toBeNull();
  });

  test.each([
    ["«Вернуть» keeps the wish", true, false],
    ["after 5 s the deletion is sent", false, false],
    ["after 5 s the deletion is sent, and fails", false, true],
  ])(
    "«Удалить» closes the screen at once and offers «Вернуть» for 5 s: %s",
    async (_, undo, fails) => {
      be.on("DELETE", "/items/:id", () => ({ ok: true }));
      if (fails) be.fail("DELETE", "/items/:id", 500, "Не удалилось");
      be.on("GET", "/items", () => [listCard]);
      await stores().wishes.load();
      // As the list beneath the screen holds it.
      const off = stores().wishes.subscribe(() => {});
      const { nav } = renderKit(<div>Список</div>);
      let closed = false;
      await act(async () => {
        void nav.push(glassRoute(<ProductScreen item={storedWish} cond="any" />)).then(() => (closed = true));
      });
      await userEvent.click(button("Ещё"));
      await userEvent.click(button("Удалить"));
      await waitFor(() => expect(closed).toBe(true));
      expect(toastText()).toBe("Удалено");
      expect(pendingDeletes.get().has("w1")).toBe(true);
      const deletes = () => be.requests.filter((r) => r.method === "DELETE");
      expect(deletes()).toEqual([]);
      if (undo) {
        await userEvent.click(screen.getByRole("button", { name: "Вернуть" }));
        expect(toastText()).toBe("");
        await act(() => new Promise((r) => setTimeout(r, 5200)));
        expect(deletes()).toEqual([]);
      } else {
        await waitFor(() => expect(deletes()).toHaveLength(1), { timeout: 6000 });
        expect(deletes()[0]).toMatchObject({ path: "/items/w1" });
      }
      await waitFor(() => expect(pendingDeletes.get().has("w1")).toBe(false));
      // The list follows the reply without loading again; after a failure it shows what the server holds.
      if (fails) await waitFor(() => expect(toastText()).toBe("Не удалилось"));
      await waitFor(() => expect(listLoads()).toBe(fails ? 2 : 1));
      expect(wishInList("w1") !== undefined).toBe(undo || fails);
      off();
    },
    10_000,
  );

  test("the price watch screen's answer is merged into the wish", async () => {
    const { nav } = renderKit(<ProductScreen item={storedWish} cond="any" />);
    await userEvent.click(button("Следить"));
    await waitFor(() => expect(nav.depth).toBe(1));
    await act(async () => nav.pop({ target: 20000, insights: { atTarget: true, points: [] } }));
    await waitFor(() => expect(screen.getByText("Цель достигнута")).toBeTruthy());
  });

  test("the marketplace chips open their search addresses", async () => {
    renderKit(<ProductScreen item={{ id: "w", name: "Пылесос Dyson" }} />);
    expect(screen.getByText("Предложений не нашлось — попробуйте площадки ниже.")).toBeTruthy();
    await userEvent.click(screen.getByText("AliExpress"));
    expect(opener.opened).toEqual([
      "https://aliexpress.ru/wholesale?SearchText=%D0%9F%D1%8B%D0%BB%D0%B5%D1%81%D0%BE%D1%81%20Dyson&g=y",
    ]);
  });
});

describe("details sheet", () => {
  test("shows the job's specs grid without short entries, the description, pros and cons", async () => {
    be.on("POST", "/search", () => jobRevisions[3]);
    renderKit(<ProductScreen query={candidate} cond="any" />);
    await waitFor(() => expect(countText()).toBe("6 предложений"));
    await userEvent.click(button("Подробнее"));
    const sheet = within(await screen.findByRole("dialog"));
    const tiles = [...document.querySelectorAll("[data-specs] [data-glass]")].map((t) => t.textContent);
    expect(tiles).toEqual(["ТИППолноразмерные", "ВЕС250", "СВЯЗЬBluetooth 5.3"]);
    expect(sheet.getByText(/активным шумоподавлением/)).toBeTruthy();
    expect(sheet.getByText("Тихо даже в метро")).toBeTruthy();
    expect(sheet.getByText("Не складываются")).toBeTruthy();
    await userEvent.click(sheet.getByRole("button", { name: "Закрыть" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  test("a wish without description or job says the description is still loading", async () => {
    renderKit(<ProductScreen item={{ id: "w", name: "x" }} />);
    await userEvent.click(button("Ещё"));
    await userEvent.click(button("Подробнее о товаре"));
    const sheet = within(await screen.findByRole("dialog"));
    expect(sheet.getByText("Описание ещё загружается…")).toBeTruthy();
    expect(document.querySelector("[data-specs]")).toBeNull();
  });
});

test("an avatar shows the first whole character of the store", () => {
  renderKit(
    <ProductScreen item={{ id: "w", name: "x", offers: [{ store: "ёлка" }, { store: "🇷🇺 Shop" }] }} />,
  );
  const avatars = [...document.querySelectorAll("[data-avatar]")].map((e) => e.textContent);
  expect(avatars).toEqual(["Ё", "🇷🇺"]);
});
