import { notifications } from "../platform/notifications/types";
import { prefs } from "../platform/prefs/types";
import { syncPush } from "./push";

/** The one stored notification switch; on when never set. */
export async function notificationsOn(): Promise<boolean> {
  return (await prefs.get().getBool("notifyOn")) !== false;
}

/**
 * Stores the switch; turning it on asks for the permission to post. True when the platform reports the
 * permission denied: the switch is on, but nothing can be shown until the user allows it in the settings.
 */
export async function setNotificationsOn(on: boolean): Promise<boolean> {
  await prefs.get().set("notifyOn", on);
  const denied = on && (await notifications.get().requestPermission()) === "denied";
  // Not waited for: the switch answers at once, the server hears of it when it can.
  syncPush().catch(() => {});
  return denied;
}

/**
 * What a notifications switch shows when it appears: the stored switch, seen off while the platform blocks
 * notifications (an "on" that shows nothing would be a promise the app cannot keep), and whether it does.
 */
export async function shownSwitch(): Promise<{ on: boolean; blocked: boolean }> {
  const [on, allowed] = await Promise.all([notificationsOn(), notifications.get().permission()]);
  const blocked = allowed === "denied";
  return { on: on && !blocked, blocked };
}

/** Said once when the switch is turned on but the platform has notifications blocked. */
export const kBlockedToast =
  "Уведомления заблокированы: разрешите их для приложения в настройках телефона или браузера";
/** The switch row's subtitle meanwhile. */
export const kBlockedRow = "Заблокированы в настройках телефона или браузера";
