import type { SecureStore } from "../secure/types";
import { ZhSecure, type ZhSecurePlugin } from "./plugins";

/** The ZhSecure plugin: AES-GCM with an AndroidKeyStore key, sealed values in SharedPreferences. */
export function capacitorSecure(plugin: ZhSecurePlugin = ZhSecure): SecureStore {
  return {
    async read(key) {
      try {
        const { value } = await plugin.read({ key });
        return typeof value === "string" ? value : null;
      } catch {
        // A key lost with a backup restore or a wiped keystore: the value is gone, not an error.
        return null;
      }
    },
    write: (key, value) => plugin.write({ key, value }),
    delete: (key) => plugin.delete({ key }),
  };
}
