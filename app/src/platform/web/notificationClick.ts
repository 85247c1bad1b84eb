import { tapMessageType, type TapMessage } from "./launch";

/**
 * A tap on a notification: an open app window gets the wish id and the focus; without one the app opens
 * with "?open=<id>".
 */
export async function openFromNotification(
  clients: Clients,
  appAddress: string,
  payload: string,
): Promise<void> {
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const ours = windows.filter((w) => w.url.startsWith(appAddress));
  const win = ours.find((w) => w.focused) ?? ours.find((w) => w.visibilityState === "visible") ?? ours[0];
  if (win) {
    const message: TapMessage = { type: tapMessageType, payload };
    win.postMessage(message);
    try {
      await win.focus();
    } catch {
      // Focusing needs the tap's user activation; the window has the id either way.
    }
    return;
  }
  const url = new URL(appAddress);
  url.searchParams.set("open", payload);
  await clients.openWindow(url.href);
}
