import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlOpener } from "../urlOpener/types";
import { isWebAddress } from "../web/urlOpener";

export type LauncherPlugin = Pick<typeof AppLauncher, "openUrl">;

/** An ACTION_VIEW intent, so a marketplace's app can take its own links; only web addresses leave the app. */
export function capacitorUrlOpener(plugin: LauncherPlugin = AppLauncher): UrlOpener {
  return {
    async open(url) {
      if (!isWebAddress(url)) return false;
      try {
        return (await plugin.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}
