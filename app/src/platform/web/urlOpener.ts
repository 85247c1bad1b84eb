import type { UrlOpener } from "../urlOpener/types";

/** Only web addresses leave the app: a "javascript:" or "data:" address from a shop's record would run in our origin. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

export const webUrlOpener: UrlOpener = {
  open(url) {
    if (!isWebAddress(url)) return Promise.resolve(false);
    try {
      // With "noopener" window.open returns null even on success, so a thrown error is the only failure signal.
      window.open(url, "_blank", "noopener");
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  },
};
