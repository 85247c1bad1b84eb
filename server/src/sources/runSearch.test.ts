import { describe, expect, test } from "vitest";
import { demoLookup } from "../catalogue/lookup.js";
import { demoSources } from "./demo/demoSources.js";
import { runSearch, type SearchEvent } from "./runSearch.js";
import { sleep } from "./sleep.js";
import type { SearchState, SourceAdapter } from "./types.js";
import { SourceBlocked } from "./types.js";

const at = Date.UTC(2026, 11, 1, 10);

function record() {
  const events: { event: SearchEvent; state: SearchState }[] = [];
  return { events, onEvent: (event: SearchEvent, state: SearchState) => events.push({ event, state }) };
}

const adapter = (key: string, search: SourceAdapter["search"], timeoutMs?: number): SourceAdapter => ({
  key,
  label: key.toUpperCase(),
  timeoutMs,
  search,
});

describe("runSearch over the demo catalogue", () => {
  test("streams revisions until done, ranked, with cheap offers out of the minimums", async () => {
    const { events, onEvent } = record();
    const state = await runSearch({
      name: "Apple iPhone 15 128 ГБ",
      city: "Москва",
      adapters: demoSources({ latencyScale: 0.02, now: () => at }),
      lookup: demoLookup(),
      onEvent,
    });
    expect(events[0]!.event.type).toBe("start");
    expect(Object.values(events[0]!.state.status).every((s) => s === "loading")).toBe(true);
    expect(events.filter((e) => e.event.type === "offers").length).toBeGreaterThanOrEqual(8);
    expect(events.at(-1)!.event).toEqual({ type: "done", cancelled: false });
    // Every revision is a consistent state: partial offers appear before the job is done.
    const partial = events.find((e) => e.event.type === "offers" && !e.state.done);
    expect(partial!.state.offers.length).toBeGreaterThan(0);

    expect(state.done).toBe(true);
    expect(state.groups.map((g) => g.key)).toEqual([
      "avito",
      "wb",
      "ozon",
      "ym",
      "ali",
      "retail",
      "used",
      "market",
    ]);
    expect(Object.values(state.status).every((s) => s === "done")).toBe(true);
    const prices = state.offers.map((o) => o.price!);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(new Set(state.offers.map((o) => o.condition))).toEqual(
      new Set(["new", "used", "discounted", "refurbished"]),
    );
    const fair = state.offers.filter((o) => !o.flags.includes("cheap"));
    expect(state.minPrice).toBe(Math.min(...fair.map((o) => o.price!)));
    expect(state.minNew).toBe(Math.min(...fair.filter((o) => o.condition === "new").map((o) => o.price!)));
    expect(state.info?.specs.length).toBeGreaterThan(2);
    expect(state.image).toMatch(/^\/api\/demo\/img\//);
    expect(state.city).toBe("Москва");
    // Pick-up offers of other cities stay out.
    expect(
      state.offers
        .filter((o) => o.delivery === "Самовывоз из магазина")
        .every((o) => o.place.startsWith("Москва")),
    ).toBe(true);
  });

  test("a scam offer is flagged cheap and never the minimum", async () => {
    const { loadCatalogue } = await import("../catalogue/catalogue.js");
    const withScam = loadCatalogue().find((p) => p.offers.some((o) => o.delivery.includes("предоплате")))!;
    const state = await runSearch({
      name: withScam.name,
      city: "",
      adapters: demoSources({ latencyScale: 0, now: () => at }),
    });
    const scam = state.offers.find((o) => o.delivery.includes("предоплате"))!;
    expect(scam.flags).toEqual(["cheap", "unknown"]);
    expect(state.offers[0]).toBe(scam);
    expect(state.minPrice).toBeGreaterThan(scam.price!);
  });

  test("an unknown name finds no offers yet every group finishes", async () => {
    const state = await runSearch({
      name: "zzqx неизвестная штука",
      city: "",
      adapters: demoSources({ latencyScale: 0 }),
      lookup: demoLookup(),
    });
    expect(state.offers).toEqual([]);
    expect(state.minPrice).toBeNull();
    expect(state.info).toBeNull();
    expect(Object.values(state.status).every((s) => s === "done")).toBe(true);
  });
});

describe("runSearch with failing sources", () => {
  const ok = adapter("ok", async function* () {
    await sleep(5);
    yield [
      {
        url: "https://www.ozon.ru/p/1",
        price: 100,
        store: "Ozon",
        condition: "new",
        place: "",
        delivery: "",
        note: "",
      },
    ];
  });

  test("a failing, a blocked and a hung source leave the rest to complete", async () => {
    const { events, onEvent } = record();
    const state = await runSearch({
      name: "x",
      city: "",
      adapters: [
        ok,
        adapter("bad", async function* () {
          yield [];
          throw new Error("HTTP 503");
        }),
        adapter("off", () => ({
          [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(new SourceBlocked("switched off")) }),
        })),
        adapter(
          "hung",
          () => ({ [Symbol.asyncIterator]: () => ({ next: () => new Promise(() => {}) }) }),
          30,
        ),
      ],
      onEvent,
    });
    expect(state.status).toEqual({ ok: "done", bad: "error", off: "blocked", hung: "error" });
    expect(state.offers.map((o) => o.price)).toEqual([100]);
    const statusEvents = events.filter((e) => e.event.type === "status").map((e) => e.event);
    expect(statusEvents).toContainEqual({ type: "status", group: "bad", status: "error" });
    expect(statusEvents).toContainEqual({ type: "status", group: "off", status: "blocked" });
  });

  test("sources of one group: the group answers when one did, each source keeps its own outcome", async () => {
    const inGroup = (source: string | undefined, a: SourceAdapter): SourceAdapter => ({
      ...a,
      key: "retail",
      ...(source ? { source } : {}),
    });
    const state = await runSearch({
      name: "x",
      city: "",
      adapters: [
        inGroup(undefined, ok),
        inGroup(
          "feed:a",
          adapter("x", async function* () {
            yield [];
            throw new Error("HTTP 500");
          }),
        ),
        inGroup("feed:a", ok),
      ],
    });
    expect(state.status).toEqual({ retail: "done" });
    expect(state.sources).toEqual({ retail: "done", "feed:a": "error", "feed:a#2": "done" });
    expect(state.offers.map((o) => o.source)).toEqual(["retail", "feed:a#2"]);
  });

  test("malformed offers are cleaned, not passed on", async () => {
    const state = await runSearch({
      name: "x",
      city: "",
      adapters: [
        adapter("feed", async function* () {
          yield [
            {
              url: 5,
              price: Number.NaN,
              store: null,
              condition: "broken",
              place: "",
              delivery: "",
              note: "",
            } as never,
          ];
        }),
      ],
    });
    expect(state.offers[0]).toMatchObject({
      url: "",
      price: null,
      store: "",
      condition: "new",
      group: "feed",
    });
  });

  test("cancellation stops every adapter and ends the job", async () => {
    const ctl = new AbortController();
    const stopped: string[] = [];
    const slow = (key: string) =>
      adapter(key, async function* (_q, signal) {
        try {
          await sleep(10_000, signal);
          yield [];
        } finally {
          stopped.push(key);
        }
      });
    const { events, onEvent } = record();
    const running = runSearch({
      name: "x",
      city: "",
      adapters: [slow("a"), slow("b")],
      signal: ctl.signal,
      onEvent,
    });
    setTimeout(() => ctl.abort(), 10);
    const state = await running;
    expect(stopped.sort()).toEqual(["a", "b"]);
    expect(state.done).toBe(true);
    expect(state.status).toEqual({ a: "error", b: "error" });
    expect(events.at(-1)!.event).toEqual({ type: "done", cancelled: true });

    const late = await runSearch({ name: "x", city: "", adapters: [slow("c")], signal: AbortSignal.abort() });
    expect(late.status).toEqual({ c: "error" });
    expect(stopped).toContain("c");
  });

  test("a search stopped while adapters hand over batches closes each of them", async () => {
    // An adapter left suspended mid-answer never runs its `finally`: a polite source's slot stays taken.
    const closed: string[] = [];
    const eager = (key: string) =>
      adapter(key, async function* (_q, signal) {
        try {
          yield [
            {
              url: `https://www.ozon.ru/p/${key}`,
              price: 100,
              store: "Ozon",
              condition: "new",
              place: "",
              delivery: "",
              note: "",
            },
          ];
          await sleep(10_000, signal);
        } finally {
          closed.push(key);
        }
      });
    const ctl = new AbortController();
    const state = await runSearch({
      name: "x",
      city: "",
      adapters: [eager("a"), eager("b"), eager("c")],
      signal: ctl.signal,
      onEvent: (e) => e.type === "offers" && ctl.abort(),
    });
    expect(state.done).toBe(true);
    await sleep(0);
    expect(closed.sort()).toEqual(["a", "b", "c"]);
  });
});
