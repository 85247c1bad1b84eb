import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { LazyList } from "./LazyList";

// The window over a laid-out list (rows built around the view, a kept position coming back) needs a
// browser's layout: app/e2e/longList.e2e.ts walks it in Chromium. Here, what holds without layout.

afterEach(cleanup);

const list = (n: number) => Array.from({ length: n }, (_, i) => i);
const rows = () => [...document.querySelectorAll("[data-row]")].map((r) => r.getAttribute("data-row"));

test.each([
  [30, 12, 12],
  [5, 12, 5],
  [0, 12, 0],
])("with nothing laid out, %i rows build the first %i at most", (n, initial, built) => {
  render(
    <div style={{ overflowY: "auto" }}>
      <LazyList items={list(n)} keyOf={(i) => i} initial={initial} render={(i) => <div data-row={i} />} />
    </div>,
  );
  expect(rows()).toEqual(list(built).map(String));
});

test("a row is fresh only the first time it is built, whatever the list it comes back in", () => {
  const fresh: string[] = [];
  const view = (items: number[]) => (
    <LazyList
      items={items}
      keyOf={(i) => i}
      render={(i, _at, isFresh) => {
        if (isFresh) fresh.push(String(i));
        return <div data-row={i} />;
      }}
    />
  );
  const { rerender } = render(view([1, 2, 3]));
  rerender(view([3, 2, 1]));
  rerender(view([2, 4]));
  expect(fresh).toEqual(["1", "2", "3", "4"]);
  expect(rows()).toEqual(["2", "4"]);
});
