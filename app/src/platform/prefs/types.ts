import { port } from "../port";

/** A value the preferences store keeps: a text, a list of texts, an integer or a flag. */
export type PrefValue = string | string[] | number | boolean;

/**
 * The device's key-value preferences store. The typed getters give null when the key is
 * absent or holds a value of another kind.
 */
export interface Prefs {
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export const prefs = port<Prefs>("prefs");

/** Narrows a stored value to the kind a typed getter asks for. */
export const asString = (v: unknown): string | null => (typeof v === "string" ? v : null);
export const asStringList = (v: unknown): string[] | null =>
  Array.isArray(v) && v.every((e) => typeof e === "string") ? [...(v as string[])] : null;
export const asInt = (v: unknown): number | null => (typeof v === "number" && Number.isInteger(v) ? v : null);
export const asBool = (v: unknown): boolean | null => (typeof v === "boolean" ? v : null);

export function storable(v: PrefValue): PrefValue {
  return Array.isArray(v) ? [...v] : v;
}
