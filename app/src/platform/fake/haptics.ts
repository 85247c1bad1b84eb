import type { Haptics } from "../haptics/types";

/** Counts taps instead of vibrating. */
export class FakeHaptics implements Haptics {
  clicks = 0;

  impacts = 0;

  selectionClick(): void {
    this.clicks++;
  }

  mediumImpact(): void {
    this.impacts++;
  }
}
