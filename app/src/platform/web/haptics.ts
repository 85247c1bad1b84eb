import type { Haptics } from "../haptics/types";

function vibrate(ms: number): void {
  try {
    // Absent on iOS Safari and desktop browsers; there the tap is silent.
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
  } catch {
    // vibration refused (no user activation yet)
  }
}

export const webHaptics: Haptics = {
  selectionClick: () => vibrate(8),
  mediumImpact: () => vibrate(20),
};
