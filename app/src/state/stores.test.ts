import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { delayed, installFakeApi, reply, type FakeBackend } from "../../test/fakeApi";
import { sessionTag } from "./keptCopies";
import { addWish, dropWish, keepReply, markAlertsSeenLocally, patchWish, stores, wishInList } from "./stores";

let be: FakeBackend;

beforeEach(() => {
  vi.useFakeTimers();
  be = installFakeApi({ signedIn: true, token: "A" });
});
afterEach(() => vi.useRealTimers());

const wishes = () => stores().wishes;
const settle = () => vi.advanceTimersByTimeAsync(1_000);
/** The list's answers in turn, each after its delay. */
function listAnswers(...answers: (readonly [number, unknown])[]) {
  let n = 0;
  be.on("GET", "/items", () => {
    const [ms, body] = answers[Math.min(n++, answers.length - 1)]!;
    return delayed(ms, typeof body === "number" ? reply(body, { error: "Сломалось" }) : reply(200, body));
  });
}
const listRequests = () => be.requests.filter((r) => r.path === "/items").length;

describe("loading", () => {
  test("subscribing loads; invalidating reloads while shown and only marks stale while not", async () => {
    listAnswers([0, [{ id: "1", name: "Чайник" }]]);
    const off = wishes().subscribe(() => {});
    await settle();
    expect([listRequests(), wishes().get().data]).toEqual([1, [{ id: "1", name: "Чайник" }]]);
    wishes().invalidate();
    await settle();
    expect(listRequests()).toBe(2);
    off();
    wishes().invalidate();
    await settle();
    expect(listRequests()).toBe(2);
    wishes().subscribe(() => {});
    await settle();
    expect(listRequests()).toBe(3);
  });

  test.each([
    // answers of the first and the second load: [delay, body]; the data left
    ["the newer reply comes last", [0, [{ id: "old" }]], [50, [{ id: "new" }]], [{ id: "new" }]],
    ["the older reply comes last: dropped", [300, [{ id: "old" }]], [50, [{ id: "new" }]], [{ id: "new" }]],
    ["the older fails after the newer arrived: no error", [300, 500], [50, [{ id: "new" }]], [{ id: "new" }]],
    [
      "the newer fails: the older's data stays, with the error",
      [0, [{ id: "old" }]],
      [50, 500],
      [{ id: "old" }],
    ],
  ] as const)("overlapping loads: %s", async (_name, first, second, left) => {
    listAnswers(first, second);
    void wishes().load();
    await vi.advanceTimersByTimeAsync(10);
    void wishes().load();
    await settle();
    expect(wishes().get().data).toEqual(left);
    expect(wishes().get().error).toBe(second[1] === 500 ? "Сломалось" : null);
  });

  test("a reply that was in flight when a write's reply patched the list does not undo the patch", async () => {
    listAnswers([0, [{ id: "1", name: "Чайник" }]], [300, [{ id: "1", name: "Чайник" }]]);
    await wishes().load();
    void wishes().load();
    patchWish({ id: "1", name: "Чайник", done: true });
    await settle();
    expect(wishes().get().data).toEqual([
      { id: "1", name: "Чайник", done: true, cond: "any", atTarget: false },
    ]);
  });
});

