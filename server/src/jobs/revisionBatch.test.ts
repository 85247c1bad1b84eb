import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { RevisionBatch } from "./revisionBatch.js";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function batch(ms = 100) {
  const written: string[] = [];
  let release: (() => void) | null = null;
  const b = new RevisionBatch<string>(
    ms,
    async (s) => {
      written.push(s);
      if (s === "slow") await new Promise<void>((r) => (release = r));
    },
    () => {},
  );
  return { b, written, release: () => release?.() };
}

test("states within one batch become one write of the newest", async () => {
  const { b, written } = batch();
  b.push("a");
  b.push("b");
  b.push("c");
  expect(written).toEqual([]);
  await vi.advanceTimersByTimeAsync(100);
  expect(written).toEqual(["c"]);
  b.push("d");
  await vi.advanceTimersByTimeAsync(100);
  expect(written).toEqual(["c", "d"]);
});

test("a final state is written at once, after the writes before it, and nothing waits behind it", async () => {
  const { b, written, release } = batch();
  b.push("slow");
  await vi.advanceTimersByTimeAsync(100);
  b.push("later");
  b.push("final", true);
  await vi.advanceTimersByTimeAsync(0);
  expect(written).toEqual(["slow"]);
  release();
  await b.settled();
  expect(written).toEqual(["slow", "final"]);
  await vi.advanceTimersByTimeAsync(1000);
  expect(written).toEqual(["slow", "final"]);
});

test("settled writes what waits; a batch of 0 writes every state", async () => {
  const one = batch();
  one.b.push("a");
  await one.b.settled();
  expect(one.written).toEqual(["a"]);
  const each = batch(0);
  each.b.push("a");
  each.b.push("b");
  await each.b.settled();
  expect(each.written).toEqual(["a", "b"]);
});
