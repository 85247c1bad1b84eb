import type { PrefValue, Prefs } from "../prefs/types";
import { asBool, asInt, asString, asStringList, storable } from "../prefs/types";

/** In-memory preferences; `data` is open for tests to seed and inspect. */
export class MemoryPrefs implements Prefs {
  readonly data = new Map<string, PrefValue>();

  constructor(seed: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(seed)) this.data.set(k, storable(v));
  }

  async getString(key: string) {
    return asString(this.data.get(key));
  }
  async getStringList(key: string) {
    return asStringList(this.data.get(key));
  }
  async getInt(key: string) {
    return asInt(this.data.get(key));
  }
  async getBool(key: string) {
    return asBool(this.data.get(key));
  }
  async set(key: string, value: PrefValue) {
    this.data.set(key, storable(value));
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
