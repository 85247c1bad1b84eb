import type { Haptics } from "../haptics/types";

/** Counts clicks instead of vibrating. */
export class FakeHaptics implements Haptics {
  clicks = 0;

  selectionClick(): void {
    this.clicks++;
  }
}
