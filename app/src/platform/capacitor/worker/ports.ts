import type { LocalNotifications } from "../../notifications/types";
import type { Prefs } from "../../prefs/types";
import { asBool, asInt, asString, asStringList } from "../../prefs/types";
import type { Scheduler } from "../../scheduler/types";
import type { SecureStore } from "../../secure/types";
import type { TempFiles } from "../../tempFiles/types";
import { isTempName, toBase64 } from "../base64";
import { channelJson, notificationJson } from "../notificationJson";
import { decodePref, encodePref } from "../prefCodec";
import type { WorkerBridge } from "./bridge";

// Each port wraps the bridge's synchronous calls in promises, so core code runs unchanged.
const run = <T>(f: () => T): Promise<T> => {
  try {
    return Promise.resolve(f());
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
};

/** The same SharedPreferences file and JSON texts as the Preferences plugin. */
export function bridgePrefs(b: WorkerBridge): Prefs {
  const read = (key: string) => run(() => decodePref(b.prefsGet(key)));
  return {
    getString: async (key) => asString(await read(key)),
    getStringList: async (key) => asStringList(await read(key)),
    getInt: async (key) => asInt(await read(key)),
    getBool: async (key) => asBool(await read(key)),
    set: (key, value) => run(() => b.prefsSet(key, encodePref(value))),
    remove: (key) => run(() => b.prefsRemove(key)),
  };
}

export function bridgeSecure(b: WorkerBridge): SecureStore {
  return {
    read: (key) =>
      run(() => {
        const v = b.secureRead(key);
        return typeof v === "string" ? v : null;
      }).catch(() => null),
    write: (key, value) =>
      run(() => {
        if (!b.secureWrite(key, value)) throw new Error("the value could not be sealed");
      }),
    delete: (key) => run(() => b.secureDelete(key)),
  };
}

/** The background run never asks for the permission: it only posts. */
export function bridgeNotifications(b: WorkerBridge): LocalNotifications {
  return {
    init: () => Promise.resolve(),
    createChannel: (c) => run(() => b.createChannel(channelJson(c))),
    requestPermission: () => Promise.resolve("prompt"),
    permission: () => Promise.resolve("prompt"),
    show: (n) =>
      run(() => {
        if (!b.notify(notificationJson(n))) throw new Error("the notification was not posted");
      }),
  };
}

export function bridgeTempFiles(b: WorkerBridge): TempFiles {
  return {
    write: (name, bytes) =>
      run(() => {
        if (!isTempName(name)) throw new Error(`bad temporary file name: ${name}`);
        const path = b.writeTemp(name, toBase64(bytes));
        if (typeof path !== "string" || path === "") throw new Error("the file was not written");
        return path;
      }),
    download: (url, name, { timeoutMs, minBytes }) =>
      run(() => {
        if (!isTempName(name)) throw new Error(`bad temporary file name: ${name}`);
        const path = b.fetchPicture(url, name, timeoutMs, minBytes);
        return typeof path === "string" && path !== "" ? path : null;
      }),
  };
}

/** The worker page is itself one task run: the handler runs once, then the bridge hears it is done. */
export function bridgeScheduler(b: WorkerBridge, taskName: string): Scheduler {
  return {
    init: () => Promise.resolve(),
    registerPeriodic: () => Promise.reject(new Error("the background run registers nothing")),
    executeTask(handler) {
      void handler(taskName)
        .catch(() => true)
        .then((ok) => b.done(ok));
    },
  };
}
