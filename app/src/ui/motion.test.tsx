import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { CountNum } from "./CountNum";
import { Reveal } from "./Reveal";
import { curves, fadeThrough, forceReducedMotion, revealValue } from "./motion";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  forceReducedMotion(undefined);
});

test("the overshooting curve passes above 1 and settles on 1", () => {
  const samples = Array.from({ length: 99 }, (_, i) => curves.overshoot((i + 1) / 100));
  expect(Math.max(...samples)).toBeGreaterThan(1);
  expect(curves.overshoot(1)).toBe(1);
  expect(curves.overshoot(0)).toBe(0);
});

test("Reveal waits out its delay, then overshoots its place", () => {
  expect(revealValue(540, 540)).toBe(0);
  expect(revealValue(10, 0)).toBeGreaterThan(0);
  expect(revealValue(540 + 650, 540)).toBe(1);
});

test("fade-through: pushing hides the page underneath by 30 % and shows the new one from there", () => {
  expect(fadeThrough(0.3, true, 0, true).opacity).toBe(0);
  expect(fadeThrough(1, true, 0.3, true).opacity).toBe(0);
  expect(fadeThrough(1, true, 0, true)).toEqual({ opacity: 1, dy: 0 });
  // Popping: the leaving page is gone by half time, the uncovered one still invisible.
  expect(fadeThrough(0.5, false, 0, true).opacity).toBe(0);
  expect(fadeThrough(1, true, 0.5, false).opacity).toBe(0);
  expect(fadeThrough(1, true, 0, false).opacity).toBe(1);
});

test("CountNum counts through digits-formatted figures, ends exactly on the value, and restarts from the figure shown", () => {
  vi.useFakeTimers();
  forceReducedMotion(false);
  const { rerender } = render(<CountNum value={100} suffix=" ₽" />);
  expect(screen.getByText("100 ₽")).toBeTruthy();
  rerender(<CountNum value={20000} suffix=" ₽" />);
  act(() => vi.advanceTimersByTime(300));
  const mid = screen.getByText(/₽$/).textContent!;
  const midValue = Number(mid.replace(/\D/g, ""));
  expect(midValue).toBeGreaterThan(100);
  expect(midValue).toBeLessThan(20000);
  expect(mid).toMatch(/^\d{1,2} \d{3} ₽$/);

  rerender(<CountNum value={50} suffix=" ₽" />);
  act(() => vi.advanceTimersByTime(16 * 3));
  const restarted = Number(screen.getByText(/₽$/).textContent!.replace(/\D/g, ""));
  expect(restarted).toBeLessThanOrEqual(midValue);
  expect(restarted).toBeGreaterThan(50);
  act(() => vi.advanceTimersByTime(1200));
  expect(screen.getByText(/₽$/).textContent).toBe("50 ₽");

  rerender(<CountNum value={null} suffix=" ₽" />);
  expect(screen.getByText("—")).toBeTruthy();
});

test("Reveal keeps the child invisible during its delay and shows it once", () => {
  vi.useFakeTimers();
  forceReducedMotion(false);
  const { container, rerender } = render(
    <Reveal delay={540}>
      <span>карточка</span>
    </Reveal>,
  );
  const el = container.querySelector<HTMLElement>("[data-reveal]")!;
  act(() => vi.advanceTimersByTime(500));
  expect(el.style.opacity).toBe("0");
  act(() => vi.advanceTimersByTime(1000));
  expect(el.style.opacity).toBe("1");
  rerender(
    <Reveal delay={540}>
      <span>карточка</span>
    </Reveal>,
  );
  expect(el.style.opacity).toBe("1");
});
