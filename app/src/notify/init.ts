import { launch } from "../platform/launch/types";
import { notifications } from "../platform/notifications/types";
import { openItemRequest } from "./openItemRequest";
import { notificationIcon, pricesChannel } from "./showAlert";

let stopTaps: (() => void) | null = null;

/** Sets up notifications for this process; a tap, now or the one that launched the program, asks to open its wish. */
export async function initNotifications({
  requestPermission = true,
}: { requestPermission?: boolean } = {}): Promise<void> {
  const n = notifications.get();
  await n.init({ defaultIcon: notificationIcon });
  stopTaps?.();
  stopTaps = launch.get().onTap((payload) => {
    openItemRequest.set(payload);
  });
  await n.createChannel(pricesChannel);
  if (requestPermission) await n.requestPermission();
  const launched = await launch.get().launchPayload();
  if (launched !== undefined) openItemRequest.set(launched);
}
