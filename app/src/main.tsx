/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from "virtual:pwa-register";
import { haptics } from "./platform/haptics/types";
import { http } from "./platform/http/types";
import { imagePicker } from "./platform/imagePicker/types";
import { lifecycle } from "./platform/lifecycle/types";
import { prefs } from "./platform/prefs/types";
import { secure } from "./platform/secure/types";
import { urlOpener } from "./platform/urlOpener/types";
import { vkid } from "./platform/vkid/types";
import { webHaptics } from "./platform/web/haptics";
import { webHttp } from "./platform/web/http";
import { webImagePicker } from "./platform/web/imagePicker";
import { webLifecycle } from "./platform/web/lifecycle";
import { installWebNotifyPorts } from "./platform/web/notifyPorts";
import { webPrefs } from "./platform/web/prefs";
import { webSecure } from "./platform/web/secure";
import { webUrlOpener } from "./platform/web/urlOpener";
import { webVkId } from "./platform/web/vkid";
import { showApp } from "./shell/showApp";
import "./ui/fonts";

// The page's composition root. The system bars and edge-to-edge drawing are the page's own: the
// theme colour and viewport-fit=cover in index.html. Requests go out from the page itself: records a worker
// decoded cost the page more to take over (structured clone) than decoding the bytes here, and the
// worker's start held back the first request (the wishlist bench measures both).
http.set(webHttp());
prefs.set(webPrefs());
secure.set(webSecure());
haptics.set(webHaptics);
lifecycle.set(webLifecycle());
urlOpener.set(webUrlOpener);
imagePicker.set(webImagePicker());
vkid.set(webVkId);
installWebNotifyPorts();

async function main(): Promise<void> {
  await showApp();
  // After the first frame: notification set-up and the hourly check wait for this worker's readiness.
  if ("serviceWorker" in navigator)
    requestAnimationFrame(() => setTimeout(() => registerSW({ immediate: true }), 0));
}

void main();
