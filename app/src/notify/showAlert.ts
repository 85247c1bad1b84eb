import { notifications, type NotificationChannel } from "../platform/notifications/types";
import { text, type Rec } from "../model/records";
import { alertBody, alertTitle } from "./alertText";
import { _download } from "./download";
import { textHash } from "./textHash";

export const pricesChannel: NotificationChannel = {
  id: "prices",
  name: "Цены",
  description: "Снижение цен и достижение целевой цены",
  importance: "high",
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: "notification",
};

export const notificationIcon = "ic_stat_star";

export async function showAlert(alert: Rec): Promise<void> {
  const title = alertTitle(alert);
  const body = alertBody(alert);
  const image = text(alert, "image");
  const picture = image.startsWith("https://") ? await _download(image) : null;
  await notifications.get().show({
    id: textHash(text(alert, "id")),
    title,
    body,
    payload: text(alert, "itemId"),
    channelId: pricesChannel.id,
    smallIcon: notificationIcon,
    color: 0xff8d5cff,
    priority: "high",
    category: "recommendation",
    subText: "желалкино ✦",
    ...(picture ? { picture } : {}),
  });
}
