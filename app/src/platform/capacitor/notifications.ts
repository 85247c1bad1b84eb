import { LocalNotifications as CapNotifications } from "@capacitor/local-notifications";
import type { LocalNotifications } from "../notifications/types";
import { channelJson, notificationJson } from "./notificationJson";
import { ZhNotify, type ZhNotifyPlugin } from "./plugins";

export type PermissionPlugin = Pick<typeof CapNotifications, "requestPermissions" | "checkPermissions">;

/**
 * The permission through the stock plugin. The channel and the notification through ZhNotify: the channel
 * with the one definition the background worker uses too (Android keeps whichever came first), the
 * notification with the big picture and big text styles the stock plugin lacks.
 */
export function capacitorNotifications(
  permissions: PermissionPlugin = CapNotifications,
  notify: Pick<ZhNotifyPlugin, "show" | "createChannel"> = ZhNotify,
): LocalNotifications {
  return {
    // The small icon is named in every notification.
    init: () => Promise.resolve(),
    createChannel: (c) => notify.createChannel({ json: channelJson(c) }),
    async requestPermission() {
      const { display } = await permissions.requestPermissions();
      return display === "granted" || display === "denied" ? display : "prompt";
    },
    async permission() {
      const { display } = await permissions.checkPermissions();
      return display === "granted" || display === "denied" ? display : "prompt";
    },
    show: (n) => notify.show({ json: notificationJson(n) }),
  };
}
