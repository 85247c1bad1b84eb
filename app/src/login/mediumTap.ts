import { haptics, type Haptics } from "../platform/haptics/types";

/** The firmer tap that marks a finished sign-in; a selection click where the platform has no other. */
export function mediumTap(): void {
  if (!haptics.isSet) return;
  const h: Haptics & { mediumImpact?: () => void } = haptics.get();
  if (h.mediumImpact) h.mediumImpact();
  else h.selectionClick();
}