describe("looking up and patching", () => {
  test.each([
    [
      "a write's reply merges the card's fields and its insights' verdicts into its card",
      () =>
        patchWish({
          id: "2",
          name: "Б",
          target: 900,
          offers: [],
          insights: { atTarget: true, tone: "good", points: [{ p: 900 }] },
        }),
      [
        { id: "1", name: "А" },
        {
          id: "2",
          name: "Б",
          minPrice: 1000,
          target: 900,
          cond: "any",
          atTarget: true,
          tone: "good",
          dropped: true,
        },
      ],
    ],
    [
      "a reply without a target removes the card's",
      () => patchWish({ id: "2", name: "Б" }),
      [
        { id: "1", name: "А" },
        { id: "2", name: "Б", minPrice: 1000, cond: "any", atTarget: false, dropped: true },
      ],
    ],
    [
      "the condition a reply keeps reaches its card, with the minimum that follows it",
      () => patchWish({ id: "2", name: "Б", cond: "used", minPrice: 700, target: 800 }),
      [
        { id: "1", name: "А" },
        { id: "2", name: "Б", minPrice: 700, target: 800, cond: "used", atTarget: false, dropped: true },
      ],
    ],
    [
      "a wish just saved heads the list as a card",
      () =>
        addWish({
          id: "3",
          name: "В",
          minPrice: 500,
          offers: [{ price: 500 }],
          created: 7,
          cond: "new",
          insights: { points: [{ p: 500 }] },
        }),
      [
        { id: "3", name: "В", minPrice: 500, created: 7, cond: "new", atTarget: false },
        { id: "1", name: "А" },
        { id: "2", name: "Б", minPrice: 1000, target: 800, dropped: true },
      ],
    ],
    [
      "a wish saved again patches its card where it is",
      () => addWish({ id: "1", name: "А", minPrice: 400 }),
      [
        { id: "1", name: "А", minPrice: 400, cond: "any", atTarget: false },
        { id: "2", name: "Б", minPrice: 1000, target: 800, dropped: true },
      ],
    ],
    [
      "a reply for a wish not in the list changes nothing",
      () => patchWish({ id: "9", name: "В" }),
      [
        { id: "1", name: "А" },
        { id: "2", name: "Б", minPrice: 1000, target: 800, dropped: true },
      ],
    ],
    [
      "a deleted wish leaves the list",
      () => dropWish("1"),
      [{ id: "2", name: "Б", minPrice: 1000, target: 800, dropped: true }],
    ],
  ])("%s", async (_name, act, left) => {
    listAnswers([
      0,
      [
        { id: "1", name: "А" },
        { id: "2", name: "Б", minPrice: 1000, target: 800, dropped: true },
      ],
    ]);
    await wishes().load();
    act();
    expect(wishes().get().data).toEqual(left);
  });

  test("a wish is found in the list by id; one wish loads on its own", async () => {
    listAnswers([0, [{ id: "1", name: "А" }]]);
    be.on("GET", "/items/:id", (r) => ({ id: r.params.id, name: "А", offers: [] }));
    expect(wishInList("1")).toBeUndefined();
    await wishes().load();
    expect([wishInList("1")?.name, wishInList("2")]).toEqual(["А", undefined]);
    await stores().wish("1").load();
    expect(stores().wish("1").get().data).toEqual({ id: "1", name: "А", offers: [] });
    expect(be.requests.map((r) => r.path)).toEqual(["/items", "/items/1"]);
  });

  test("a write's reply is merged while its session lasts; after another sign-in it is only handed back", async () => {
    listAnswers([0, [{ id: "1", name: "А" }]]);
    be.on("PUT", "/items/:id", () => delayed(100, reply(200, { id: "1", name: "А", done: true })));
    await wishes().load();
    const kept = keepReply(be.api.setDone("1", true), patchWish);
    await settle();
    await expect(kept).resolves.toMatchObject({ done: true });
    expect(wishInList("1")?.done).toBe(true);

    const late = keepReply(be.api.setDone("1", false), addWish);
    be.api.token = "B";
    listAnswers([0, [{ id: "9", name: "Чужое" }]]);
    await wishes().load();
    await settle();
    await expect(late).resolves.toMatchObject({ id: "1" });
    expect(wishes().get().data).toEqual([{ id: "9", name: "Чужое" }]);
  });

  test("alerts marked seen are patched without a request", async () => {
    be.on("GET", "/alerts", () => [{ id: "a", kind: "drop", created: 1 }]);
    await stores().alerts.load();
    markAlertsSeenLocally();
    expect(stores().alerts.get().data).toEqual([{ id: "a", kind: "drop", created: 1, seen: true }]);
  });
});

describe("kept copies", () => {
  test("a load is kept for its session and shown, marked, when the next start cannot reach the server", async () => {
    vi.setSystemTime(new Date(2027, 0, 1, 9, 30));
    listAnswers([0, [{ id: "1", name: "Чайник" }]]);
    await wishes().load();
    await settle();
    const kept = JSON.parse(be.prefs.data.get("kept:items") as string) as { tag: string };
    expect(kept.tag).toBe(sessionTag("A"));
    expect(JSON.stringify(kept)).not.toContain('"A"');

    // The next start, offline.
    const prefs = be.prefs.data;
    be = installFakeApi({ signedIn: true, token: "A" });
    for (const [k, v] of prefs) be.prefs.data.set(k, v);
    be.offline("GET", "/items");
    const load = wishes().load();
    await settle();
    await load;
    expect(wishes().get()).toMatchObject({
      data: [{ id: "1", name: "Чайник" }],
      keptAt: new Date(2027, 0, 1, 9, 30).getTime(),
      error: "Нет связи с сервером. Проверьте интернет.",
    });
  });

  test.each([
    ["signing out", () => be.api.logout({ remote: false })],
    [
      "a 401",
      async () => {
        be.fail("GET", "/alerts", 401, "Войдите снова");
        await be.api.alerts().catch(() => {});
      },
    ],
  ])("%s drops the data and the kept copies", async (_name, end) => {
    listAnswers([0, [{ id: "1", name: "Чайник" }]]);
    be.on("GET", "/alerts", () => [{ id: "a", kind: "drop", created: 1 }]);
    await wishes().load();
    await stores().alerts.load();
    await settle();
    expect([...be.prefs.data.keys()]).toEqual(expect.arrayContaining(["kept:items", "kept:alerts"]));
    await end();
    await settle();
    expect([wishes().get().data, stores().alerts.get().data]).toEqual([null, null]);
    expect([...be.prefs.data.keys()].filter((k) => k.startsWith("kept:"))).toEqual([]);
  });

  test("another session never sees a kept copy, even one left on the device", async () => {
    be.prefs.data.set(
      "kept:items",
      JSON.stringify({ tag: sessionTag("A"), at: 1, data: [{ id: "1", name: "Чужое" }] }),
    );
    be.api.token = "B";
    listAnswers([100, 503]);
    const load = wishes().load();
    await settle();
    await load;
    expect(wishes().get()).toMatchObject({ data: null, keptAt: null, error: "Сломалось" });
  });
});
