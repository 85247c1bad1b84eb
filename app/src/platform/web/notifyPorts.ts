import { launch } from "../launch/types";
import { notifications } from "../notifications/types";
import { webPush } from "../push/types";
import { scheduler } from "../scheduler/types";
import { tempFiles } from "../tempFiles/types";
import { webLaunch } from "./launch";
import { webNotifications } from "./notifications";
import { webPushService } from "./push";
import { webScheduler } from "./scheduler";
import { pageRegistration } from "./swRegistration";
import { webTempFiles } from "./tempFiles";

/**
 * The page's notification ports: notifications and the hourly check through the service worker's
 * registration, Web Push where the browser has it, pictures in Cache Storage, taps from "?open=<id>" and from the service worker's messages.
 */
export function installWebNotifyPorts(): void {
  notifications.set(webNotifications(() => pageRegistration()));
  tempFiles.set(webTempFiles);
  scheduler.set(webScheduler(() => pageRegistration()));
  launch.set(webLaunch());
  if ("PushManager" in globalThis) webPush.set(webPushService(() => pageRegistration()));
}
