import type { LocalNotification, NotificationChannel } from "../notifications/types";

/** The channel as the Kotlin side reads it (core/ChannelSpec.kt), from the page and the worker alike. */
export function channelJson(c: NotificationChannel): string {
  return JSON.stringify(c);
}

/**
 * The notification as the Kotlin side reads it (core/NotificationSpec.kt). The colour goes as its
 * unsigned 32-bit value; Kotlin narrows it to a signed Int.
 */
export function notificationJson(n: LocalNotification): string {
  return JSON.stringify({
    id: n.id,
    title: n.title,
    body: n.body,
    payload: n.payload,
    channelId: n.channelId,
    smallIcon: n.smallIcon,
    color: n.color >>> 0,
    priority: n.priority,
    category: n.category,
    subText: n.subText,
    ...(n.picture ? { picture: n.picture } : {}),
  });
}
