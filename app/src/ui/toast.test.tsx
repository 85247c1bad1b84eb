import { act, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { renderKit } from "../../test/kit";
import { toast } from "./toast";

afterEach(() => {
  vi.useRealTimers();
});

test("a second toast replaces the first at once and lives its own 2400 ms", () => {
  vi.useFakeTimers();
  renderKit(<span>экран</span>);
  act(() => toast("Нет связи"));
  act(() => vi.advanceTimersByTime(2000));
  act(() => toast("Сохранено"));
  expect(screen.getByRole("status").textContent).toBe("Сохранено");
  act(() => vi.advanceTimersByTime(2399));
  expect(screen.getByRole("status").textContent).toBe("Сохранено");
  act(() => vi.advanceTimersByTime(1));
  expect(screen.getByRole("status").textContent).toBe("");
});
