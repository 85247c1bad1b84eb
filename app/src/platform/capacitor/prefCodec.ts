import type { PrefValue } from "../prefs/types";

/**
 * Preferences travel as JSON text: the Preferences plugin and the background worker's bridge both keep
 * strings in the same SharedPreferences file, so the kind survives the trip.
 */
export const encodePref = (v: PrefValue): string => JSON.stringify(v);

/** undefined for an absent key or a text that is not JSON (written by something else). */
export function decodePref(raw: string | null | undefined): unknown {
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}
