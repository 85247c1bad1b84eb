import { describe, expect, test } from "vitest";
import { evaluateCheck, kCarryMs, type CheckInput } from "./evaluateCheck.js";
import type { CheckSnapshot, GroupStatus, PricedOffer, PricePoint } from "./types.js";

const hour = 3600_000;
const item = { id: "w1", name: "Sony WH-1000XM5", image: "https://img.example/x.png" };

const offer = (
  group: string,
  price: number,
  store = group.toUpperCase(),
  flags: PricedOffer["flags"] = [],
): PricedOffer => ({ url: `https://${group}.ru/p`, price, store, flags, group });

/** A search result: each group either a list of prices or a failure status. */
function result(groups: Record<string, number[] | Exclude<GroupStatus, "done" | "loading">>) {
  const status: Record<string, GroupStatus> = {};
  const offers: PricedOffer[] = [];
  for (const [g, v] of Object.entries(groups)) {
    status[g] = Array.isArray(v) ? "done" : v;
    if (Array.isArray(v)) offers.push(...v.map((p) => offer(g, p)));
  }
  return { status, offers };
}

/** Runs checks in sequence, each an hour after the last, threading the snapshot and history. */
function run(target: number | null, ...checks: ReturnType<typeof result>[]) {
  let prev: CheckSnapshot | null = null;
  let history: PricePoint[] = [];
  let now = Date.UTC(2026, 11, 1);
  return checks.map((r) => {
    now += hour;
    const input: CheckInput = { item, prev, result: r, target, history, now };
    const out = evaluateCheck(input);
    prev = out.snapshot;
    if (out.point) history = [...history, out.point];
    return out;
  });
}

describe("drop alerts", () => {
  test("a lower price gives one drop alert with the right numbers", () => {
    const [first, second] = run(
      null,
      result({ ozon: [30000, 32000], wb: [31000] }),
      result({ ozon: [27000], wb: [31000] }),
    );
    expect(first!.alerts).toEqual([]);
    expect(second!.alerts).toEqual([
      {
        kind: "drop",
        itemId: "w1",
        name: item.name,
        image: item.image,
        store: "OZON",
        oldPrice: 30000,
        newPrice: 27000,
        pct: 10,
        group: "ozon",
        host: "",
        event: expect.stringMatching(/^drop:30000:27000:\d+$/),
      },
    ]);
    expect(second!.point?.p).toBe(27000);
    expect(second!.insights.tone).toBe("good");
    expect(second!.insights.points.map((x) => x.p)).toEqual([30000, 27000]);
  });

  test.each([
    ["no change", [30000], [30000]],
    ["a rise", [30000], [33000]],
    ["a drop under 1 %", [30000], [29800]],
  ])("%s gives no alert", (_name, a, b) => {
    const [, second] = run(null, result({ ozon: a }), result({ ozon: b }));
    expect(second!.alerts).toEqual([]);
  });

  test("exactly 1 % is an alert", () => {
    const [, second] = run(null, result({ ozon: [30000] }), result({ ozon: [29690] }));
    expect(second!.alerts.map((a) => a.pct)).toEqual([1]);
  });

  test("a failed cheapest source records no rise, and its return no drop", () => {
    const checks = run(
      null,
      result({ avito: [20000], ozon: [30000] }),
      result({ avito: "error", ozon: [30000] }),
      result({ avito: "blocked", ozon: [29000] }),
      result({ avito: [20000], ozon: [29000] }),
    );
    expect(checks.map((c) => c.point?.p)).toEqual([20000, 20000, 20000, 20000]);
    expect(checks.flatMap((c) => c.alerts)).toEqual([]);
    expect(checks[1]!.snapshot.groups.avito).toMatchObject({ status: "error", best: 20000 });
  });

  test("a source seen for the first time is no drop; a real fall of a returning source is", () => {
    const fresh = run(
      null,
      result({ avito: "error", ozon: [30000] }),
      result({ avito: [20000], ozon: [30000] }),
    );
    expect(fresh[1]!.alerts).toEqual([]);
    const back = run(
      null,
      result({ avito: [25000], ozon: [30000] }),
      result({ avito: "error", ozon: [30000] }),
      result({ avito: [20000], ozon: [30000] }),
    );
    expect(back[2]!.alerts.map((a) => [a.oldPrice, a.newPrice, a.store])).toEqual([[25000, 20000, "AVITO"]]);
  });

  test("per source: one source of a group failing is no rise, its return no drop", () => {
    const both = (cheap: number | "error") => {
      const offers = [{ ...offer("retail", 65000), source: "dear" }];
      if (cheap !== "error") offers.push({ ...offer("retail", cheap), source: "cheap" });
      const sources = { cheap: cheap === "error" ? "error" : "done", dear: "done" } as const;
      return { status: { retail: "done" } as const, sources, offers };
    };
    const checks = run(null, both(60000), both("error"), both(60000), both(54000));
    expect(checks.map((c) => c.point?.p)).toEqual([60000, 60000, 60000, 54000]);
    expect(checks.flatMap((c) => c.alerts.map((a) => [a.oldPrice, a.newPrice]))).toEqual([[60000, 54000]]);
  });

  test("a carried price expires after a while", () => {
    const prev = run(null, result({ avito: [20000], ozon: [30000] }))[0]!.snapshot;
    const later = evaluateCheck({
      item,
      prev,
      result: result({ avito: "error", ozon: [30000] }),
      target: null,
      history: [],
      now: prev.at + kCarryMs + 1,
    });
    expect(later.point?.p).toBe(30000);
    expect(later.alerts).toEqual([]);
  });

  test("cheap offers and offers without an address are not the price", () => {
    const r = result({ ozon: [30000] });
    r.offers.push(offer("ozon", 9000, "Scam", ["cheap"]), { ...offer("ozon", 10000), url: "" });
    const [first] = run(null, r);
    expect(first!.point?.p).toBe(30000);
  });
});

