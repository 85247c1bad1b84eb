import { LocalNotifications as CapNotifications, type Channel } from "@capacitor/local-notifications";
import type { LocalNotifications, NotificationChannel } from "../notifications/types";
import { notificationJson } from "./notificationJson";
import { ZhNotify, type ZhNotifyPlugin } from "./plugins";

export type ChannelPlugin = Pick<
  typeof CapNotifications,
  "createChannel" | "requestPermissions" | "checkPermissions"
>;

// NotificationManager.IMPORTANCE_* values.
const importance = { high: 4, default: 3, low: 2 } as const;

export function channelOf(c: NotificationChannel): Channel {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    importance: importance[c.importance],
    vibration: c.vibration,
    lights: c.lights,
  };
}

/**
 * The channel and the permission through the stock plugin; the notification itself through ZhNotify,
 * which builds the big picture and big text styles the stock plugin lacks.
 */
export function capacitorNotifications(
  channels: ChannelPlugin = CapNotifications,
  notify: Pick<ZhNotifyPlugin, "show"> = ZhNotify,
): LocalNotifications {
  return {
    // The small icon is named in every notification.
    init: () => Promise.resolve(),
    createChannel: (c) => channels.createChannel(channelOf(c)),
    async requestPermission() {
      const { display } = await channels.requestPermissions();
      return display === "granted" || display === "denied" ? display : "prompt";
    },
    async permission() {
      const { display } = await channels.checkPermissions();
      return display === "granted" || display === "denied" ? display : "prompt";
    },
    show: (n) => notify.show({ json: notificationJson(n) }),
  };
}
