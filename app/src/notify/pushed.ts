import { int, isRec, type Json } from "../model/records";
import { prefs } from "../platform/prefs/types";
import { webPush } from "../platform/push/types";
import { secure } from "../platform/secure/types";
import { kCursor, kMaxShown } from "./pollAlerts";
import { showAlert } from "./showAlert";
import { notificationsOn } from "./switch";

/**
 * A pushed message, `{alerts, after}`: shows its alerts as the poll would (the same ids) and moves the
 * poll's cursor past them when it already stood at `after`, so the next poll shows them no more. With a
 * gap before them (a message lost, alerts never pushed) the cursor stays, and the poll brings the gap.
 */
export async function showPushed(message: Json | undefined): Promise<void> {
  if (!isRec(message) || !Array.isArray(message.alerts)) return;
  const alerts = message.alerts.filter(isRec);
  const after = typeof message.after === "number" ? message.after : Infinity;
  // Signed out since it subscribed: nothing for this browser any more.
  if ((await secure.get().read("token")) == null) {
    if (webPush.isSet) await webPush.get().unsubscribe();
    return;
  }
  const store = prefs.get();
  const since = await store.getInt(kCursor);
  if (since != null && since >= after)
    await store.set(
      kCursor,
      alerts.reduce((m, a) => Math.max(m, int(a, "created", 0)), since),
    );
  if (!(await notificationsOn())) {
    if (webPush.isSet) await webPush.get().unsubscribe();
    return;
  }
  for (const alert of alerts.slice(0, kMaxShown)) await showAlert(alert);
}
