import type { Launch } from "../launch/types";

export const tapMessageType = "zh-notification-tap";

export interface TapMessage {
  type: typeof tapMessageType;
  payload: string;
}

export function isTapMessage(v: unknown): v is TapMessage {
  return (
    typeof v === "object" &&
    v !== null &&
    (v as { type?: unknown }).type === tapMessageType &&
    typeof (v as { payload?: unknown }).payload === "string"
  );
}

/**
 * The page's launch details: "?open=<id>" in the address the service worker opened, and taps the service
 * worker posts to an open window. The parameter is taken out of the address so a reload opens nothing.
 */
export function webLaunch(): Launch {
  // Typed by shape: this file also serves the service worker, whose library has no `History`.
  const page = globalThis as unknown as {
    location: { href: string };
    history?: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  };
  let payload: string | undefined;
  let read = false;
  return {
    launchPayload() {
      if (!read) {
        read = true;
        const url = new URL(page.location.href);
        const open = url.searchParams.get("open");
        if (open !== null) {
          payload = open;
          url.searchParams.delete("open");
          page.history?.replaceState(page.history.state, "", url.pathname + url.search + url.hash);
        }
      }
      return Promise.resolve(payload);
    },
    onTap(listener) {
      const sw = globalThis.navigator?.serviceWorker;
      if (!sw) return () => {};
      const onMessage = (e: MessageEvent) => {
        if (isTapMessage(e.data)) listener(e.data.payload);
      };
      sw.addEventListener("message", onMessage);
      return () => sw.removeEventListener("message", onMessage);
    },
  };
}

/** For the service worker, which handles taps itself and is never launched by one. */
export const noLaunch: Launch = {
  launchPayload: () => Promise.resolve(undefined),
  onTap: () => () => {},
};
