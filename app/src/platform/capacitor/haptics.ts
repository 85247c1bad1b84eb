import { Haptics as CapHaptics, ImpactStyle } from "@capacitor/haptics";
import type { Haptics } from "../haptics/types";

export type HapticsPlugin = Pick<typeof CapHaptics, "impact">;

export function capacitorHaptics(plugin: HapticsPlugin = CapHaptics): Haptics {
  const play = (style: ImpactStyle) => void plugin.impact({ style }).catch(() => {});
  return {
    selectionClick: () => play(ImpactStyle.Light),
    mediumImpact: () => play(ImpactStyle.Medium),
  };
}
