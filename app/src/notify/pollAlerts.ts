import { Api } from "../api";
import { reqInt, type Rec } from "../model/records";
import { prefs } from "../platform/prefs/types";
import { showAlert } from "./showAlert";
import { notificationsOn } from "./switch";

export const kCursor = "alertsSince";
export const kMaxShown = 3;

/**
 * Fetches the alerts after the stored cursor and shows the first three. The first poll on a device only
 * sets the cursor to now, so a new device is not flooded with old alerts.
 */
export async function pollAlerts(): Promise<Rec[]> {
  const api = Api.i;
  if (api.token == null) return [];
  const store = prefs.get();
  const since = await store.getInt(kCursor);
  const fetched = await api.alerts({ since: since ?? 0 });
  const newest = fetched.reduce((m, a) => Math.max(m, reqInt(a, "created")), since ?? 0);
  // Stored before showing anything: a failing notification must not bring its alerts back next time.
  await store.set(kCursor, since == null ? Date.now() : newest);
  if (since != null && (await notificationsOn())) {
    for (const alert of fetched.slice(0, kMaxShown)) {
      try {
        await showAlert(alert);
      } catch {
        // Blocked notifications (or a failing tray) must not cost the caller the alerts: the home screen
        // still shows them in its lists and the bell.
      }
    }
  }
  return fetched;
}
