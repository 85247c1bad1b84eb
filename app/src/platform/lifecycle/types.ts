import { port } from "../port";

/** App lifecycle: return to the foreground, and the system back (gesture, button or browser back). */
export interface Lifecycle {
  /** Runs `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /**
   * While claimed, the system back runs `handler` instead of leaving the app. Claims stack: the latest
   * claim still held gets the back. Returns the release.
   */
  claimBack(handler: () => void): () => void;
}

export const lifecycle = port<Lifecycle>("lifecycle");
