import type { PeriodicTask, Scheduler, TaskHandler } from "../scheduler/types";
import { pageRegistration } from "./swRegistration";

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  getTags(): Promise<string[]>;
}

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/**
 * Periodic Background Sync. The service worker is the entry point, so `init` has nothing to do, and
 * the browser only fires the event while a network is available.
 */
export function webScheduler(
  registration: () => Promise<ServiceWorkerRegistration> = pageRegistration,
): Scheduler {
  return {
    init: () => Promise.resolve(),
    async registerPeriodic(task: PeriodicTask) {
      const reg = await registration();
      const sync = (reg as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }).periodicSync;
      if (!sync) throw new Error("periodic background sync is not supported");
      if (task.existing === "keep" && (await sync.getTags()).includes(task.uniqueName)) return;
      await sync.register(task.uniqueName, { minInterval: task.frequencySeconds * 1000 });
    },
    executeTask(handler: TaskHandler) {
      // Listeners of a worker must be added while its script first runs.
      globalThis.addEventListener("periodicsync", (event) => {
        const e = event as PeriodicSyncEvent;
        e.waitUntil(handler(e.tag).catch(() => false));
      });
    },
  };
}
