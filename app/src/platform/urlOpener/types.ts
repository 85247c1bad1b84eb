import { port } from "../port";

/** Hands an address to the browser or to a marketplace's app. */
export interface UrlOpener {
  /** Opens `url` in its default mode; false when nothing could open it. Never throws. */
  open(url: string): Promise<boolean>;
}

export const urlOpener = port<UrlOpener>("urlOpener");
