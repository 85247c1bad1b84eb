import { act, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { renderKit } from "../../test/kit";
import { pendingDeletes, undoableDelete } from "./undoDelete";

afterEach(() => vi.useRealTimers());

function hide() {
  Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
}

test.each<[string, () => void, boolean]>([
  ["the time runs out: the deletion goes ahead", () => vi.advanceTimersByTime(5000), false],
  ["«Вернуть»: kept", () => screen.getByRole("button", { name: "Вернуть" }).click(), true],
  ["leaving the app: kept, nothing is sent unseen", hide, true],
])("%s", async (_, then, kept) => {
  vi.useFakeTimers();
  renderKit(<span>список</span>);
  let pending!: ReturnType<typeof undoableDelete>;
  act(() => {
    pending = undoableDelete("w1");
  });
  expect(pendingDeletes.get().has("w1")).toBe(true);
  act(() => vi.advanceTimersByTime(4999));
  expect(screen.getByRole("status").textContent).toBe("Удалено");
  act(then);
  await expect(pending.kept).resolves.toBe(kept);
  pending.settle();
  expect(pendingDeletes.get().has("w1")).toBe(false);
});
