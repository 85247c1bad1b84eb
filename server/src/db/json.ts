import type { JsonColumn } from "./schema.js";

export const toJson = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

export function fromJson<T>(value: JsonColumn): T | null {
  if (value === null) return null;
  return (typeof value === "string" ? JSON.parse(value) : value) as T;
}
