import { describe, expect, test } from "vitest";
import { Gate } from "./gate.js";
import { Rates } from "./rates.js";

describe("per-user rates", () => {
  test("a burst of the minute's allowance passes, the next waits for one token, and keys are separate", () => {
    let t = 0;
    const r = new Rates(6, () => t);
    expect(Array.from({ length: 6 }, () => r.take("ann"))).toEqual([0, 0, 0, 0, 0, 0]);
    expect(r.take("ann")).toBe(10);
    expect(r.take("bob")).toBe(0);
    t += 9_000;
    expect(r.take("ann")).toBe(1);
    t += 1_000;
    expect(r.take("ann")).toBe(0);
    t += 3_600_000;
    // A quiet hour refills the bucket only up to the allowance.
    expect(Array.from({ length: 7 }, () => r.take("ann")).filter((w) => w === 0)).toHaveLength(6);
  });
});

describe("the search gate", () => {
  const deferred = () => {
    let resolve: () => void = () => {};
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  };

  test("runs at most its cap at once, queues the rest in order, and counts each user's work", async () => {
    const g = new Gate(2, 1);
    const order: string[] = [];
    const d = [deferred(), deferred(), deferred()];
    const runs = ["a1", "a2", "b1"].map((name, i) =>
      g.run(name[0]!, async () => {
        order.push(name);
        await d[i]!.promise;
        return name;
      }),
    );
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual(["a1", "a2"]);
    expect(g.size).toEqual({ running: 2, queued: 1 });
    expect([g.heldBy("a"), g.heldBy("b"), g.full]).toEqual([2, 1, true]);
    d[0]!.resolve();
    await runs[0];
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual(["a1", "a2", "b1"]);
    expect([g.heldBy("a"), g.full]).toEqual([1, false]);
    d[1]!.resolve();
    d[2]!.resolve();
    expect(await Promise.all(runs)).toEqual(["a1", "a2", "b1"]);
    expect([g.size, g.heldBy("a"), g.heldBy("b")]).toEqual([{ running: 0, queued: 0 }, 0, 0]);
  });

  test("work that fails still frees its slot and its user's count", async () => {
    const g = new Gate(1, 0);
    await expect(g.run("a", async () => Promise.reject(new Error("down")))).rejects.toThrow("down");
    expect([g.size.running, g.heldBy("a")]).toEqual([0, 0]);
    expect(await g.run("a", async () => 5)).toBe(5);
  });
});

describe("the search gate shared fairly", () => {
  const held = () => {
    const waits: (() => void)[] = [];
    const started: string[] = [];
    const work = (name: string) => () =>
      new Promise<void>((resolve) => {
        started.push(name);
        waits.push(resolve);
      });
    const finishFirst = async () => {
      waits.shift()?.();
      await new Promise((r) => setImmediate(r));
    };
    return { started, work, finishFirst };
  };

  test("free slots go round the waiting users instead of to whoever queued most", async () => {
    const g = new Gate(1, 10);
    const h = held();
    for (const name of ["a0", "a1", "a2", "a3", "b1", "c1", "b2"]) void g.run(name[0]!, h.work(name));
    await new Promise((r) => setImmediate(r));
    for (let i = 0; i < 6; i++) await h.finishFirst();
    expect(h.started).toEqual(["a0", "a1", "b1", "c1", "a2", "b2", "a3"]);
  });

  test("a full queue still takes a user with nothing waiting, and refuses one who already waits", async () => {
    const g = new Gate(1, 2);
    const h = held();
    for (const name of ["a0", "a1", "a2"]) void g.run(name[0]!, h.work(name));
    await new Promise((r) => setImmediate(r));
    expect([g.full, g.fullFor("a"), g.fullFor("newcomer")]).toEqual([true, true, false]);
    void g.run("n", h.work("n1"));
    void g.run("m", h.work("m1"));
    // As many again as the queue holds, then nobody.
    expect([g.size.queued, g.fullFor("z")]).toEqual([4, true]);
    await h.finishFirst();
    expect(h.started).toEqual(["a0", "a1"]);
    await h.finishFirst();
    expect(h.started).toEqual(["a0", "a1", "n1"]);
  });
});
