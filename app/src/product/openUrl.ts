import { urlOpener } from "../platform/urlOpener/types";

/** Opens an address outside the client; an address nothing can open is not reported. */
export function openUrl(url: string): void {
  if (!url || !urlOpener.isSet) return;
  void urlOpener
    .get()
    .open(url)
    .catch(() => false);
}
