import { App } from "@capacitor/app";
import type { Lifecycle } from "../lifecycle/types";

export type AppPlugin = Pick<typeof App, "addListener" | "minimizeApp">;

/**
 * `appStateChange` for the foreground and one `backButton` listener for the system back: the latest claim
 * still held gets it; with none, the app goes to the background as Android's own back would leave it.
 */
export function capacitorLifecycle(plugin: AppPlugin = App): Lifecycle {
  const claims: Array<{ handler: () => void }> = [];
  void plugin
    .addListener("backButton", () => {
      const top = claims[claims.length - 1];
      if (top) top.handler();
      else void plugin.minimizeApp().catch(() => {});
    })
    .catch(() => {});
  return {
    onForeground(listener) {
      let stopped = false;
      const handle = plugin.addListener("appStateChange", ({ isActive }) => {
        if (isActive && !stopped) listener();
      });
      handle.catch(() => {});
      return () => {
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
    claimBack(handler) {
      const claim = { handler };
      claims.push(claim);
      return () => {
        const i = claims.indexOf(claim);
        if (i >= 0) claims.splice(i, 1);
      };
    },
  };
}
