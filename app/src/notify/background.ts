import { Api } from "../api";
import { scheduler } from "../platform/scheduler/types";
import { initNotifications } from "./init";
import { pollAlerts } from "./pollAlerts";

export const kAlertsTask = "price-alerts";

/** Registers the hourly check; a registration that already exists keeps its schedule. */
export async function startBackgroundChecks(): Promise<void> {
  const s = scheduler.get();
  await s.init(notificationWorker);
  await s.registerPeriodic({
    uniqueName: kAlertsTask,
    taskName: kAlertsTask,
    frequencySeconds: 3600,
    requiresNetwork: true,
    existing: "keep",
  });
}

/** The background entry point: every task restores the session, polls and always reports success. */
export function notificationWorker(): void {
  scheduler.get().executeTask(async () => {
    try {
      await Api.i.load();
      await initNotifications({ requestPermission: false });
      await pollAlerts();
    } catch {
      // Tried again at the next period.
    }
    return true;
  });
}
