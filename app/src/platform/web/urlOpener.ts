import type { UrlOpener } from "../urlOpener/types";

export const webUrlOpener: UrlOpener = {
  open(url) {
    try {
      // With "noopener" window.open returns null even on success, so a thrown error is the only failure signal.
      window.open(url, "_blank", "noopener");
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  },
};
