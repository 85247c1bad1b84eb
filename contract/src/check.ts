import type { TSchema } from "typebox";
import { Value } from "typebox/value";

/** Where a value breaks a schema: one "path: message" line per fault, none when it fits. */
export const misfits = (schema: TSchema, value: unknown): string[] =>
  [...Value.Errors(schema, value)].map((e) => `${e.instancePath}: ${e.message}`);
