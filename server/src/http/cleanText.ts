import type { FastifyInstance } from "fastify";
import { HttpError } from "./errors.js";

// NUL, and a UTF-16 half without its partner: PostgreSQL refuses both, SQLite would store them corrupted.
// eslint-disable-next-line no-control-regex -- NUL is the character refused.
const kUnstorable = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export const unstorableText = "Недопустимые символы в запросе";

/** Whether any text in a parsed path, query or body (keys included) cannot be stored as text. */
export function hasUnstorable(value: unknown, depth = 0): boolean {
  if (typeof value === "string") return kUnstorable.test(value);
  if (value === null || typeof value !== "object" || depth > 64) return false;
  if (Array.isArray(value)) return value.some((v) => hasUnstorable(v, depth + 1));
  return Object.entries(value).some(([k, v]) => kUnstorable.test(k) || hasUnstorable(v, depth + 1));
}

/** Refuses, before validation, every request carrying text that cannot be stored. */
export function installTextCheck(app: FastifyInstance): void {
  app.addHook("preValidation", async (request) => {
    if (hasUnstorable(request.params) || hasUnstorable(request.query) || hasUnstorable(request.body))
      throw new HttpError(400, unstorableText);
  });
}
