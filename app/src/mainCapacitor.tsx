import { capacitorHaptics } from "./platform/capacitor/haptics";
import { capacitorLaunch } from "./platform/capacitor/launch";
import { capacitorLifecycle } from "./platform/capacitor/lifecycle";
import { capacitorNotifications } from "./platform/capacitor/notifications";
import { capacitorPrefs } from "./platform/capacitor/prefs";
import { capacitorScheduler } from "./platform/capacitor/scheduler";
import { capacitorSecure } from "./platform/capacitor/secure";
import { capacitorTempFiles } from "./platform/capacitor/tempFiles";
import { capacitorUrlOpener } from "./platform/capacitor/urlOpener";
import { capacitorVkId } from "./platform/capacitor/vkid";
import { haptics } from "./platform/haptics/types";
import { http } from "./platform/http/types";
import { imagePicker } from "./platform/imagePicker/types";
import { launch } from "./platform/launch/types";
import { lifecycle } from "./platform/lifecycle/types";
import { notifications } from "./platform/notifications/types";
import { prefs } from "./platform/prefs/types";
import { scheduler } from "./platform/scheduler/types";
import { secure } from "./platform/secure/types";
import { tempFiles } from "./platform/tempFiles/types";
import { urlOpener } from "./platform/urlOpener/types";
import { vkid } from "./platform/vkid/types";
import { webImagePicker } from "./platform/web/imagePicker";
import { workerHttp } from "./platform/web/workerHttp";
import { showApp } from "./shell/showApp";
import "./ui/fonts";

// The Android app's composition root: Capacitor ports, no service worker. The WebView's file chooser
// already offers the camera for `capture`, so pictures come through the web picker.
http.set(workerHttp());
prefs.set(capacitorPrefs());
secure.set(capacitorSecure());
haptics.set(capacitorHaptics());
lifecycle.set(capacitorLifecycle());
urlOpener.set(capacitorUrlOpener());
imagePicker.set(webImagePicker());
vkid.set(capacitorVkId());
notifications.set(capacitorNotifications());
tempFiles.set(capacitorTempFiles());
scheduler.set(capacitorScheduler());
launch.set(capacitorLaunch());

void showApp();
