import { Preferences } from "@capacitor/preferences";
import type { PrefValue, Prefs } from "../prefs/types";
import { asBool, asInt, asString, asStringList } from "../prefs/types";
import { decodePref, encodePref } from "./prefCodec";

export type PreferencesPlugin = Pick<typeof Preferences, "get" | "set" | "remove">;

/** The Preferences plugin (SharedPreferences "CapacitorStorage"), values as JSON text. */
export function capacitorPrefs(plugin: PreferencesPlugin = Preferences): Prefs {
  const read = async (key: string) => decodePref((await plugin.get({ key })).value);
  return {
    getString: async (key) => asString(await read(key)),
    getStringList: async (key) => asStringList(await read(key)),
    getInt: async (key) => asInt(await read(key)),
    getBool: async (key) => asBool(await read(key)),
    set: (key: string, value: PrefValue) => plugin.set({ key, value: encodePref(value) }),
    remove: (key) => plugin.remove({ key }),
  };
}
