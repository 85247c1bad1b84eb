import { port } from "../port";

/** Short tactile feedback. */
export interface Haptics {
  /** The light click played before a tap's action. Never throws. */
  selectionClick(): void;
  /** The firmer tap that confirms a finished action (signed in, target saved). Never throws. */
  mediumImpact(): void;
}

export const haptics = port<Haptics>("haptics");
