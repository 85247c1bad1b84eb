import { haptics } from "./types";

/** The firmer tap that confirms a finished action (signed in, target saved); nothing when no haptics are wired. */
export function mediumTap(): void {
  if (haptics.isSet) haptics.get().mediumImpact();
}
