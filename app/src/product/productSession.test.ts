import { describe, expect, test, vi } from "vitest";
import { jobRevisions } from "./fixtures";
import { ProductSession, type ProductBackend, type ProductHost } from "./productSession";
import type { Rec } from "../model/records";

/** A job stream the test drives by hand. */
class Stream {
  on: Parameters<ProductBackend["follow"]>[1] | null = null;
  cancelled = false;
  constructor(readonly first: Rec) {}
  push(s: Rec) {
    this.on?.next(s);
  }
  fail(e: Error) {
    this.on?.error(e);
    this.on?.end();
  }
  end() {
    this.on?.end();
  }
}

function setup(input: ConstructorParameters<typeof ProductSession>[0], over: Partial<ProductBackend> = {}) {
  const streams: Stream[] = [];
  const backend: ProductBackend = {
    search: vi.fn(async () => ({ id: "job-1", rev: 0 })),
    refreshItem: vi.fn(async () => ({ id: "job-r", rev: 0 })),
    saveItem: vi.fn(async () => ({ id: "w-new" })),
    setDone: vi.fn(async (_id: string, done: boolean) => ({ id: "w1", done })),
    setCond: vi.fn(async (_id: string, cond: string) => ({ id: "w1", cond, minPrice: 5000 })),
    deleteItem: vi.fn(async () => ({})),
    follow: (job, on) => {
      const s = new Stream(job);
      s.on = on;
      streams.push(s);
      on.next(job);
      return () => {
        s.cancelled = true;
      };
    },
    ...over,
  };
  const toasts: string[] = [];
  const host: ProductHost & { closed: number; taps: number } = {
    closed: 0,
    taps: 0,
    toast: (t) => void toasts.push(t),
    haptic: () => void host.taps++,
    close: () => void host.closed++,
    openWatch: vi.fn(async () => null),
    undoable: vi.fn(() => ({ kept: Promise.resolve(false), settle: () => {} })),
  };
  const session = new ProductSession(input, backend, host);
  session.attach();
  return { session, backend, host, toasts, streams };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const wish = { id: "w1", name: "Наушники", offers: [{ store: "A", url: "https://a" }], brand: "Sony" };

describe("a query", () => {
  test("searches its name and follows the job revision by revision until done", async () => {
    const { session, backend, streams } = setup({ query: { name: "Sony WH-1000XM5" }, filter: "any" });
    expect(backend.search).toHaveBeenCalledWith("Sony WH-1000XM5");
    await flush();
    const [stream] = streams;
    expect(session.get().job).toEqual({ id: "job-1", rev: 0 });
    for (const rev of jobRevisions) {
      stream?.push(rev);
      expect(session.get().job).toBe(rev);
    }
    stream?.end();
    expect(session.get().job?.done).toBe(true);
  });

  test.each([
    [{ name: "Sony WH-1000XM5", barcode: "4548736132610" }, ["Sony WH-1000XM5", "4548736132610"]],
    [{ name: "Sony WH-1000XM5", barcode: "" }, ["Sony WH-1000XM5"]],
    [{ name: "Sony WH-1000XM5", barcode: "не код" }, ["Sony WH-1000XM5"]],
  ])("a chosen candidate's barcode goes with its search: %j", (query, args) => {
    const { backend } = setup({ query, filter: "any" });
    expect(backend.search).toHaveBeenCalledWith(...args);
  });

  test("adding before the job exists only asks to wait", async () => {
    let resolve: (j: Rec) => void = () => {};
    const { session, backend, toasts } = setup(
      { query: { name: "x" }, filter: "any" },
      { search: () => new Promise((r) => (resolve = r)) },
    );
    await session._add();
    expect(toasts).toEqual(["Подождите, поиск ещё запускается"]);
    expect(backend.saveItem).not.toHaveBeenCalled();
    resolve({ id: "j" });
  });

  test("adding saves the job with the shown picture, then marks the copy saved", async () => {
    const { session, backend, toasts, host, streams } = setup({
      query: { name: "x", brand: "Sony", category: 7 },
      filter: "any",
    });
    await flush();
    streams[0]?.push({ id: "job-1", image: "https://job-img" });
    await session._add();
    expect(backend.saveItem).toHaveBeenCalledWith("job-1", {
      brand: "Sony",
      category: "7",
      image: "https://job-img",
    });
    expect(session.get()).toMatchObject({ saved: true, adding: false, it: { id: "w-new", name: "x" } });
    expect(toasts).toEqual(["Добавлено в желалки ✦"]);
    expect(host.taps).toBe(1);
  });

  test("a failed save reports and clears the spinner", async () => {
    const { session, toasts } = setup(
      { query: { name: "x" }, filter: "any" },
      { saveItem: async () => Promise.reject(new Error("Сервер недоступен")) },
    );
    await flush();
    await session._add();
    expect(toasts).toEqual(["Сервер недоступен"]);
    expect(session.get()).toMatchObject({ saved: false, adding: false });
  });

  test("a failed search start reports and leaves no job", async () => {
    const { session, toasts, streams } = setup(
      { query: { name: "x" }, filter: "any" },
      { search: async () => Promise.reject(new Error("Нет связи с сервером")) },
    );
    await flush();
    expect(toasts).toEqual(["Нет связи с сервером"]);
    expect(session.get().job).toBeNull();
    expect(streams).toEqual([]);
  });
});

describe("a stored wish", () => {
  test("starts no search and is its own source", () => {
    const { session, backend } = setup({ item: { ...wish, done: true }, filter: "any" });
    expect(backend.search).not.toHaveBeenCalled();
    expect(session.get()).toMatchObject({ job: null, done: true, saved: true, it: wish });
  });

  test("a refresh follows the new job and ends with the toast", async () => {
    const { session, backend, toasts, streams } = setup({ item: wish, filter: "any" });
    const refreshing = session._refresh();
    expect(session.get().refreshing).toBe(true);
    await refreshing;
    expect(backend.refreshItem).toHaveBeenCalledWith("w1");
    streams[0]?.push({ id: "job-r", rev: 1, done: true });
    expect(toasts).toEqual([]);
    streams[0]?.end();
    expect(session.get().refreshing).toBe(false);
    expect(toasts).toEqual(["Цены обновлены"]);
  });

  test("a refresh that cannot start clears the flag with the error", async () => {
    const { session, toasts } = setup(
      { item: wish, filter: "any" },
      { refreshItem: async () => Promise.reject(new Error("Желалка не найдена")) },
    );
    await session._refresh();
    expect(toasts).toEqual(["Желалка не найдена"]);
    expect(session.get().refreshing).toBe(false);
  });

  test("a second refresh cancels the first stream, whose end no longer counts", async () => {
    const { session, toasts, streams } = setup({ item: wish, filter: "any" });
    await session._refresh();
    await session._start(Promise.resolve({ id: "job-2" }));
    expect(streams[0]?.cancelled).toBe(true);
    streams[0]?.end();
    expect(toasts).toEqual([]);
    streams[1]?.fail(new Error("Поиск прервался"));
    // The broken-off refresh ends its spinner but is not announced as done.
    expect(toasts).toEqual(["Поиск прервался"]);
    expect(session.get()).toMatchObject({ refreshing: false, job: { id: "job-2" } });
  });

  test.each([
    [false, "Исполнено! ✦", true],
    [true, "Вернул в желалки", false],
  ])("toggling done from %s", async (from, text, to) => {
    const { session, backend, toasts, host } = setup({ item: { ...wish, done: from }, filter: "any" });
    await session._toggleDone();
    expect(backend.setDone).toHaveBeenCalledWith("w1", to);
    expect(session.get().done).toBe(to);
    expect(toasts).toEqual([text]);
    expect(host.taps).toBe(1);
  });

  test("a failed done change keeps the state", async () => {
    const { session, toasts } = setup(
      { item: wish, filter: "any" },
      { setDone: async () => Promise.reject(new Error("Ошибка сервера")) },
    );
    await session._toggleDone();
    expect(session.get().done).toBe(false);
    expect(toasts).toEqual(["Ошибка сервера"]);
  });

  test.each<[string, boolean, Partial<ProductBackend>, string[], number]>([
    ["taken back: nothing is sent", true, {}, [], 0],
    ["the time is up: the deletion is sent", false, {}, [], 1],
    [
      "the deletion fails: its text is told",
      false,
      { deleteItem: vi.fn(async () => Promise.reject(new Error("Нет"))) },
      ["Нет"],
      1,
    ],
  ])("deleting closes the screen at once; %s", async (_, kept, over, toasts, sent) => {
    const s = setup({ item: wish, filter: "any" }, over);
    let settled = 0;
    s.host.undoable = vi.fn(() => ({ kept: Promise.resolve(kept), settle: () => void settled++ }));
    const deleting = s.session._delete();
    expect(s.host.closed).toBe(1);
    expect(s.host.undoable).toHaveBeenCalledWith("w1");
    await deleting;
    expect(vi.mocked(s.backend.deleteItem)).toHaveBeenCalledTimes(sent);
    expect(s.toasts).toEqual(toasts);
    expect(settled).toBe(1);
  });

  test("watching starts from the job's latest price and merges the answer", async () => {
    const { session, host } = setup({ item: { ...wish, minPrice: 500, target: 100 }, filter: "any" });
    await session._start(Promise.resolve({ id: "j", minPrice: 450 }));
    const answer = { target: 400, insights: { atTarget: true } };
    vi.mocked(host.openWatch).mockResolvedValueOnce(answer);
    await session._watch();
    expect(host.openWatch).toHaveBeenCalledWith({ ...wish, minPrice: 450, target: 100 });
    expect(session.get().it).toEqual({ ...wish, minPrice: 500, ...answer });
  });

  test("a watch screen closed without saving changes nothing", async () => {
    const { session } = setup({ item: wish, filter: "any" });
    const before = session.get().it;
    await session._watch();
    expect(session.get().it).toBe(before);
  });
});

test("after closing, late answers change nothing and no stream is followed", async () => {
  let resolve: (j: Rec) => void = () => {};
  const { session, toasts, streams } = setup(
    { query: { name: "x" }, filter: "any" },
    { search: () => new Promise((r) => (resolve = r)) },
  );
  session.detach();
  resolve({ id: "late" });
  await flush();
  expect(streams).toEqual([]);
  expect(session.get().job).toBeNull();
  expect(toasts).toEqual([]);
});

test("closing cancels the followed stream", async () => {
  const { session, streams } = setup({ query: { name: "x" }, filter: "any" });
  await flush();
  session.detach();
  expect(streams[0]?.cancelled).toBe(true);
});

test("the query is written over the item for the working copy", () => {
  const { session } = setup({
    item: { id: "w", name: "old", brand: "B" },
    query: { name: "new" },
    filter: "used",
  });
  expect(session.get()).toMatchObject({ it: { id: "w", name: "new", brand: "B" }, filter: "used" });
});
