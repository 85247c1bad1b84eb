import type { Launch } from "../launch/types";
import { ZhNotify, type ZhNotifyPlugin } from "./plugins";

/** Taps and the launching tap from ZhNotify. The native side hands the launch payload out only once. */
export function capacitorLaunch(
  plugin: Pick<ZhNotifyPlugin, "launchPayload" | "addListener"> = ZhNotify,
): Launch {
  let launched: Promise<string | undefined> | undefined;
  return {
    launchPayload() {
      launched ??= plugin.launchPayload().then(
        ({ payload }) => (typeof payload === "string" ? payload : undefined),
        () => undefined,
      );
      return launched;
    },
    onTap(listener) {
      let stopped = false;
      const handle = plugin.addListener("tap", (e) => {
        if (!stopped) listener(typeof e.payload === "string" ? e.payload : "");
      });
      handle.catch(() => {});
      return () => {
        stopped = true;
        // The handle may still be on its way: remove it once it arrives.
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}
