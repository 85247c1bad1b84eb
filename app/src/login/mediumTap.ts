import { haptics } from "../platform/haptics/types";

/** The firmer tap that marks a finished sign-in. */
export function mediumTap(): void {
  if (haptics.isSet) haptics.get().mediumImpact();
}
