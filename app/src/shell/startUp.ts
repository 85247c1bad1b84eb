import { Api } from "../api/api";
import { startBackgroundChecks } from "../notify/background";
import { initNotifications } from "../notify/init";
import { afterFirstFrame } from "./afterFirstFrame";

/**
 * Restores the stored session (the server probe runs on in the background), then, once the first screen is
 * drawn, sets up notifications and the hourly check. That set-up is not waited for: a permission prompt the user leaves
 * open, or a service worker still installing, must not hold back the first screen. Its failures mean
 * no notifications for this run and are not reported.
 */
export async function startUp(): Promise<{ notificationsReady: Promise<void> }> {
  try {
    await Api.i.load();
  } catch {
    // Storage the browser refuses (a private window, a full disk): start signed out rather than not at all.
  }
  const notificationsReady = (async () => {
    try {
      await afterFirstFrame();
      await initNotifications();
      await startBackgroundChecks();
    } catch {
      // A platform without notifications or periodic checks: the app runs without them.
    }
  })();
  return { notificationsReady };
}
