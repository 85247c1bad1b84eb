import type { Scheduler } from "../scheduler/types";
import { ZhBackground, type ZhBackgroundPlugin } from "./plugins";

/**
 * WorkManager through ZhBackground. The background entry is the worker page, which runs the same
 * `notificationWorker`; the page itself never executes tasks.
 */
export function capacitorScheduler(plugin: ZhBackgroundPlugin = ZhBackground): Scheduler {
  return {
    init: () => Promise.resolve(),
    registerPeriodic: (t) =>
      plugin.register({
        uniqueName: t.uniqueName,
        periodMinutes: Math.max(15, Math.round(t.frequencySeconds / 60)),
        requiresNetwork: t.requiresNetwork,
        keep: t.existing === "keep",
      }),
    executeTask: () => {},
  };
}
