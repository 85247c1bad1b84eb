import { port } from "../port";

/** How the program learns that the user tapped one of its notifications. */
export interface Launch {
  /**
   * When the program was started by a tap: that notification's payload ("" when it carried none).
   * Otherwise undefined.
   */
  launchPayload(): Promise<string | undefined>;
  /** Taps while the program runs; returns the unsubscribe. */
  onTap(listener: (payload: string) => void): () => void;
}

export const launch = port<Launch>("launch");
