import { port } from "../port";

/** Short tactile feedback. */
export interface Haptics {
  /** The light click played before a tap's action. Never throws. */
  selectionClick(): void;
}

export const haptics = port<Haptics>("haptics");
