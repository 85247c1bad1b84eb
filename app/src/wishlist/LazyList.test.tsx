import { act, cleanup, render } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { LazyList } from "./LazyList";

/** An IntersectionObserver the test drives: `reveal()` tells every live observer its sentinel came into view. */
function stubObserver() {
  const live = new Set<IntersectionObserverCallback>();
  class Stub {
    constructor(private cb: IntersectionObserverCallback) {}
    observe() {
      live.add(this.cb);
    }
    disconnect() {
      live.delete(this.cb);
    }
    unobserve() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal("IntersectionObserver", Stub);
  return {
    reveal: () =>
      act(() => {
        for (const cb of [...live])
          cb([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
      }),
    get live() {
      return live.size;
    },
  };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const rows = () => document.querySelectorAll("[data-row]").length;
const list = (n: number) => Array.from({ length: n }, (_, i) => i);

test("rows are built a step at a time as the end comes into view, and no further", () => {
  const io = stubObserver();
  render(<LazyList items={list(30)} initial={12} step={12} render={(i) => <div key={i} data-row />} />);
  expect(rows()).toBe(12);
  io.reveal();
  expect(rows()).toBe(24);
  io.reveal();
  expect(rows()).toBe(30);
  expect(io.live).toBe(0);
});

test("a shorter list shows whole and keeps what was built when it grows back", () => {
  const io = stubObserver();
  const { rerender } = render(<LazyList items={list(30)} render={(i) => <div key={i} data-row />} />);
  io.reveal();
  rerender(<LazyList items={list(5)} render={(i) => <div key={i} data-row />} />);
  expect(rows()).toBe(5);
  rerender(<LazyList items={list(30)} render={(i) => <div key={i} data-row />} />);
  expect(rows()).toBe(24);
});

test("each row is observed for its size once while it stays, however often the list builds again", () => {
  stubObserver();
  const observed = new Map<Element, number>();
  const unobserved = new Set<Element>();
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe(el: Element) {
        observed.set(el, (observed.get(el) ?? 0) + 1);
      }
      unobserve(el: Element) {
        unobserved.add(el);
      }
      disconnect() {}
    },
  );
  const view = (n: number) => (
    <div style={{ overflowY: "auto" }}>
      <LazyList items={list(n)} render={(i) => <div key={i} data-row />} />
    </div>
  );
  const { rerender } = render(view(12));
  rerender(view(12));
  rerender(view(11));
  const wrappers = [...document.querySelectorAll("[data-row]")].map((r) => r.parentElement!);
  expect(wrappers).toHaveLength(11);
  expect(wrappers.map((w) => observed.get(w))).toEqual(Array(11).fill(1));
  // The row that left is let go, and only it.
  expect(unobserved.size).toBe(1);
  expect(wrappers.some((w) => unobserved.has(w))).toBe(false);
});
