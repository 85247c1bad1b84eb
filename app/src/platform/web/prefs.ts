import { createStore, del, get, set } from "idb-keyval";
import type { PrefValue, Prefs } from "../prefs/types";
import { asBool, asInt, asString, asStringList, storable } from "../prefs/types";

/** Preferences in IndexedDB; the page and the service worker open the same database. */
export function webPrefs(dbName = "zhelalkino-prefs"): Prefs {
  const store = createStore(dbName, "prefs");
  const read = (key: string) => get<unknown>(key, store);
  return {
    getString: async (key) => asString(await read(key)),
    getStringList: async (key) => asStringList(await read(key)),
    getInt: async (key) => asInt(await read(key)),
    getBool: async (key) => asBool(await read(key)),
    set: (key: string, value: PrefValue) => set(key, storable(value), store),
    remove: (key) => del(key, store),
  };
}
