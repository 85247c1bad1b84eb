import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { RevisionBatch } from "./revisionBatch.js";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function batch(ms = 100) {
  const written: [string, string][][] = [];
  let release: (() => void) | null = null;
  const b = new RevisionBatch<string>(
    ms,
    async (states) => {
      written.push(states);
      if (states.some(([, s]) => s === "slow")) await new Promise<void>((r) => (release = r));
    },
    () => {},
  );
  return { b, written, release: () => release?.() };
}

test("the states of many jobs within one batch are one write, each job with its newest", async () => {
  const { b, written } = batch();
  b.push("j1", "a");
  b.push("j2", "x");
  b.push("j1", "b");
  expect(written).toEqual([]);
  await vi.advanceTimersByTimeAsync(100);
  expect(written).toEqual([
    [
      ["j1", "b"],
      ["j2", "x"],
    ],
  ]);
  b.push("j1", "c");
  await vi.advanceTimersByTimeAsync(100);
  expect(written.at(-1)).toEqual([["j1", "c"]]);
});

test("batches are written in order; settled waits for the batch holding what was pushed", async () => {
  const { b, written, release } = batch();
  b.push("j1", "slow");
  await vi.advanceTimersByTimeAsync(100);
  b.push("j1", "final");
  let settled = false;
  void b.settled().then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(100);
  expect(written).toEqual([[["j1", "slow"]]]);
  expect(settled).toBe(false);
  release();
  await vi.advanceTimersByTimeAsync(0);
  expect(written.at(-1)).toEqual([["j1", "final"]]);
  expect(settled).toBe(true);
  await vi.advanceTimersByTimeAsync(1000);
  expect(written).toHaveLength(2);
});

test("flush writes at once; a batch of 0 writes every state", async () => {
  const one = batch();
  one.b.push("j1", "a");
  await one.b.flush();
  expect(one.written).toEqual([[["j1", "a"]]]);
  await one.b.settled();
  const each = batch(0);
  each.b.push("j1", "a");
  each.b.push("j1", "b");
  await each.b.settled();
  expect(each.written).toEqual([[["j1", "a"]], [["j1", "b"]]]);
});
