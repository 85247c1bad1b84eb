/// <reference types="vite-plugin-pwa/vanillajs" />
import { haptics } from "./platform/haptics/types";
import { http } from "./platform/http/types";
import { imagePicker } from "./platform/imagePicker/types";
import { lifecycle } from "./platform/lifecycle/types";
import { prefs } from "./platform/prefs/types";
import { secure } from "./platform/secure/types";
import { urlOpener } from "./platform/urlOpener/types";
import { vkid } from "./platform/vkid/types";
import { webHaptics } from "./platform/web/haptics";
import { webImagePicker } from "./platform/web/imagePicker";
import { webLifecycle } from "./platform/web/lifecycle";
import { installWebNotifyPorts } from "./platform/web/notifyPorts";
import { webPrefs } from "./platform/web/prefs";
import { webSecure } from "./platform/web/secure";
import { webUrlOpener } from "./platform/web/urlOpener";
import { webVkId } from "./platform/web/vkid";
import { workerHttp } from "./platform/web/workerHttp";
import { showApp } from "./shell/showApp";
import "./ui/fonts";

// The page's composition root. The system bars and edge-to-edge drawing are the page's own: the
// theme colour and viewport-fit=cover in index.html. Requests go out from the HTTP worker, which decodes the
// answers: on the wishlist of slim cards the page then pays less for the records than decoding them itself,
// and the first card comes sooner (the wishlist bench measures both).
http.set(workerHttp());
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
  // After the first frame, its code too: notification set-up and the hourly check wait for this worker's
  // readiness.
  if ("serviceWorker" in navigator)
    requestAnimationFrame(() =>
      setTimeout(
        () => void import("virtual:pwa-register").then(({ registerSW }) => registerSW({ immediate: true })),
        0,
      ),
    );
}

void main();
