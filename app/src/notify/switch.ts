import { notifications } from "../platform/notifications/types";
import { prefs } from "../platform/prefs/types";

/** The one stored notification switch; on when never set. */
export async function notificationsOn(): Promise<boolean> {
  return (await prefs.get().getBool("notifyOn")) !== false;
}

export async function setNotificationsOn(on: boolean): Promise<void> {
  await prefs.get().set("notifyOn", on);
  if (on) await notifications.get().requestPermission();
}
