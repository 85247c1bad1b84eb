import { expect, test, vi } from "vitest";
import { createWebLifecycle } from "./lifecycle";

const tick = () => new Promise((r) => setTimeout(r, 20));

test("a claim holds one history entry; the browser back runs the latest claim and re-arms while claims remain", async () => {
  const start = history.length;
  const l = createWebLifecycle(window);
  const page = vi.fn();
  const sheet = vi.fn();
  const releasePage = l.claimBack(page);
  const releaseSheet = l.claimBack(sheet);
  await tick();
  expect(history.length).toBe(start + 1);

  history.back();
  await tick();
  expect(sheet).toHaveBeenCalledTimes(1);
  expect(page).not.toHaveBeenCalled();
  // Claims remain, so the entry is back for the next press.
  expect(history.state).toEqual({ zhBack: true });

  releaseSheet();
  history.back();
  await tick();
  expect(page).toHaveBeenCalledTimes(1);

  releasePage();
  await tick();
  expect(history.state).not.toEqual({ zhBack: true });
});
