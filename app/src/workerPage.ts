import { kAlertsTask, notificationWorker } from "./notify/background";
import { findBridge } from "./platform/capacitor/worker/bridge";
import {
  bridgeNotifications,
  bridgePrefs,
  bridgeScheduler,
  bridgeSecure,
  bridgeTempFiles,
} from "./platform/capacitor/worker/ports";
import { http } from "./platform/http/types";
import { launch } from "./platform/launch/types";
import { notifications } from "./platform/notifications/types";
import { prefs } from "./platform/prefs/types";
import { scheduler } from "./platform/scheduler/types";
import { secure } from "./platform/secure/types";
import { tempFiles } from "./platform/tempFiles/types";
import { webHttp } from "./platform/web/http";
import { noLaunch } from "./platform/web/launch";

// The background worker's composition root: PriceAlertsWorker loads this page in a WebView without an
// activity and runs the same notificationWorker the service worker runs, over its synchronous bridge.
const bridge = findBridge();
if (bridge) {
  // Every module of the page has loaded and run: PriceAlertsWorker stops watching for load errors.
  bridge.started();
  http.set(webHttp());
  prefs.set(bridgePrefs(bridge));
  secure.set(bridgeSecure(bridge));
  notifications.set(bridgeNotifications(bridge));
  tempFiles.set(bridgeTempFiles(bridge));
  scheduler.set(bridgeScheduler(bridge, kAlertsTask));
  launch.set(noLaunch);
  notificationWorker();
}
