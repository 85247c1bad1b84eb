import { expect, test, vi } from "vitest";
import type { PeriodicTask } from "../scheduler/types";
import { webScheduler } from "./scheduler";

const task: PeriodicTask = {
  uniqueName: "price-alerts",
  taskName: "price-alerts",
  frequencySeconds: 3600,
  requiresNetwork: true,
  existing: "keep",
};

function registrationWith(tags: string[] | null) {
  const register = vi.fn((tag: string) => {
    tags?.push(tag);
    return Promise.resolve();
  });
  const reg = tags === null ? {} : { periodicSync: { register, getTags: () => Promise.resolve([...tags]) } };
  return { reg: reg as unknown as ServiceWorkerRegistration, register };
}

test("registers the hourly sync once and keeps an existing registration", async () => {
  const { reg, register } = registrationWith([]);
  const s = webScheduler(() => Promise.resolve(reg));
  for (let i = 0; i < 3; i++) await s.registerPeriodic(task);
  expect(register.mock.calls).toEqual([["price-alerts", { minInterval: 3_600_000 }]]);
});

test("fails where periodic background sync is missing", async () => {
  const { reg } = registrationWith(null);
  await expect(webScheduler(() => Promise.resolve(reg)).registerPeriodic(task)).rejects.toThrow();
});