describe("target alerts", () => {
  test("fire when the price first reaches the target, and again only after it went back above", () => {
    const checks = run(
      25000,
      result({ ozon: [30000] }),
      result({ ozon: [24000] }),
      result({ ozon: [24500] }),
      result({ ozon: [26000] }),
      result({ ozon: [25000] }),
    );
    expect(checks.map((c) => c.alerts.map((a) => a.kind))).toEqual([[], ["target"], [], [], ["target"]]);
    expect(checks[1]!.alerts[0]).toMatchObject({ oldPrice: 30000, newPrice: 24000, pct: 20, store: "OZON" });
    expect(checks.map((c) => c.insights.atTarget)).toEqual([false, true, true, false, true]);
    expect(checks[1]!.insights.hint).toBe("Цена достигла цели — самое время купить");
    expect(checks[3]!.insights.hint).toBe("До цели осталось 1 000 ₽");
  });

  test("a further drop while at the target is a drop alert; a new target starts over", () => {
    const checks = run(25000, result({ ozon: [24000] }), result({ ozon: [20000] }));
    expect(checks.map((c) => c.alerts.map((a) => a.kind))).toEqual([["target"], ["drop"]]);
    const moved = evaluateCheck({
      item,
      prev: checks[1]!.snapshot,
      result: result({ ozon: [20000] }),
      target: 21000,
      history: [],
      now: checks[1]!.snapshot.at + hour,
    });
    expect(moved.alerts.map((a) => a.kind)).toEqual(["target"]);
    expect(moved.alerts[0]!.pct).toBeNull();
  });

  test("a source that fails while at the target does not re-arm the alert", () => {
    const checks = run(
      25000,
      result({ avito: [24000], ozon: [30000] }),
      result({ avito: "error", ozon: [30000] }),
      result({ avito: [24000], ozon: [30000] }),
    );
    expect(checks.map((c) => c.alerts.length)).toEqual([1, 0, 0]);
  });
});
