import { randomBytes } from "node:crypto";

/** URL-safe opaque id: the client puts ids into paths without escaping. */
export const newId = (bytes = 12): string => randomBytes(bytes).toString("base64url");
