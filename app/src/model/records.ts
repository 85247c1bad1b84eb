/** A decoded JSON value. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A backend record: a string-keyed JSON object held exactly as received. */
export type Rec = { [key: string]: Json };

/**
 * A key of the record read. For a record typed by the contract only its own keys compile, so a field
 * renamed there fails the client's typecheck; a plain `Rec` takes any key.
 */
export type Key<R> = Extract<keyof R, string>;

/** A field's value broke the record's agreed shape; the reading operation fails. */
export class RecordError extends TypeError {
  override name = "RecordError";
}

export function isRec(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function fail(key: string, expected: string): never {
  throw new RecordError(`${key}: expected ${expected}`);
}

/** A copy with `patch` merged over it; the original map is left untouched. */
export function merged(r: Rec, patch: Rec): Rec {
  return { ...r, ...patch };
}

/** The text form of any JSON value; null and missing give the empty text. */
export function textForm(v: Json | undefined): string {
  if (v == null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/** Set only when the value is exactly true. */
export function flag<R extends Rec>(r: R, key: Key<R>): boolean {
  return r[key] === true;
}

/** A shown text: the value's text form, "" when missing. */
export function text<R extends Rec>(r: R, key: Key<R>): string {
  return textForm(r[key]);
}

/** A shown text that counts only when non-empty: null when missing or empty. */
export function nonEmpty<R extends Rec>(r: R, key: Key<R>): string | null {
  const t = text(r, key);
  return t === "" ? null : t;
}

/** A required string (identities, names that are searched for). */
export function reqString<R extends Rec>(r: R, key: Key<R>): string {
  const v = r[key];
  return typeof v === "string" ? v : fail(key, "a string");
}

/** A money amount or another number; null when missing. */
export function num<R extends Rec>(r: R, key: Key<R>): number | null {
  const v = r[key];
  if (v == null) return null;
  return typeof v === "number" ? v : fail(key, "a number");
}

/** An integer; `missing` when absent. */
export function int<R extends Rec>(r: R, key: Key<R>, missing: number): number {
  const v = r[key];
  if (v == null) return missing;
  return typeof v === "number" && Number.isInteger(v) ? v : fail(key, "an integer");
}

export function reqInt<R extends Rec>(r: R, key: Key<R>): number {
  const v = r[key];
  return typeof v === "number" && Number.isInteger(v) ? v : fail(key, "an integer");
}

/** A nested object, or null when missing. */
export function obj<R extends Rec>(r: R, key: Key<R>): Rec | null {
  const v = r[key];
  if (v == null) return null;
  return isRec(v) ? v : fail(key, "an object");
}

/** An array, empty when missing. */
export function arr<R extends Rec>(r: R, key: Key<R>): Json[] {
  const v = r[key];
  if (v == null) return [];
  return Array.isArray(v) ? v : fail(key, "an array");
}

/** An array of records, empty when missing. */
export function recs<R extends Rec>(r: R, key: Key<R>): Rec[] {
  return arr(r, key).map((e, i) => (isRec(e) ? e : fail(`${key}[${i}]`, "an object")));
}
