import type { Haptics } from "../haptics/types";

export const webHaptics: Haptics = {
  selectionClick() {
    try {
      // Absent on iOS Safari and desktop browsers; there the click is silent.
      if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(8);
    } catch {
      // vibration refused (no user activation yet)
    }
  },
};
