// Loaded into the test page: the app's own notify code on the web ports, driven from the test.
import { Api } from "../src/api";
import { initNotifications, openItemRequest, pollAlerts, setNotificationsOn } from "../src/notify";
import { http } from "../src/platform/http/types";
import { prefs } from "../src/platform/prefs/types";
import { secure } from "../src/platform/secure/types";
import { webHttp } from "../src/platform/web/http";
import { installWebNotifyPorts } from "../src/platform/web/notifyPorts";
import { webPrefs } from "../src/platform/web/prefs";
import { webSecure } from "../src/platform/web/secure";

http.set(webHttp());
prefs.set(webPrefs());
secure.set(webSecure());
installWebNotifyPorts();

const heard: (string | null)[] = [];
openItemRequest.subscribe((v) => heard.push(v));

const kit = {
  heard,
  loginPoll: (code: string) => Api.i.loginPoll(code),
  load: () => Api.i.load(),
  poll: async () => (await pollAlerts()).length,
  init: () => initNotifications({ requestPermission: false }),
  setOn: (on: boolean) => setNotificationsOn(on),
  cursor: () => prefs.get().getInt("alertsSince"),
  setCursor: (v: number) => prefs.get().set("alertsSince", v),
};

Object.assign(globalThis, { kit });
export type Kit = typeof kit;
