import type { LocalNotification, LocalNotifications } from "../notifications/types";
import { appUrl } from "./swRegistration";
import { tempFileDataUrl } from "./tempFiles";

// The DOM library lacks the members Chrome supports beyond the basic set.
interface RichNotificationOptions extends NotificationOptions {
  image?: string;
  timestamp?: number;
}

/** Notifications through `ServiceWorkerRegistration.showNotification`, from the page or the worker. */
export function webNotifications(registration: () => Promise<ServiceWorkerRegistration>): LocalNotifications {
  let icon = "ic_stat_star";
  return {
    init(options) {
      icon = options.defaultIcon;
      return Promise.resolve();
    },
    // The web has no channels.
    createChannel: () => Promise.resolve(),
    async requestPermission() {
      // Only a window can ask; a worker has no requestPermission (nor does the WebWorker library declare it).
      const N = globalThis.Notification as
        (typeof Notification & { requestPermission?: () => Promise<NotificationPermission> }) | undefined;
      if (!N) return "prompt";
      if (typeof N.requestPermission === "function" && N.permission === "default")
        await N.requestPermission();
      return N.permission === "default" ? "prompt" : N.permission;
    },
    permission() {
      const N = globalThis.Notification as typeof Notification | undefined;
      const now = N?.permission ?? "default";
      return Promise.resolve(now === "default" ? "prompt" : now);
    },
    async show(n: LocalNotification) {
      const reg = await registration();
      const options: RichNotificationOptions = {
        body: n.body,
        tag: String(n.id),
        data: n.payload,
        badge: appUrl(`${n.smallIcon || icon}.png`),
        timestamp: Date.now(),
      };
      if (n.picture) {
        // Chrome loads the pictures of a notification the worker shows past the worker's own fetch handler,
        // so a path only the worker answers would come back empty: the picture travels inline.
        const picture = (await tempFileDataUrl(n.picture)) ?? n.picture;
        options.image = picture;
        options.icon = picture;
      }
      await reg.showNotification(n.title, options);
    },
  };
}
